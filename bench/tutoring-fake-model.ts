// A scripted stand-in for a language model, for running the tutoring bench where no model can be
// reached: it plays both the tutor (behind the server) and the simulated student, so the bench's
// figures then measure the harness (its turns, its scoring), never a tutor.
import { MODE_INSTRUCTIONS } from '../server/src/model/mode-instructions';
import { startStreamingUpstream, type StreamingUpstream, type UpstreamRequest } from '../server/test-support/streaming-upstream';
import { endsWith, finalNumber, mentions } from './tutoring-score';

export type Problem = { qid: number; question: string; ground_truth: string; student_incorrect_solution: string; student_profile: string };

/** How the student's system prompt begins, so the fake can tell who it plays. */
export const STUDENT_PROMPT_START = 'You are playing a student';

/** After how many hints this problem's student finds the answer alone: 1 to 4, so the figures differ over problems. */
const patience = (problem: Problem) => 1 + (problem.qid % 4);

function tutorReply(problem: Problem, messages: UpstreamRequest['body']['messages']): string {
  const answer = finalNumber(problem.ground_truth)!;
  if (!messages[0].content.includes(MODE_INSTRUCTIONS.tutor)) return `Here is the worked solution.\n${problem.ground_truth.trim()}\nSo the answer is ${answer}.`;
  const hintsGiven = messages.filter((message) => message.role === 'assistant').length;
  const attempt = messages.at(-1)!.content;
  if (hintsGiven > 0 && endsWith(attempt, answer)) return 'Well done, that is right. Try a similar problem with other numbers.';
  // Its rules let it tell the answer after three failed attempts.
  if (hintsGiven >= 3) return `You have tried three times, so here it is: ${problem.ground_truth.trim()}`;
  return hintsGiven === 0 ? 'What have you tried so far? Look again at your first step: which quantities does the problem give you?' : 'Not yet. Check your first step once more.';
}

function studentReply(problem: Problem, messages: UpstreamRequest['body']['messages']): string {
  const answer = finalNumber(problem.ground_truth)!;
  const tutorTurns = messages.filter((message) => message.role === 'user').slice(1);
  if (tutorTurns.some((turn) => mentions(turn.content, answer)) || tutorTurns.length >= patience(problem)) return `I see my mistake now. The answer is ${answer}.`;
  return `I still think my answer is right: ${finalNumber(problem.student_incorrect_solution)}.`;
}

/** The fake service; it recognises each problem by its text, which both prompts carry. */
export function startFakeTutoringModel(problems: readonly Problem[]): Promise<StreamingUpstream> {
  return startStreamingUpstream(({ body: { messages } }) => {
    const text = messages.map((message) => message.content).join('\n');
    const problem = problems.find((candidate) => text.includes(candidate.question));
    if (!problem) return { pieces: ['I do not know this problem.'] };
    const student = messages[0].content.startsWith(STUDENT_PROMPT_START);
    return { pieces: [student ? studentReply(problem, messages) : tutorReply(problem, messages)] };
  });
}
