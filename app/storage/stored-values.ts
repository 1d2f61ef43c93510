import AsyncStorage from '@react-native-async-storage/async-storage';
import { type ChatMode, DEFAULT_CHAT_MODE, isChatMode } from '@vantorel/core/chat-modes';

import { serialiseUserInfo, type UserInfo } from '../api-client/user-record';
import { secureStore } from './secure-store';

/**
 * One value kept on the device, under its key.
 *
 * The failure policy, the same for every value: a failing store rejects with the store's own
 * failure, and a stored text that does not decode rejects with the decoding failure (a SyntaxError
 * for JSON that is not). Nothing here logs or swallows a failure: each caller says, in one place,
 * what its screen does instead.
 */
export type StoredValue<T> = {
  readonly key: string;
  /** The stored value; undefined when nothing is stored. */
  read: () => Promise<T | undefined>;
  write: (value: T) => Promise<void>;
  remove: () => Promise<void>;
};

type TextStore = {
  get: (key: string) => Promise<string | null | undefined>;
  set: (key: string, text: string) => Promise<void>;
  remove: (key: string) => Promise<void>;
};

type ListableTextStore = TextStore & { allKeys: () => Promise<readonly string[]> };

/** A family of values under one key prefix, each also found by listing the store's keys. */
export type StoredFamily<T> = {
  /** Every key of the family, in no particular order. */
  keys: () => Promise<string[]>;
  value: (key: string) => StoredValue<T>;
};

type Codec<T> = { encode: (value: T) => string; decode: (text: string) => T };

/** The platform's encrypted store (sessionStorage on web): for the session's secrets. */
const secure: TextStore = {
  get: (key) => secureStore.getItemAsync(key),
  set: (key, text) => secureStore.setItemAsync(key, text),
  remove: (key) => secureStore.deleteItemAsync(key),
};

/** AsyncStorage (localStorage on web): for preferences and logs. */
const local = {
  allKeys: () => AsyncStorage.getAllKeys(),
  get: (key: string) => AsyncStorage.getItem(key),
  set: (key: string, text: string) => AsyncStorage.setItem(key, text),
  remove: (key: string) => AsyncStorage.removeItem(key),
} satisfies ListableTextStore;

function storedValue<T>(store: TextStore, key: string, codec: Codec<T>): StoredValue<T> {
  return {
    key,
    async read() {
      const text = await store.get(key);
      return text === null || text === undefined ? undefined : codec.decode(text);
    },
    write: (value) => store.set(key, codec.encode(value)),
    remove: () => store.remove(key),
  };
}

const asText: Codec<string> = { encode: (text) => text, decode: (text) => text };
/** "true" and "false"; any other stored text reads as off. */
const asFlag: Codec<boolean> = { encode: (on) => (on ? 'true' : 'false'), decode: (text) => text === 'true' };
/** Compact JSON; an empty text reads as an empty log. */
const asLog: Codec<unknown> = { encode: (log) => JSON.stringify(log), decode: (text) => (text === '' ? [] : JSON.parse(text)) };
/** A chat mode's name; any other stored text reads as the default mode. */
const asJson: Codec<unknown> = { encode: (value) => JSON.stringify(value), decode: (text) => JSON.parse(text) };
const asChatMode: Codec<ChatMode> = { encode: (mode) => mode, decode: (text) => (isChatMode(text) ? text : DEFAULT_CHAT_MODE) };
const asUserInfo: Codec<UserInfo> = { encode: serialiseUserInfo, decode: (text) => JSON.parse(text) as UserInfo };

function storedFamily<T>(store: ListableTextStore, prefix: string, codec: Codec<T>): StoredFamily<T> {
  return {
    keys: async () => (await store.allKeys()).filter((key) => key.startsWith(prefix)),
    value: (key) => storedValue(store, key, codec),
  };
}

/** Every value the app keeps on the device. */
export const storedSessionToken = storedValue(secure, 'app_session_token', asText);
export const storedUserInfo = storedValue(secure, 'tavik-runtime-user-info', asUserInfo);
/** The sign-in this device started and has not completed: its state and PKCE verifier, as JSON. */
export const storedPendingSignIn = storedValue(secure, 'pending_sign_in', asText);
export const storedAudioPreference = storedValue(local, 'agent_audio_enabled', asFlag);
/** An agent's history log: its exchanges, newest first. */
export const storedHistoryLog = (agentId: string) => storedValue(local, `agent_history_${agentId}`, asLog);
/** Whether a question travels with the conversation's earlier turns; on when nothing is stored. */
export const storedContextPreference = storedValue(local, 'conversation_context_enabled', asFlag);
/** Saved conversations, one key each: "conversation:" + agent id + ":" + conversation id. */
export const CONVERSATION_KEY_PREFIX = 'conversation:';
export const storedConversations = storedFamily(local, CONVERSATION_KEY_PREFIX, asText);
/** Each agent's practice cards, one key each: "deck:" + agent id. */
export const DECK_KEY_PREFIX = 'deck:';
export const storedDecks = storedFamily(local, DECK_KEY_PREFIX, asText);
/** The mode a new conversation with an agent starts in: the one last chosen with that agent. */
export const storedChatModeDefault = (agentId: string) => storedValue(local, `chat_mode_${agentId}`, asChatMode);
/** The language dictation listens for with an agent, and the one it listened for last with any (BCP 47 tags). */
export const storedDictationLanguage = (agentId: string) => storedValue(local, `dictation_language_${agentId}`, asText);
export const storedLastDictationLanguage = storedValue(local, 'dictation_language_last', asText);
/** Whether the user has been told where dictated audio goes. */
export const storedDictationPrivacyNoted = storedValue(local, 'dictation_privacy_noted', asFlag);
/** The language the app's texts are shown in: a language code, or "system" to follow the device. */
export const storedLanguageChoice = storedValue(local, 'ui_language', asText);
/** How fast answers are read aloud, on the speech engine's scale (1 is the voice's normal speed). */
export const storedSpeechRate = storedValue(local, 'speech_rate', asText);
/** What this device knows of its synced records: the server's cursor, each record's version and a print of what the device holds of it, and content only while the device does not hold it (a change sent and unanswered, one not yet written here). */
export const storedSyncState = storedValue(local, 'sync_state', asJson);
/** The key that seals the user's synced records and the user it is for, as JSON; sync is on while it is kept. */
export const storedSyncKey = storedValue(secure, 'sync_key', asText);
/** When this device last synced in full, and how its last sync failed if it did, as JSON. */
export const storedSyncOutcome = storedValue(local, 'sync_outcome', asJson);
