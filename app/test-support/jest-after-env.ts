import { configure } from '@testing-library/react-native';

import { i18n } from '../i18n/i18n';
import { UI_LANGUAGES } from '../i18n/languages';

// Every language's messages are there from the start, from their sources, so a suite can draw any language at once
// (reading them from the files they ship in is tested in i18n/__tests__/language-files.test.tsx).
for (const { code } of UI_LANGUAGES.filter((language) => language.code !== 'en')) {
  const messages = (require(`../i18n/locales/${code}`) as { default: Record<string, object> }).default;
  for (const [namespace, bundle] of Object.entries(messages)) i18n.addResourceBundle(code, namespace, bundle, true, true);
}

// Several suites talk to a real server over loopback; on a busy machine an answer can take a
// couple of seconds, so waits allow that much before they fail.
configure({ asyncUtilTimeout: 5000 });

// Every theme render and every session read logs a line; keep test output for what matters.
// Tests that capture the console with their own spies still see every line.
const ROUTINE_TAGS = new Set(['[Theme]', '[Auth]']);
const writeLog = console.log.bind(console);
console.log = (...parts: unknown[]) => {
  if (!ROUTINE_TAGS.has(parts[0] as string)) writeLog(...parts);
};
