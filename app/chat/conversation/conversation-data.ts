import { AI_AGENTS } from '@vantorel/core/agents';

import { deleteAllConversations, listConversations } from './conversation-store';
import { clearHistory } from './history-log';

/** Every readable conversation of every agent as one JSON document, with the name it is saved under. */
export async function conversationsExport(now = new Date()): Promise<{ fileName: string; text: string }> {
  const conversations = (await listConversations()).flatMap((entry) => ('conversation' in entry ? [entry.conversation] : []));
  const text = JSON.stringify({ app: 'Vantorel', exportedAt: now.toISOString(), conversations }, null, 2);
  return { fileName: `vantorel-conversations-${now.toISOString().slice(0, 10)}.json`, text };
}

/** Every conversation and every agent's log of exchanges; false when the store refused any of it. */
export async function deleteAllChatData(): Promise<boolean> {
  const deleted = await Promise.all([deleteAllConversations(), ...AI_AGENTS.map((agent) => clearHistory(agent.id))]);
  return deleted.every(Boolean);
}
