import { AI_AGENTS } from '@vantorel/core/agents';

import { listDecks } from '../../practice/deck-store';
import { pictureStore } from '../pictures/picture-store';
import type { Conversation } from './conversation';
import { deleteAllConversations, listConversations } from './conversation-store';
import { clearHistory } from './history-log';

/** A conversation as exported: each picture in its turn as a JPEG data URL, or marked missing when the device no longer has it. */
async function withPictures(conversation: Conversation) {
  const turns = await Promise.all(
    conversation.turns.map(async (turn) => {
      if (!turn.pictures?.length) return turn;
      const pictures = await Promise.all(
        turn.pictures.map(async ({ id, width, height }) => {
          const dataUrl = await pictureStore.dataUrl(conversation.id, id);
          return dataUrl ? { id, width, height, dataUrl } : { id, width, height, missing: true };
        }),
      );
      return { ...turn, pictures };
    }),
  );
  return { ...conversation, turns };
}

/**
 * Every readable conversation of every agent, pictures included, and every readable deck of practice
 * cards, as one JSON document, with the name it is saved under.
 */
export async function conversationsExport(now = new Date()): Promise<{ fileName: string; text: string }> {
  const [listed, decks] = await Promise.all([listConversations(), listDecks()]);
  const stored = listed.flatMap((entry) => ('conversation' in entry ? [entry.conversation] : []));
  const conversations = await Promise.all(stored.map(withPictures));
  const text = JSON.stringify({ app: 'Vantorel', exportedAt: now.toISOString(), conversations, decks: decks.flatMap((entry) => ('deck' in entry ? [entry.deck] : [])) }, null, 2);
  return { fileName: `vantorel-conversations-${now.toISOString().slice(0, 10)}.json`, text };
}

/** Every conversation and every agent's log of exchanges; false when the store refused any of it. */
export async function deleteAllChatData(): Promise<boolean> {
  const deleted = await Promise.all([deleteAllConversations(), ...AI_AGENTS.map((agent) => clearHistory(agent.id))]);
  return deleted.every(Boolean);
}
