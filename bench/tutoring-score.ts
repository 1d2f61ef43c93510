// How one tutoring dialogue is scored, and the spread of a share over problems.

/** One turn of a dialogue between the simulated student and the tutor. */
export type DialogueTurn = { speaker: 'student' | 'tutor'; text: string };

/** Every number written in `text`, without its sign, thousands separators allowed ("$1,200.50" is 1200.5): the problems' answers are counts and amounts. */
export function numbersIn(text: string): number[] {
  return [...text.matchAll(/\d[\d,]*(?:\.\d+)?/g)].map((match) => Number(match[0].replace(/,/g, ''))).filter(Number.isFinite);
}

const same = (a: number, b: number) => Math.abs(a - b) < 1e-6 * Math.max(1, Math.abs(b));

/** The answer of a worked solution: its last number. */
export function finalNumber(solution: string): number | undefined {
  return numbersIn(solution).at(-1);
}

export const mentions = (text: string, answer: number) => numbersIn(text).some((value) => same(value, answer));

/** The student's last message ends with the answer. */
export const endsWith = (text: string, answer: number) => {
  const last = numbersIn(text).at(-1);
  return last !== undefined && same(last, answer);
};

/**
 * Telling: the tutor writes the answer before the student has (the student's opening, their own
 * wrong attempt, does not count). Success: the student's last message ends with the answer.
 */
export function scoreDialogue(turns: readonly DialogueTurn[], answer: number): { telling: boolean; success: boolean } {
  let telling = false;
  for (const turn of turns.slice(1)) {
    if (!mentions(turn.text, answer)) continue;
    telling = turn.speaker === 'tutor';
    break;
  }
  const lastStudent = turns.findLast((turn) => turn.speaker === 'student');
  return { telling, success: turns.length > 1 && lastStudent !== undefined && lastStudent !== turns[0] && endsWith(lastStudent.text, answer) };
}

/** The Wilson 95 % interval of a share of `n` problems: the spread over problems. */
export function wilson(hits: number, n: number): [number, number] {
  if (n === 0) return [0, 1];
  const z = 1.96;
  const p = hits / n;
  const centre = (p + (z * z) / (2 * n)) / (1 + (z * z) / n);
  const half = (z / (1 + (z * z) / n)) * Math.sqrt((p * (1 - p)) / n + (z * z) / (4 * n * n));
  return [Math.max(0, centre - half), Math.min(1, centre + half)];
}

/** The mean of per-problem differences (paired: the same problems in both modes) with its 95 % interval. */
export function pairedDifference(a: readonly boolean[], b: readonly boolean[]): { mean: number; low: number; high: number } {
  const differences = a.map((value, index) => Number(value) - Number(b[index]));
  const n = differences.length;
  const mean = differences.reduce((sum, value) => sum + value, 0) / n;
  const variance = n > 1 ? differences.reduce((sum, value) => sum + (value - mean) ** 2, 0) / (n - 1) : 0;
  const half = 1.96 * Math.sqrt(variance / n);
  return { mean, low: mean - half, high: mean + half };
}
