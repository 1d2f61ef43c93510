import AsyncStorage from '@react-native-async-storage/async-storage';

import { cutToCodeUnits } from './cut-to-code-units';

/** One exchange as kept in an agent's log. */
export type HistoryEntry = { input: string; output: string; timestamp: number };

const HISTORY_KEY_PREFIX = 'agent_history_';
const MAX_ENTRIES = 20;
const MAX_INPUT_UNITS = 100;
const MAX_OUTPUT_UNITS = 200;

export function historyKey(agentId: string): string {
  return `${HISTORY_KEY_PREFIX}${agentId}`;
}

// Appends to one key run one after another: a read-then-write that overlapped another would drop its entry.
const pending = new Map<string, Promise<void>>();

/** Puts the exchange at the front of the agent's log (20 newest kept). Never fails; a bad stored value is left alone. */
export function appendHistory(agentId: string, question: string, answer: string): Promise<void> {
  const key = historyKey(agentId);
  const entry: HistoryEntry = {
    input: cutToCodeUnits(question, MAX_INPUT_UNITS),
    output: cutToCodeUnits(answer, MAX_OUTPUT_UNITS),
    timestamp: Date.now(),
  };
  const run = (pending.get(key) ?? Promise.resolve()).then(() => prepend(key, entry));
  pending.set(key, run);
  void run.then(() => {
    if (pending.get(key) === run) pending.delete(key);
  });
  return run;
}

async function prepend(key: string, entry: HistoryEntry): Promise<void> {
  try {
    const stored = await AsyncStorage.getItem(key);
    const log: unknown = stored ? JSON.parse(stored) : [];
    // Anything but an array is someone else's data: keep it as it is.
    if (!Array.isArray(log)) return;
    await AsyncStorage.setItem(key, JSON.stringify([entry, ...log].slice(0, MAX_ENTRIES)));
  } catch {
    // The log is a by-product of the chat; losing one entry must never reach the conversation.
  }
}
