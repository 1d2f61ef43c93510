// The real server, run with its OpenAI-compatible provider pointed at a fake vision model in the same
// process (a model in the test's own process would stop with jest's fake timers). The model answers
// every question with RECORDED_ANSWER and appends each request body it gets, one JSON line each, to
// the file VISION_REQUESTS_FILE names, where the test reads what the model was sent.
import { appendFileSync } from 'node:fs';

import { startFakeUpstream } from '../../../server/test-support/fake-upstream';

export const RECORDED_ANSWER = 'The graph rises.';

const chunk = (delta: object, finish: string | null) =>
  `data: ${JSON.stringify({ id: 'c', object: 'chat.completion.chunk', created: 0, model: 'fake-model', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;

async function start(requestsFile: string) {
  const upstream = await startFakeUpstream((_request, body, response) => {
    appendFileSync(requestsFile, `${body.replace(/\n/g, ' ')}\n`);
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    response.end(`${chunk({ content: RECORDED_ANSWER }, null)}${chunk({}, 'stop')}data: [DONE]\n\n`);
  });
  Object.assign(process.env, { VANTOREL_MODEL_PROVIDER: 'openai', VANTOREL_OPENAI_BASE_URL: upstream.baseURL, VANTOREL_OPENAI_MODEL: 'fake-model' });
  // Named by a variable so that the app's type check does not take in the whole server.
  const serverMain = '../../../server/src/main';
  await import(serverMain);
}

if (process.env.VISION_REQUESTS_FILE) void start(process.env.VISION_REQUESTS_FILE);
