import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { choiceOverLateRead } from '../../storage/choice-over-late-read';
import { dictationLanguageFor, offeredLanguages, readDictationLanguage, rememberDictationLanguage, rememberSpokenLanguage, sameLanguage } from './dictation-language';
import { notePrivacyShown, privacySentence, readPrivacyNoted } from './dictation-privacy';
import { speechRecognizer } from './expo-speech-recognizer';
import { joinWords, startListeningSession, type ListenHandlers, type ListeningSession } from './listening-session';
import { recognitionFailureNotice, type DictationNotice } from './recognition-failure';
import type { RecognitionErrorCode, RecognizerLanguages } from './speech-recognizer-types';

/** The question field as the input row holds it: its text now, text put into it, and each change to it. */
export type DictatedField = { read: () => string; set: (text: string) => void; subscribe: (listener: () => void) => () => void };

export type ListenMode = {
  /** Silence is no failure (the voice conversation listens again or ends by itself). */
  expectSilence?: boolean;
};

export type Dictation = {
  /** The microphone is open: from the moment listening starts until the recogniser has ended. */
  listening: boolean;
  /** The language listened for (a BCP 47 tag) and those the menu offers. */
  language: string;
  languages: string[];
  /** Languages the device recognises without the network. */
  onDeviceLanguages: string[];
  /** The open microphone's audio stays on the device. */
  offline: boolean;
  /** The last failure, until the next listening starts or the user dismisses it. */
  notice: DictationNotice | undefined;
  /** Where the audio goes, said once on first use, until the user dismisses it. */
  privacyNote: string | undefined;
  /** Press on the microphone: listens into the field, or stops listening. */
  toggle: (field: DictatedField) => void;
  /** The field as now shown; an edit by anyone but dictation ends dictation, so the edit wins. */
  fieldChanged: (text: string) => void;
  /** Listens for the voice conversation; any session already open is cancelled first. */
  listen: (handlers: ListenHandlers, mode?: ListenMode) => Promise<void>;
  cancel: () => void;
  chooseLanguage: (tag: string) => void;
  dismissNotice: () => void;
  dismissPrivacyNote: () => void;
};

const NO_LANGUAGES: RecognizerLanguages = { supported: [], onDevice: [] };

type Failure = { code: Exclude<RecognitionErrorCode, 'aborted'>; language: string };

/**
 * Speech to text for one chat screen, through the device's recogniser: one session at a time,
 * in the language chosen for the agent, on the device where it has that language. Leaving the
 * screen closes the microphone.
 */
export function useDictation(agentId: string): Dictation {
  const recognizer = speechRecognizer;
  const [listening, setListening] = useState(false);
  const { t, i18n } = useTranslation('chat');
  // The language kept for the agent or spoken last; without one, the app's own language.
  const [kept, setKept] = useState<string | undefined>(undefined);
  const [recognizerLanguages, setRecognizerLanguages] = useState(NO_LANGUAGES);
  // Named and sorted in the app's language, so sorted again when it changes.
  const languages = useMemo(() => offeredLanguages(recognizerLanguages.supported), [recognizerLanguages, i18n.language]);
  const language = kept ?? dictationLanguageFor(i18n.language, languages);
  const [offline, setOffline] = useState(false);
  // What happened is kept, not its words, so that they follow the app's language.
  const [failure, setFailure] = useState<Failure | undefined>(undefined);
  const [privacyOnDevice, setPrivacyOnDevice] = useState<boolean | undefined>(undefined);

  // Async steps read the latest values, not those of the render that started them.
  const now = useRef({ language, recognizerLanguages, privacyNoted: true });
  now.current.language = language;
  now.current.recognizerLanguages = recognizerLanguages;
  const session = useRef<ListeningSession | undefined>(undefined);
  // Each listen has a number; steps of one that was cancelled or replaced change nothing.
  const generation = useRef(0);
  const active = useRef<number | undefined>(undefined);
  const field = useRef<{ shown: string } | undefined>(undefined);
  const open = useRef(true);
  const [languageSetting] = useState(() => choiceOverLateRead<string | undefined>(setKept));

  useEffect(() => {
    open.current = true;
    void readDictationLanguage(agentId).then((tag) => open.current && languageSetting.stored(tag));
    void readPrivacyNoted().then((noted) => (now.current.privacyNoted = noted));
    void recognizer
      .languages()
      .catch(() => NO_LANGUAGES)
      .then((languages) => open.current && setRecognizerLanguages(languages));
    return () => {
      open.current = false;
      generation.current += 1;
      session.current?.cancel();
    };
  }, [agentId, languageSetting, recognizer]);

  const cancel = useCallback(() => {
    generation.current += 1;
    active.current = undefined;
    field.current = undefined;
    session.current?.cancel();
    session.current = undefined;
    setListening(false);
  }, []);

  const listen = useCallback(
    async (handlers: ListenHandlers, mode: ListenMode = {}) => {
      const previous = session.current;
      cancel();
      const mine = generation.current;
      active.current = mine;
      const current = () => open.current && generation.current === mine;
      setFailure(undefined);
      const fail = (code: 'no-recognizer' | 'not-allowed') => {
        active.current = undefined;
        setFailure({ code, language: now.current.language });
        handlers.end({ kind: 'failed', code, transcript: '' });
      };
      await previous?.ended;
      if (!current()) return handlers.end({ kind: 'cancelled' });
      if (!recognizer.isAvailable()) return fail('no-recognizer');
      const permission = await recognizer.requestPermission().catch(() => 'denied' as const);
      if (!current()) return handlers.end({ kind: 'cancelled' });
      if (permission !== 'granted') return fail('not-allowed');

      const lang = now.current.language;
      const onDevice = recognizer.supportsOnDevice() && now.current.recognizerLanguages.onDevice.some((tag) => sameLanguage(tag, lang));
      if (!now.current.privacyNoted) {
        now.current.privacyNoted = true;
        setPrivacyOnDevice(onDevice);
        void notePrivacyShown();
      }
      setOffline(onDevice);
      setListening(true);
      session.current = startListeningSession(
        recognizer,
        { lang, interimResults: true, onDevice },
        {
          ...handlers,
          fellBackToNetwork: () => current() && setOffline(false),
          end: (outcome) => {
            if (current()) {
              session.current = undefined;
              active.current = undefined;
              setListening(false);
            }
            if (outcome.kind === 'heard' || (outcome.kind === 'failed' && outcome.transcript !== '')) void rememberSpokenLanguage(lang);
            const silent = outcome.kind === 'failed' && outcome.code === 'no-speech' && mode.expectSilence;
            if (silent) return handlers.end({ kind: 'silent' });
            if (outcome.kind === 'failed' && current()) setFailure({ code: outcome.code, language: lang });
            handlers.end(outcome);
          },
        },
      );
    },
    [cancel, recognizer],
  );

  const toggle = useCallback(
    ({ read, set }: DictatedField) => {
      if (active.current !== undefined) {
        // The second press: what was said so far stays in the field.
        if (session.current) session.current.stop();
        else cancel();
        return;
      }
      const text = read();
      const into = { shown: text };
      const started = listen({
        heard(words) {
          if (field.current !== into) return;
          into.shown = joinWords(text, words);
          set(into.shown);
        },
        end() {
          if (field.current === into) field.current = undefined;
        },
      });
      // Set once listen has cancelled any session before it (that part runs before it returns).
      field.current = into;
      void started;
    },
    [cancel, listen],
  );

  const fieldChanged = useCallback(
    (text: string) => {
      if (field.current && text !== field.current.shown) cancel();
    },
    [cancel],
  );

  const chooseLanguage = useCallback(
    (tag: string) => {
      languageSetting.choose(tag);
      now.current.language = tag;
      void rememberDictationLanguage(agentId, tag);
      // The open microphone listens in the old language: the next press listens in the new one.
      if (active.current !== undefined) cancel();
    },
    [agentId, cancel, languageSetting],
  );

  const dismissNotice = useCallback(() => setFailure(undefined), []);
  const dismissPrivacyNote = useCallback(() => setPrivacyOnDevice(undefined), []);
  const notice = useMemo(() => (failure ? recognitionFailureNotice(failure.code, failure.language, t) : undefined), [failure, t]);
  const privacyNote = privacyOnDevice === undefined ? undefined : privacySentence(privacyOnDevice, t);
  const onDeviceSupported = recognizer.supportsOnDevice();
  // One object while nothing in it changes, so the memoised rows that take it are not redrawn.
  return useMemo(
    () => ({
      listening,
      language,
      languages,
      onDeviceLanguages: onDeviceSupported ? recognizerLanguages.onDevice : [],
      offline,
      notice,
      privacyNote,
      toggle,
      fieldChanged,
      listen,
      cancel,
      chooseLanguage,
      dismissNotice,
      dismissPrivacyNote,
    }),
    [listening, language, languages, recognizerLanguages, onDeviceSupported, offline, notice, privacyNote, toggle, fieldChanged, listen, cancel, chooseLanguage, dismissNotice, dismissPrivacyNote],
  );
}
