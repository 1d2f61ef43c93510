/*
 * Joins the language context with local open/closed state, so that a row and its list can be
 * driven from one object. Only `listOpen` is held here; the choice itself belongs to
 * `useLanguage`.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useLanguage } from '../../i18n/language-provider';
import { UI_LANGUAGES } from '../../i18n/languages';
import { PSEUDO_LANGUAGE } from '../../i18n/pseudo-locale';

/** What the Language row shows, its note, and whether its list is open. */
export function useLanguageSetting() {
  const { t } = useTranslation('settings');
  const { choice, choose, directionAtNextStart } = useLanguage();
  const [listOpen, setListOpen] = useState(false);
  // 'system' and the pseudo language get translated names; other codes take their name from
  // `UI_LANGUAGES`, and one not listed there is shown as the bare code.
  const shown =
    choice === 'system'
      ? t('language.systemDefault')
      : choice === PSEUDO_LANGUAGE
        ? t('language.pseudo')
        : (UI_LANGUAGES.find((language) => language.code === choice)?.name ?? choice);
  return {
    choice,
    choose,
    shown,
    note: directionAtNextStart ? t('language.directionAtNextStart') : undefined,
    listOpen,
    openList: () => setListOpen(true),
    closeList: () => setListOpen(false),
  };
}
