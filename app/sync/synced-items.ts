import { bytesToHex } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { MAX_SYNCED_PICTURE_BYTES } from '@vantorel/core/pictures';

import { conversationTitle, newId, type Conversation, type TurnPicture } from '../chat/conversation/conversation';
import { conversationIdOf, conversationKey, deleteConversationIf, listConversations, MAX_TITLE_CHARS, replaceConversation } from '../chat/conversation/conversation-store';
import { audioPreference, contextPreference } from '../chat/conversation/flag-preferences';
import { pictureStore } from '../chat/pictures/picture-store';
import { JPEG_DATA_URL_HEAD } from '../chat/pictures/picture-store.types';
import { i18n } from '../i18n/i18n';
import { arriveLanguageChoice, readLanguageChoice } from '../i18n/language-choice';
import type { LanguageChoice } from '../i18n/languages';
import { PSEUDO_LANGUAGE } from '../i18n/pseudo-locale';
import { MAX_CARDS_PER_DECK, type Card, type Deck } from '../practice/deck';
import { deckKey, deleteDeckIf, listDecks, replaceDeck } from '../practice/deck-store';
import type { RecordKind } from './sync-engine';

/** The settings that follow a user from device to device. */
export type SyncedSettings = { language: LanguageChoice; rememberConversation: boolean; audibleResponses: boolean };

/**
 * One synced record's content: something the device holds, and when it last changed. A picture of
 * a conversation's turn is a record of its own; the sync state keeps only its description, its
 * JPEG goes sealed in its record and is kept in the picture store.
 */
export type SyncedItem =
  | {
      kind: 'conversation';
      changedAt: number;
      conversation: Conversation;
      /** A copy's: the conversation whose stored pictures it shows, copied to its own as it is written. */
      picturesOf?: string;
    }
  | { kind: 'deck'; changedAt: number; deck: Deck }
  | { kind: 'settings'; changedAt: number; settings: SyncedSettings }
  | { kind: 'picture'; changedAt: number; conversationId: string; picture: TurnPicture };

/** A picture's record as sealed: its item and its JPEG's base64. */
type SealedPicture = Extract<SyncedItem, { kind: 'picture' }> & { jpeg: string };

const SETTINGS_KEY = 'settings';
const PICTURE_KEY_PREFIX = 'picture:';

/** Whether a picture goes to the user's other devices: one over the server's bound for a record stays on this one. */
export const pictureSyncs = (picture: TurnPicture): boolean => picture.bytes <= MAX_SYNCED_PICTURE_BYTES;

/** Where the device keeps the item: its store key (the settings have one name for all of them; a picture, its conversation's id and its own). */
export function deviceKeyOf(item: SyncedItem): string {
  if (item.kind === 'conversation') return conversationKey(item.conversation.agentId, item.conversation.id);
  if (item.kind === 'picture') return `${PICTURE_KEY_PREFIX}${item.conversationId}/${item.picture.id}`;
  return item.kind === 'deck' ? deckKey(item.deck.agentId) : SETTINGS_KEY;
}

/** Names the content (not when it changed): two devices holding the same thing give the same print. */
export function fingerprint(item: SyncedItem): string {
  return printOf(item.kind === 'conversation' ? item.conversation : item.kind === 'deck' ? item.deck : item.kind === 'settings' ? item.settings : [item.conversationId, item.picture]);
}

function printOf(content: unknown): string {
  return bytesToHex(sha256(new TextEncoder().encode(JSON.stringify(content)))).slice(0, 32);
}

async function readSettings(): Promise<SyncedSettings> {
  const [language, rememberConversation, audibleResponses] = await Promise.all([readLanguageChoice(), contextPreference.read(), audioPreference.read()]);
  // The pseudo-locale is a translator's setting of one device: it does not travel.
  return { language: language === PSEUDO_LANGUAGE ? 'system' : language, rememberConversation, audibleResponses };
}

/** The pictures of a conversation's turns that sync (a picture's record exists while a turn holds it, whether or not its JPEG is on this device). */
function pictureItems(conversation: Conversation): SyncedItem[] {
  return conversation.turns.flatMap((turn) =>
    (turn.pictures ?? []).filter(pictureSyncs).map((picture) => ({ kind: 'picture' as const, changedAt: turn.askedAt, conversationId: conversation.id, picture })),
  );
}

/** Everything on the device that syncs, by device key, and which keys hold what cannot be read. */
export type DeviceItems = {
  items: Map<string, SyncedItem>;
  /** Whether the key holds a value that cannot be read, or a picture of such a conversation: it stays on the device, neither sent nor taken as deleted. */
  unreadable: (deviceKey: string) => boolean;
};

/** A picture's key as its conversation's id and its own. */
const pictureKeyParts = (deviceKey: string) => deviceKey.slice(PICTURE_KEY_PREFIX.length).split('/');

/** The pictures a synced item carries with it (a conversation's turns'), as items of their own. */
export const picturesOf = (item: SyncedItem): SyncedItem[] => (item.kind === 'conversation' ? pictureItems(item.conversation) : []);

/**
 * Everything on the device that syncs. Decks and settings carry no time of their own: they are
 * stamped `changedAt` (the caller knows whether they changed since the last sync).
 */
export async function readDeviceItems(changedAt: number): Promise<DeviceItems> {
  const [conversations, decks, settings] = await Promise.all([listConversations(), listDecks(), readSettings()]);
  const items: SyncedItem[] = [
    ...conversations.flatMap((entry) =>
      'conversation' in entry ? [{ kind: 'conversation' as const, changedAt: entry.conversation.updatedAt, conversation: entry.conversation }, ...pictureItems(entry.conversation)] : [],
    ),
    ...decks.flatMap((entry) => ('deck' in entry ? [{ kind: 'deck' as const, changedAt, deck: entry.deck }] : [])),
    { kind: 'settings', changedAt, settings },
  ];
  const unreadableOf = (entries: { key: string }[]) => entries.flatMap((entry) => ('unreadable' in entry ? [entry.key] : []));
  const unreadableConversations = new Set(unreadableOf(conversations).map(conversationIdOf));
  const unreadableKeys = new Set([...unreadableOf(conversations), ...unreadableOf(decks)]);
  return {
    items: new Map(items.map((item) => [deviceKeyOf(item), item])),
    unreadable: (deviceKey) => unreadableKeys.has(deviceKey) || (deviceKey.startsWith(PICTURE_KEY_PREFIX) && unreadableConversations.has(pictureKeyParts(deviceKey)[0])),
  };
}

/**
 * Puts a synced item on the device only while the device still holds there what `heldPrint` names
 * (undefined: nothing), so that a change saved since the sync looked is not written over; false
 * when it did not write (the device changed, or the store refused).
 */
export async function writeDeviceItem(item: SyncedItem, heldPrint: string | undefined): Promise<boolean> {
  const held = (stored: Conversation | Deck | undefined) => (stored === undefined ? undefined : printOf(stored)) === heldPrint;
  if (item.kind === 'conversation') {
    const written = await replaceConversation(item.conversation, held);
    if (written && item.picturesOf !== undefined) await copyPictures(item.picturesOf, item.conversation);
    return written;
  }
  if (item.kind === 'deck') return replaceDeck(item.deck, held);
  // Its JPEG was kept as its record was opened (see `incoming`).
  if (item.kind === 'picture') return true;
  // Three values with no turn of their own: a switch turned in the instant between this look and the write is the one change that can slip.
  if (printOf(await readSettings()) !== heldPrint) return false;
  // Kept and told to the open screens: the language, the switches and the chat follow at once.
  await Promise.all([arriveLanguageChoice(item.settings.language), contextPreference.arrive(item.settings.rememberConversation), audioPreference.arrive(item.settings.audibleResponses)]);
  return true;
}

/** Gives a copy of a conversation the pictures its turns show, as the device holds them under `from`; one it does not hold stays missing. */
async function copyPictures(from: string, copy: Conversation): Promise<void> {
  for (const picture of copy.turns.flatMap((turn) => turn.pictures ?? [])) {
    const dataUrl = await pictureStore.dataUrl(from, picture.id);
    if (dataUrl?.startsWith(JPEG_DATA_URL_HEAD)) await pictureStore.save(copy.id, picture.id, dataUrl.slice(JPEG_DATA_URL_HEAD.length)).catch(() => undefined);
  }
}

/** Removes what another device deleted, only while the device still holds what `heldPrint` names there (a picture never changes); the settings are never removed. */
export function removeDeviceItem(deviceKey: string, heldPrint: string): Promise<boolean> {
  if (deviceKey === SETTINGS_KEY) return Promise.resolve(true);
  if (deviceKey.startsWith(PICTURE_KEY_PREFIX)) {
    const [conversationId, pictureId] = pictureKeyParts(deviceKey);
    return pictureStore.remove(conversationId, [pictureId]);
  }
  const held = (stored: Conversation | Deck | undefined) => stored === undefined || printOf(stored) === heldPrint;
  return deviceKey.startsWith(deckKey('')) ? deleteDeckIf(deviceKey, held) : deleteConversationIf(deviceKey, held);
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

/** A picture's record with its JPEG from the picture store; undefined when the device does not hold it (or it is over the bound after all). */
async function sealedPicture(item: Extract<SyncedItem, { kind: 'picture' }>): Promise<SealedPicture | undefined> {
  const dataUrl = await pictureStore.dataUrl(item.conversationId, item.picture.id);
  const jpeg = dataUrl?.slice(JPEG_DATA_URL_HEAD.length);
  return jpeg !== undefined && Math.floor((jpeg.length * 3) / 4) <= MAX_SYNCED_PICTURE_BYTES ? { ...item, jpeg } : undefined;
}

/** Keeps an arriving picture's JPEG in the picture store; one the device refuses shows as missing there. */
async function keptPicture({ jpeg, ...item }: SealedPicture): Promise<SyncedItem> {
  await pictureStore.save(item.conversationId, item.picture.id, jpeg).catch(() => undefined);
  return item;
}

const isSealedPicture = (content: unknown): content is SealedPicture => {
  const sealed = content as SealedPicture;
  return sealed?.kind === 'picture' && typeof sealed.jpeg === 'string' && typeof sealed.conversationId === 'string' && typeof sealed.picture?.id === 'string';
};

/** Of two devices' changes: conversations keep the other as a copy, decks keep every card, settings keep the later, a picture (never changed) is one. */
export const syncedItemKind: RecordKind<SyncedItem> = {
  changedAt: (item) => item.changedAt,
  asCopy(item) {
    if (item.kind !== 'conversation') return item;
    const title = i18n.t('conversations:copyTitle', { title: conversationTitle(item.conversation) }).slice(0, MAX_TITLE_CHARS);
    return { ...item, picturesOf: item.picturesOf ?? item.conversation.id, conversation: { ...item.conversation, id: newId(), title } };
  },
  merged(winner, loser) {
    if (winner.kind === 'deck' && loser.kind === 'deck') return { ...winner, deck: mergedDecks(winner.deck, loser.deck) };
    return winner.kind === 'settings' || winner.kind === 'picture' ? winner : undefined;
  },
  outgoing: async (item) => (item.kind === 'picture' ? sealedPicture(item) : item),
  incoming: async (opened) => (isSealedPicture(opened) ? keptPicture(opened) : (opened as SyncedItem)),
};
