import { bytesToHex } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { conversationTitle, newId, type Conversation } from '../chat/conversation/conversation';
import { conversationKey, deleteStoredConversation, listConversations, MAX_TITLE_CHARS, saveConversation } from '../chat/conversation/conversation-store';
import { audioPreference, contextPreference } from '../chat/conversation/flag-preferences';
import { i18n } from '../i18n/i18n';
import { arriveLanguageChoice, readLanguageChoice } from '../i18n/language-choice';
import type { LanguageChoice } from '../i18n/languages';
import { PSEUDO_LANGUAGE } from '../i18n/pseudo-locale';
import { MAX_CARDS_PER_DECK, type Card, type Deck } from '../practice/deck';
import { deckKey, deleteStoredDeck, listDecks, updateDeck } from '../practice/deck-store';
import type { RecordKind } from './sync-engine';

/** The settings that follow a user from device to device. */
export type SyncedSettings = { language: LanguageChoice; rememberConversation: boolean; audibleResponses: boolean };

/**
 * One synced record's content: something the device holds, and when it last changed. Pictures are
 * not synced: a turn keeps its pictures' descriptions, the other device shows them as missing.
 */
export type SyncedItem =
  | { kind: 'conversation'; changedAt: number; conversation: Conversation }
  | { kind: 'deck'; changedAt: number; deck: Deck }
  | { kind: 'settings'; changedAt: number; settings: SyncedSettings };

const SETTINGS_KEY = 'settings';

/** Where the device keeps the item: its store key (the settings have one name for all of them). */
export function deviceKeyOf(item: SyncedItem): string {
  if (item.kind === 'conversation') return conversationKey(item.conversation.agentId, item.conversation.id);
  return item.kind === 'deck' ? deckKey(item.deck.agentId) : SETTINGS_KEY;
}

/** Names the content (not when it changed): two devices holding the same thing give the same print. */
export function fingerprint(item: SyncedItem): string {
  const content = item.kind === 'conversation' ? item.conversation : item.kind === 'deck' ? item.deck : item.settings;
  return bytesToHex(sha256(new TextEncoder().encode(JSON.stringify(content)))).slice(0, 32);
}

/**
 * Everything on the device that syncs, by device key. Decks and settings carry no time of their
 * own: they are stamped `changedAt` (the caller knows whether they changed since the last sync).
 * Values that cannot be read are left out: they stay on the device, untouched.
 */
export async function readDeviceItems(changedAt: number): Promise<Map<string, SyncedItem>> {
  const [conversations, decks, language, rememberConversation, audibleResponses] = await Promise.all([
    listConversations(),
    listDecks(),
    readLanguageChoice(),
    contextPreference.read(),
    audioPreference.read(),
  ]);
  const items: SyncedItem[] = [
    ...conversations.flatMap((entry) => ('conversation' in entry ? [{ kind: 'conversation' as const, changedAt: entry.conversation.updatedAt, conversation: entry.conversation }] : [])),
    ...decks.flatMap((entry) => ('deck' in entry ? [{ kind: 'deck' as const, changedAt, deck: entry.deck }] : [])),
    // The pseudo-locale is a translator's setting of one device: it does not travel.
    { kind: 'settings', changedAt, settings: { language: language === PSEUDO_LANGUAGE ? 'system' : language, rememberConversation, audibleResponses } },
  ];
  return new Map(items.map((item) => [deviceKeyOf(item), item]));
}

/** Puts a synced item on the device; false when the store refused it (or, for a deck, holds one it cannot read). */
export async function writeDeviceItem(item: SyncedItem): Promise<boolean> {
  if (item.kind === 'conversation') return (await saveConversation(item.conversation)) === 'saved';
  if (item.kind === 'deck') return (await updateDeck(item.deck.agentId, () => item.deck)) === 'saved';
  // Kept and told to the open screens: the language, the switches and the chat follow at once.
  await Promise.all([arriveLanguageChoice(item.settings.language), contextPreference.arrive(item.settings.rememberConversation), audioPreference.arrive(item.settings.audibleResponses)]);
  return true;
}

/** Removes what another device deleted; the settings are never removed. */
export function removeDeviceItem(deviceKey: string): Promise<boolean> {
  if (deviceKey === SETTINGS_KEY) return Promise.resolve(true);
  return deviceKey.startsWith(deckKey('')) ? deleteStoredDeck(deviceKey) : deleteStoredConversation(deviceKey);
}

const lastReviewAt = (card: Card) => card.reviews.at(-1)?.at ?? card.createdAt;

/** Every card of both decks; a card in both as it was last reviewed. */
function mergedDecks(winner: Deck, loser: Deck): Deck {
  const cards = new Map(loser.cards.map((card) => [card.id, card]));
  for (const card of winner.cards) {
    const other = cards.get(card.id);
    if (!other || lastReviewAt(card) >= lastReviewAt(other)) cards.set(card.id, card);
  }
  return { ...winner, cards: [...cards.values()].sort((a, b) => a.createdAt - b.createdAt).slice(-MAX_CARDS_PER_DECK) };
}

/** Of two devices' changes: conversations keep the other as a copy, decks keep every card, settings keep the later. */
export const syncedItemKind: RecordKind<SyncedItem> = {
  changedAt: (item) => item.changedAt,
  asCopy(item) {
    if (item.kind !== 'conversation') return item;
    const title = i18n.t('conversations:copyTitle', { title: conversationTitle(item.conversation) }).slice(0, MAX_TITLE_CHARS);
    return { ...item, conversation: { ...item.conversation, id: newId(), title } };
  },
  merged(winner, loser) {
    if (winner.kind === 'deck' && loser.kind === 'deck') return { ...winner, deck: mergedDecks(winner.deck, loser.deck) };
    return winner.kind === 'settings' ? winner : undefined;
  },
};
