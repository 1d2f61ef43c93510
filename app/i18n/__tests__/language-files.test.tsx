/*
 * Checks how a shipped language's file is read and how the app starts with a language kept in
 * storage. The cases first remove the language's bundles from i18n, so its texts can appear only
 * once the file has been loaded, by loadLanguage directly or through LanguageProvider. The i18n
 * instance, the fake assets and AsyncStorage are shared between tests, so afterEach resets all of
 * them.
 */
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SplashScreen from 'expo-splash-screen';
import { useTranslation } from 'react-i18next';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { captureConsole } from '../../test-support/capture-console';
import { fakeAssets } from '../../test-support/fake-assets';
import { i18n } from '../i18n';
import { loadLanguage, switchLanguage } from '../load-language';
import { LanguageProvider } from '../language-provider';
import { UI_LANGUAGES } from '../languages';

// The phone's start screen, whose hiding the language holder decides.
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hideAsync: jest.fn(async () => {}) }));

type Shipped = Exclude<(typeof UI_LANGUAGES)[number]['code'], 'en'>;
const SHIPPED = UI_LANGUAGES.map((language) => language.code).filter((code): code is Shipped => code !== 'en');
const catalogue = (code: Shipped) => (require(`../locales/${code}`) as { default: Record<string, object> }).default;

// The test setup puts every language in from its sources; here a language starts unread, as on the phone.
function forget(code: Shipped) {
  for (const namespace of Object.keys(catalogue(code))) i18n.removeResourceBundle(code, namespace);
}
function restore(code: Shipped) {
  // The two flags mean deep and overwrite: the bundle is merged key by key, and the catalogue's
  // text wins over whatever a test left there.
  for (const [namespace, bundle] of Object.entries(catalogue(code))) i18n.addResourceBundle(code, namespace, bundle, true, true);
}

afterEach(async () => {
  fakeAssets.reset();
  SHIPPED.forEach(restore);
  await AsyncStorage.removeItem('ui_language');
  // The switch runs inside act because a mounted component that uses useTranslation draws again
  // when the language changes.
  await act(() => switchLanguage('en'));
});

test.each(SHIPPED)('%s is read from the file it ships in, every namespace as its catalogue has it', async (code) => {
  forget(code);
  await loadLanguage(code);
  for (const [namespace, bundle] of Object.entries(catalogue(code))) expect(i18n.getResourceBundle(code, namespace)).toEqual(bundle);
});

function TabName() {
  const { t } = useTranslation();
  return <Text>{t('tabs.home')}</Text>;
}

/** The app's language holder with the given choice kept, started as the app starts; what the screen showed when the start screen made way. */
async function startWithKept(code: Shipped) {
  forget(code);
  await AsyncStorage.setItem('ui_language', code);
  const shownAtHide: string[] = [];
  // The text is recorded at the moment of the hide call; looking afterwards could not tell whether
  // the language was drawn before or after the start screen went. getByText(/./) throws unless
  // exactly one text is on screen, which is why TabName is rendered alone.
  jest.mocked(SplashScreen.hideAsync).mockImplementation(async () => {
    shownAtHide.push(screen.getByText(/./).props.children as string);
  });
  render(
    <LanguageProvider>
      <TabName />
    </LanguageProvider>,
  );
  await waitFor(() => expect(shownAtHide).toHaveLength(1));
  return shownAtHide[0];
}

test('the start screen makes way only once the kept language is drawn', async () => {
  await expect(startWithKept('ar')).resolves.toBe('الرئيسية');
  expect(i18n.dir()).toBe('rtl');
});

test.each([
  ['that is not JSON', '{"common": {"tabs"'],
  ['that is a list', '[]'],
  ['without the common namespace', '{"chat": {}}'],
  ['with a namespace that is a text', '{"common": {}, "chat": "Discussion"}'],
])('a language file %s leaves the texts in English and the start screen still makes way', async (_, content) => {
  fakeAssets.ship('fr.catalogue', content);
  const console = captureConsole();
  try {
    await expect(startWithKept('fr')).resolves.toBe('Home');
    // The whole list is compared, so a second warning or any other captured line fails the test as
    // well.
    expect(console.lines).toEqual([expect.objectContaining({ level: 'warn', text: expect.stringMatching(/^\[Language\] could not load fr /) })]);
  } finally {
    // Restored in finally, so a failed expectation does not leave the console captured for the
    // tests that follow.
    console.restore();
  }
  // The shipped file read right again later (an update, say) shows the language.
  fakeAssets.ship('fr.catalogue', undefined);
  // A failed load must not be remembered: asking for the same language again has to read the file
  // anew, turning "Home" into "Accueil".
  await act(() => switchLanguage('fr'));
  expect(i18n.t('common:tabs.home')).toBe('Accueil');
});
