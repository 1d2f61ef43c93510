import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import * as SplashScreen from 'expo-splash-screen';

import { choiceOverLateRead } from '../storage/choice-over-late-read';
import { DirectionRoot } from './direction-root';
import { i18n } from './i18n';
import { switchLanguage } from './load-language';
import { applyLayoutDirection, layoutIsRightToLeft } from './layout-direction';
import { onLanguageArrival, readLanguageChoice, resolveLanguage, writeLanguageChoice, type AppLanguage } from './language-choice';
import { isRightToLeft, SOURCE_LANGUAGE, type LanguageChoice } from './languages';
import { PSEUDO_LANGUAGE } from './pseudo-locale';

type LanguageContextValue = {
  /** What Settings shows as chosen. */
  choice: LanguageChoice | typeof PSEUDO_LANGUAGE;
  /** The language every text is shown in. */
  language: AppLanguage;
  choose: (choice: LanguageChoice) => void;
  /** Set when the last choice turned the direction round but the layout follows only at the next start. */
  directionAtNextStart: boolean;
};

const LanguageContext = createContext<LanguageContextValue | null>(null);

// On the phone the start screen stays up until the kept language (else the device's) is shown, its
// messages read from their file, so a reader of another language never sees the English frame behind
// it. The web has no start screen to hold (the call does nothing there).
void SplashScreen.preventAutoHideAsync();

type StartScreen = 'up' | 'gone' | { awaiting: AppLanguage };

function letStartScreenGo(startScreen: RefObject<StartScreen>) {
  startScreen.current = 'gone';
  void SplashScreen.hideAsync();
}

/**
 * Lets the start screen go once the first language is shown (undefined: its messages failed and the
 * texts stay as drawn): at once when the frame drawn is already in it, else once the frame in it is.
 */
function useStartScreen(language: AppLanguage): (shown: AppLanguage | undefined) => void {
  const drawn = useRef(language);
  const startScreen = useRef<StartScreen>('up');
  useEffect(() => {
    drawn.current = language;
    const state = startScreen.current;
    if (typeof state === 'object' && state.awaiting === language) letStartScreenGo(startScreen);
  }, [language]);
  return useCallback((shown) => {
    if (startScreen.current !== 'up') return;
    if (shown === undefined || shown === drawn.current) letStartScreenGo(startScreen);
    else startScreen.current = { awaiting: shown };
  }, []);
}

/**
 * Holds the app's language: the kept choice, else the device's. The first frame is English, as the
 * pre-rendered pages are; the kept language follows as soon as it is read (and its messages loaded),
 * and only then does the phone's start screen make way.
 */
export function LanguageProvider({ children }: { children: ReactNode }) {
  const [choice, setChoice] = useState<LanguageContextValue['choice']>('system');
  const [language, setLanguage] = useState<AppLanguage>(SOURCE_LANGUAGE);
  const [directionAtNextStart, setDirectionAtNextStart] = useState(false);
  const startScreenAfter = useStartScreen(language);

  const show = useCallback(async (next: LanguageContextValue['choice']) => {
    setChoice(next);
    const resolved = resolveLanguage(next);
    try {
      await switchLanguage(resolved);
    } catch (error) {
      // A language whose messages cannot load leaves the texts as they were rather than half changed.
      console.warn('[Language]', 'could not load', resolved, error);
      startScreenAfter(undefined);
      return;
    }
    setLanguage(resolved);
    startScreenAfter(resolved);
    return applyDirection(resolved);
  }, [startScreenAfter]);

  const [setting] = useState(() =>
    choiceOverLateRead<LanguageContextValue['choice']>((next) => {
      void show(next).then((change) => setDirectionAtNextStart(change === 'next-start'));
    }),
  );

  useEffect(() => {
    void readLanguageChoice().then(setting.stored);
    // A language chosen on another device shows at once, as if picked here (it is already kept).
    return onLanguageArrival(setting.choose);
  }, [setting]);

  const choose = useCallback(
    (next: LanguageChoice) => {
      setting.choose(next);
      void writeLanguageChoice(next);
    },
    [setting],
  );

  const value = useMemo(() => ({ choice, language, choose, directionAtNextStart }), [choice, language, choose, directionAtNextStart]);
  return (
    <LanguageContext.Provider value={value}>
      <DirectionRoot language={language} rightToLeft={isRightToLeft(language)}>
        {children}
      </DirectionRoot>
    </LanguageContext.Provider>
  );
}

function applyDirection(language: AppLanguage) {
  return applyLayoutDirection(isRightToLeft(language), language);
}

export function useLanguage(): LanguageContextValue {
  const value = useContext(LanguageContext);
  if (!value) throw new Error('useLanguage must be used within LanguageProvider');
  return value;
}

/**
 * Whether the layout runs right to left, for the few things rows and logical styles do not turn round
 * by themselves: icons that point (chevrons, arrows), a gesture's direction. The starfield stays as it is.
 */
export function useRightToLeft(): boolean {
  // Outside the provider (a part drawn on its own, as tests do), the language the texts are in.
  const value = useContext(LanguageContext);
  return layoutIsRightToLeft(value?.language ?? i18n.language);
}
