import { completion, type FakeUpstream, sendJson, startFakeUpstream } from './fake-upstream';

/** How the fake model answers one request. */
export type UpstreamScript = {
  /** The answer's pieces, one streamed chunk each (joined for a request without `stream`). */
  pieces: string[];
  /** Before the first piece, and between pieces. */
  firstPieceDelayMs?: number;
  pieceDelayMs?: number;
  /** After this many pieces the connection breaks (a failing upstream). */
  breakAfter?: number;
  /** After this many pieces nothing more is sent until the client gives up. */
  stallAfter?: number;
  /** Each event goes out in two writes cut inside its first multi-byte character, as a network may deliver it. */
  splitCharacters?: boolean;
  /**
   * How the model says it ended ("stop" unless given): "length" when its output-token limit stopped
   * it, "content_filter" when the service withheld the rest, null for no finish chunk at all.
   */
  finishReason?: string | null;
  /** Whether the body closes with "data: [DONE]" (it does unless false). */
  done?: boolean;
};

export type UpstreamRequest = { body: { stream?: boolean; messages: { role: string; content: string }[]; max_tokens?: number } };

export type StreamingUpstream = FakeUpstream & {
  /** Requests whose client went away before the answer was complete. */
  aborted: () => number;
  /** For each streamed request: when its first and its last piece were written (performance.timeOrigin + now, ms). */
  firstPieceAt: number[];
  lastPieceAt: number[];
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const now = () => performance.timeOrigin + performance.now();

const chunk = (delta: { content?: string }, finish: string | null = null) => ({
  id: 'chatcmpl-fake',
  object: 'chat.completion.chunk',
  created: 0,
  model: 'fake-model',
  choices: [{ index: 0, delta, finish_reason: finish }],
});

/**
 * The fake OpenAI-compatible service answering as `script` says: as server-sent events when asked
 * with `stream: true`, as one completion otherwise.
 */
export async function startStreamingUpstream(script: (request: UpstreamRequest) => UpstreamScript): Promise<StreamingUpstream> {
  const upstream = await startFakeUpstream();
  const firstPieceAt: number[] = [];
  const lastPieceAt: number[] = [];
  let aborted = 0;

  upstream.setHandler((_request, text, response) => {
    const request: UpstreamRequest = { body: JSON.parse(text) };
    const answer = script(request);
    let done = false;
    response.on('close', () => {
      if (!done) aborted += 1;
    });
    if (!request.body.stream) {
      done = true;
      return sendJson(response, 200, completion(answer.pieces.join('')));
    }
    void (async () => {
      response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      for (const [index, piece] of answer.pieces.entries()) {
        await sleep(index === 0 ? (answer.firstPieceDelayMs ?? 0) : (answer.pieceDelayMs ?? 0));
        if (response.destroyed) return;
        if (index === answer.breakAfter) return void response.destroy();
        if (index === answer.stallAfter) return;
        if (index === 0) firstPieceAt.push(now());
        const event = Buffer.from(`data: ${JSON.stringify(chunk({ content: piece }))}\n\n`);
        const cut = answer.splitCharacters ? event.findIndex((byte) => byte >= 0x80) + 1 : 0;
        if (cut > 0) {
          response.write(event.subarray(0, cut));
          await sleep(5);
          if (response.destroyed) return;
        }
        response.write(event.subarray(cut));
        if (index === answer.pieces.length - 1) lastPieceAt.push(now());
      }
      const finish = answer.finishReason === undefined ? 'stop' : answer.finishReason;
      if (finish !== null) response.write(`data: ${JSON.stringify(chunk({}, finish))}\n\n`);
      if (answer.done !== false) response.write('data: [DONE]\n\n');
      done = true;
      response.end();
    })();
  });
  return { ...upstream, aborted: () => aborted, firstPieceAt, lastPieceAt };
}
