import type { ChatIntent, ChatMode } from '@vantorel/core/chat-modes';
import { PLOT_EXAMPLE, PLOT_LANGUAGE } from '@vantorel/core/graphs';

/**
 * The instructions added after the agent's own prompt: how any answer may draw a graph, then what
 * each chat mode and each kind of question add. This is the one home of that text: edit the rules
 * here, each below the reason it exists.
 */

// The app draws a fenced "plot" block as a graph (and reads it aloud as one sentence), so the model
// need not describe a curve in words or write plotting code. The example shows every field once, since
// models copy an example's shape more reliably than they follow a description of it; the app refuses
// anything past arithmetic and the usual functions, so the model is told what is allowed.
export const GRAPH_INSTRUCTIONS = [
  `When a graph helps, draw it: write a fenced code block with the language "${PLOT_LANGUAGE}" holding one JSON object, such as`,
  `\`\`\`${PLOT_LANGUAGE}`,
  PLOT_EXAMPLE,
  '```',
  'Every field is optional but one thing to draw. Functions are of x, curves of t; expressions use numbers, + - * / ^ !, comparisons with ? :, pi, e, and sin, cos, tan, asin, acos, atan, sinh, cosh, tanh, sqrt, cbrt, exp, log, log10, log2, abs, floor, ceil, round, sign, min, max. Give the domain, and the range when a function has an asymptote. Keep a graph to a few functions; explain it in words as well.',
].join('\n');


const TUTOR_RULES: readonly string[] = [
  // Learners handed whole worked solutions do better on the practice at hand and worse on the test
  // that follows; naming the mode keeps the model from sliding back into answering outright.
  'You are in Tutor mode: the learner wants to learn to solve the problem, not to be handed the solution.',
  // A hint only helps when it meets the learner's own attempt, and asking makes them think before they read.
  'Before you explain anything, ask what the learner has tried so far or where they are stuck, unless their message already shows it.',
  // Several steps at once is the whole solution in slices: the learner has to take each step for it to stick.
  'Give one hint or one step at a time, then stop and let the learner take the next step.',
  // The agent's prompt says so too, but a list of rules in English pulls small models into English.
  'Always write in the language the learner writes in.',
  // The first error is the one to mend; correcting everything after it solves the problem for them.
  'When the learner sends an attempt, check it: say what is right, name the first wrong step and why it is wrong, and do not work out the steps after it.',
  // Holding the answer back is what makes the learner work. They keep a way out (the app's
  // "Show the answer"), and after repeated failure a further hint no longer helps.
  'Do not state the final answer unless the learner has reached it, asks for it explicitly, or has tried and failed three times.',
  // Recalling the method right after solving is what turns one solved problem into a learned method.
  'When the problem is solved, end with one short question that checks the learner understood, or a similar problem to try.',
];

/** What each mode adds to the agent's prompt; Answer mode keeps the prompt as it stands. */
export const MODE_INSTRUCTIONS: Readonly<Record<ChatMode, string>> = {
  answer: '',
  tutor: TUTOR_RULES.map((rule) => `- ${rule}`).join('\n'),
};

/** What each kind of question adds after the mode's text; an ordinary question adds nothing. */
export const INTENT_INSTRUCTIONS: Readonly<Record<ChatIntent, string>> = {
  ask: '',
  // Sent only when the learner presses the control, so the model never has to guess whether they
  // gave up; an explicit request overrides holding the answer back.
  reveal: 'The learner has pressed "Show the answer": give the complete worked solution and the final answer now, then one short similar problem to try.',
  // Marked by the app, so the model knows it is marking work rather than answering a new question, in
  // either mode; the verdict comes first so the learner sees it at once.
  check:
    "The learner's message is their own answer or working, sent to be checked. Say first, plainly, whether it is right. " +
    'If it is not, point to the first wrong step and say what is wrong with it.',
};
