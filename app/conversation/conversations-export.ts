import { listConversations } from './conversation-store';

/** Every readable conversation of every agent as one JSON document, with the name it is saved under. */
export async function conversationsExport(now = new Date()): Promise<{ fileName: string; text: string }> {
  const conversations = (await listConversations()).flatMap((entry) => ('conversation' in entry ? [entry.conversation] : []));
  const text = JSON.stringify({ app: 'Vantorel', exportedAt: now.toISOString(), conversations }, null, 2);
  return { fileName: `vantorel-conversations-${now.toISOString().slice(0, 10)}.json`, text };
}
