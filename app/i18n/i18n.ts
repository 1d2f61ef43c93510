import './plural-rules';

import { createInstance, type Resource } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { SOURCE_LANGUAGE } from './languages';
import en from './locales/en';

/** The instance every screen reads, with English, the fallback for every key; load-language.ts adds the others. */
export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  lng: SOURCE_LANGUAGE,
  fallbackLng: SOURCE_LANGUAGE,
  resources: { en } as unknown as Resource,
  defaultNS: 'common',
  ns: Object.keys(en),
  // React escapes what it draws; escaping here too would show "&amp;".
  interpolation: { escapeValue: false },
  returnNull: false,
  // English is in the bundle, so the first frame is already drawn in words.
  initAsync: false,
  react: { useSuspense: false },
});
