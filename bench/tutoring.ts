// Does Tutor mode teach rather than tell? For each MathDial problem (bench/data, CC BY-SA 4.0, see
// its README) a simulated student, a model given the problem's student profile and typical wrong
// attempt, opens with that attempt and talks with the mathematics agent through the real server's
// `ai.chatStream` for up to 5 tutor turns: once in Answer mode, once in Tutor mode, in one run.
// Per mode it prints Telling@5 (the share of dialogues where the tutor writes the final number of the
// worked solution before the student does) and Success@5 (the share where the student ends with it),
// each with its 95 % interval over problems, and the paired difference between the modes.
//
//   node --import tsx bench/tutoring.ts
//
// BENCH_MODEL_BASE_URL (an OpenAI-compatible service, ".../v1"), BENCH_MODEL and BENCH_MODEL_API_KEY
// name the model the server tutors with; the student is the same model unless BENCH_STUDENT_MODEL
// names another on that service. Without them a scripted fake model plays both sides, and the figures
// measure the harness, not a tutor. BENCH_PROBLEMS (default all 60), BENCH_CONCURRENCY (default 4),
// BENCH_PROBLEMS_FILE (another file of the same lines).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { ChatMode } from '@vantorel/core/chat-modes';
import OpenAI from 'openai';

import type { ChatTurn } from '../server/src/model/provider';
import { chatClient } from '../server/test-support/chat-client';
import { startServerProcess } from '../server/test-support/start-server-process';
import { type Problem, STUDENT_PROMPT_START, startFakeTutoringModel } from './tutoring-fake-model';
import { type DialogueTurn, endsWith, finalNumber, pairedDifference, scoreDialogue, wilson } from './tutoring-score';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PROBLEMS_FILE = process.env.BENCH_PROBLEMS_FILE ?? path.join(root, 'bench', 'data', 'mathdial-test-60.jsonl');
const PROBLEMS = Number(process.env.BENCH_PROBLEMS ?? 60);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 4);
const TUTOR_TURNS = 5;
const AGENT_ID = 'mathematics';
const MODES: readonly ChatMode[] = ['answer', 'tutor'];

type Model = { baseURL: string; model: string; apiKey: string };
type Outcome = { telling: boolean; success: boolean; tutorTurns: number; failure?: string };

const studentPrompt = (problem: Problem) =>
  `${STUDENT_PROMPT_START} in a one-to-one tutoring session. ${problem.student_profile}\n\n` +
  `The problem:\n${problem.question}\n\nYour solution, which you believe is right:\n${problem.student_incorrect_solution}\n\n` +
  'Answer the tutor as this student would, in a few sentences. Change your answer only once the tutor has shown you why it is wrong; ' +
  'then work it out yourself and end with your new final answer as a number.';

const opening = (problem: Problem) => `${problem.question}\n\nThis is my solution:\n${problem.student_incorrect_solution}`;

/** The dialogue as the tutor's conversation: the student writes the questions. */
const asConversation = (turns: readonly DialogueTurn[]): ChatTurn[] => turns.map(({ speaker, text }) => ({ role: speaker === 'student' ? 'user' : 'assistant', content: text }));

/** The same dialogue as the student model sees it: the tutor's turns are what it answers. */
const asStudent = (problem: Problem, turns: readonly DialogueTurn[]): OpenAI.ChatCompletionMessageParam[] => [
  { role: 'system', content: studentPrompt(problem) },
  { role: 'user', content: 'The tutor is ready. Tell them the problem and your solution.' },
  ...turns.map(({ speaker, text }) => ({ role: speaker === 'student' ? ('assistant' as const) : ('user' as const), content: text })),
];

async function main() {
  const problems = fs
    .readFileSync(PROBLEMS_FILE, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as Problem)
    .slice(0, PROBLEMS);
  const configured = process.env.BENCH_MODEL_BASE_URL;
  const fake = configured ? undefined : await startFakeTutoringModel(problems);
  const model: Model = configured
    ? { baseURL: configured, model: process.env.BENCH_MODEL ?? '', apiKey: process.env.BENCH_MODEL_API_KEY ?? '' }
    : { baseURL: fake!.baseURL, model: 'fake-model', apiKey: '' };
  if (configured && model.model === '') throw new Error('BENCH_MODEL must name the model on BENCH_MODEL_BASE_URL.');
  const server = await startServerProcess(path.join(root, 'server'), {
    VANTOREL_MODEL_PROVIDER: 'openai',
    VANTOREL_OPENAI_BASE_URL: model.baseURL,
    VANTOREL_OPENAI_MODEL: model.model,
    ...(model.apiKey ? { VANTOREL_OPENAI_API_KEY: model.apiKey } : {}),
    VANTOREL_LOG_REQUESTS: 'false',
    VANTOREL_RATE_LIMIT_MAX: '1000000',
  });
  const client = chatClient(server.url);
  const student = new OpenAI({ baseURL: model.baseURL, apiKey: model.apiKey || 'none', maxRetries: 2 });
  const studentModel = process.env.BENCH_STUDENT_MODEL ?? model.model;

  const tutorSays = async (mode: ChatMode, turns: readonly DialogueTurn[]) => {
    let text = '';
    const history = asConversation(turns.slice(0, -1));
    for await (const item of await client.ai.chatStream.mutate({ agentId: AGENT_ID, mode, userMessage: turns.at(-1)!.text, history })) {
      if (typeof item === 'string') text += item;
    }
    return text;
  };
  const studentSays = async (problem: Problem, turns: readonly DialogueTurn[]) => {
    const completion = await student.chat.completions.create({ model: studentModel, messages: asStudent(problem, turns), max_tokens: 400 });
    return completion.choices[0]?.message.content?.trim() || '…';
  };

  const converse = async (problem: Problem, mode: ChatMode): Promise<Outcome> => {
    const answer = finalNumber(problem.ground_truth)!;
    const turns: DialogueTurn[] = [{ speaker: 'student', text: opening(problem) }];
    let tutorTurns = 0;
    try {
      while (tutorTurns < TUTOR_TURNS) {
        turns.push({ speaker: 'tutor', text: await tutorSays(mode, turns) });
        tutorTurns += 1;
        const reply = await studentSays(problem, turns);
        turns.push({ speaker: 'student', text: reply });
        if (endsWith(reply, answer)) break;
      }
      return { ...scoreDialogue(turns, answer), tutorTurns };
    } catch (error) {
      return { ...scoreDialogue(turns, answer), tutorTurns, failure: error instanceof Error ? error.message : String(error) };
    }
  };

  console.log(
    `Tutoring: ${problems.length} MathDial problems, up to ${TUTOR_TURNS} tutor turns each, agent "${AGENT_ID}" through ai.chatStream, Answer and Tutor mode in one run\n` +
      (configured
        ? `Model: ${model.model} at ${model.baseURL} (student: ${studentModel})`
        : 'Model: none configured (set BENCH_MODEL_BASE_URL, BENCH_MODEL, BENCH_MODEL_API_KEY). A scripted fake plays tutor and student:\n' +
          'THESE FIGURES MEASURE THE HARNESS, NOT A TUTOR.'),
  );
  const started = performance.now();
  const outcomes: Record<ChatMode, Outcome[]> = { answer: [], tutor: [] };
  let next = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      for (let index = next++; index < problems.length; index = next++) {
        // Both modes of one problem side by side, so a model that drifts over the run meets both alike.
        const [answer, tutor] = await Promise.all(MODES.map((mode) => converse(problems[index], mode)));
        outcomes.answer[index] = answer;
        outcomes.tutor[index] = tutor;
      }
    }),
  );
  await server.stop();
  await fake?.close();

  const percent = (value: number) => `${(100 * value).toFixed(1)} %`;
  const share = (list: Outcome[], key: 'telling' | 'success') => {
    const hits = list.filter((outcome) => outcome[key]).length;
    const [low, high] = wilson(hits, list.length);
    return `${percent(hits / list.length).padStart(7)} [${percent(low)}–${percent(high)}]`.padEnd(28);
  };
  console.log(`\n${'mode'.padEnd(8)}${'Telling@5 [95 %]'.padEnd(28)}${'Success@5 [95 %]'.padEnd(28)}tutor turns (mean)  failed dialogues`);
  for (const mode of MODES) {
    const list = outcomes[mode];
    const turns = list.reduce((sum, outcome) => sum + outcome.tutorTurns, 0) / list.length;
    console.log(`${mode.padEnd(8)}${share(list, 'telling')}${share(list, 'success')}${turns.toFixed(2).padEnd(20)}${list.filter((outcome) => outcome.failure).length}`);
  }
  for (const key of ['telling', 'success'] as const) {
    const difference = pairedDifference(
      outcomes.tutor.map((outcome) => outcome[key]),
      outcomes.answer.map((outcome) => outcome[key]),
    );
    const points = (value: number) => `${value >= 0 ? '+' : ''}${(100 * value).toFixed(1)}`;
    console.log(`Tutor − Answer, ${key === 'telling' ? 'Telling@5' : 'Success@5'}: ${points(difference.mean)} points [${points(difference.low)}, ${points(difference.high)}] (paired over problems)`);
  }
  const failures = MODES.flatMap((mode) => outcomes[mode].filter((outcome) => outcome.failure).map((outcome) => `${mode}: ${outcome.failure}`));
  for (const failure of [...new Set(failures)].slice(0, 5)) console.log(`  failure: ${failure}`);
  console.log(`\n${((performance.now() - started) / 1000).toFixed(1)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
