import { storedHistoryLog, type StoredValue } from '../../storage/stored-values';
import { inTurn } from '../../storage/key-queue';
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
