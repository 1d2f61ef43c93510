import { storedHistoryLog, type StoredValue } from '../storage/stored-values';
import { inTurn } from '../storage/key-queue';
import { cutToCodeUnits } from './cut-to-code-units';

/** One exchange as kept in an agent's log. */
export type HistoryEntry = { input: string; output: string; timestamp: number };

const MAX_ENTRIES = 20;
const MAX_INPUT_UNITS = 100;
const MAX_OUTPUT_UNITS = 200;

export function historyKey(agentId: string): string {
  return storedHistoryLog(agentId).key;
}

/** Puts the exchange at the front of the agent's log (20 newest kept). Never fails; a bad stored value is left alone. */
export function appendHistory(agentId: string, question: string, answer: string): Promise<void> {
  const log = storedHistoryLog(agentId);
  const entry: HistoryEntry = {
    input: cutToCodeUnits(question, MAX_INPUT_UNITS),
    output: cutToCodeUnits(answer, MAX_OUTPUT_UNITS),
    timestamp: Date.now(),
  };
  return inTurn(log.key, () => prepend(log, entry));
}

const isHistoryEntry = (value: unknown): value is HistoryEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as HistoryEntry).input === 'string' &&
  typeof (value as HistoryEntry).output === 'string' &&
  Number.isFinite((value as HistoryEntry).timestamp);

/** What an agent's log holds: its exchanges, and whether a stored value could not be read as a log. */
export type StoredHistory = { entries: HistoryEntry[]; unreadable: boolean };

/**
 * The agent's stored exchanges, newest first. A log that cannot be read or is not a list of
 * exchanges reads as empty, and stays stored as it is. One that is not a list takes no further
 * appends, so `unreadable` tells the history view to offer clearing it.
 */
export async function readHistory(agentId: string): Promise<StoredHistory> {
  const log = storedHistoryLog(agentId);
  try {
    const stored = await inTurn(log.key, () => log.read());
    if (stored === undefined) return { entries: [], unreadable: false };
    return Array.isArray(stored) ? { entries: stored.filter(isHistoryEntry), unreadable: false } : { entries: [], unreadable: true };
  } catch (failure) {
    // A text that is not JSON is stored but unreadable; a failing store says nothing about the value.
    return { entries: [], unreadable: failure instanceof SyntaxError };
  }
}

/** Deletes the agent's log; false when the store refused. */
export async function clearHistory(agentId: string): Promise<boolean> {
  const log = storedHistoryLog(agentId);
  try {
    await inTurn(log.key, () => log.remove());
    return true;
  } catch {
    return false;
  }
}

async function prepend(log: StoredValue<unknown>, entry: HistoryEntry): Promise<void> {
  try {
    const stored = await log.read();
    const entries = stored === undefined ? [] : stored;
    // Anything but an array is someone else's data: keep it as it is.
    if (!Array.isArray(entries)) return;
    await log.write([entry, ...entries].slice(0, MAX_ENTRIES));
  } catch {
    // The log is a by-product of the chat; losing one entry must never reach the conversation.
  }
}
