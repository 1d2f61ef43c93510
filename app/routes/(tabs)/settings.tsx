/*
 * Draws the settings screen, partly from data and partly from self-contained components. The
 * hooks' values and setters go into `settingsSections`, which returns the sections that are drawn
 * as cards; the sign-in, sync, speech and conversation settings are given no props and stand
 * beside them. State shared by two parts of the screen is held here and handed to both.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { trimOneTrailingSlash } from '@vantorel/core/url';

import { MAKER_WEBSITE_URL, SUPPORT_EMAIL } from '../../api-client/build-settings';
import { ScreenHeading } from '../../components/screen-heading';
import { ScreenTitle } from '../../components/screen-title';
import { ScrollingScreen } from '../../components/scrolling-screen';
import { AudioNote } from '../../components/settings/audio-note';
import { ConversationSettings } from '../../components/settings/conversation-settings';
import { LanguageList } from '../../components/settings/language-list';
import { useLanguageSetting } from '../../components/settings/language-setting';
import { openAddress } from '../../components/settings/open-address';
import { SettingsFooter } from '../../components/settings/settings-footer';
import { SettingsSectionCard } from '../../components/settings/settings-section-card';
import { SignInSettings } from '../../components/settings/sign-in-settings';
import { SyncSettings } from '../../components/settings/sync-settings';
import { SpeechRateSetting } from '../../components/settings/speech-rate-setting';
import { makerLinks, settingsSections } from '../../components/settings/settings-sections';
import { useAudioPreference } from '../../chat/conversation/use-flag-preference';

/**
 * One trailing slash is dropped first, so the website setting gives the same links whether or not
 * it was written with one.
 */
const links = makerLinks(trimOneTrailingSlash(MAKER_WEBSITE_URL), SUPPORT_EMAIL);

export default function SettingsScreen() {
  const { t } = useTranslation('settings');
  // The sections get the value and its setter, and `AudioNote` below gets the same value, so the
  // note follows the switch at once.
  const [audibleResponses, setAudibleResponses] = useAudioPreference();
  // These two live on this screen only: never stored, on again whenever the screen is created.
  const [pushNotifications, setPushNotifications] = useState(true);
  const [hapticFeedback, setHapticFeedback] = useState(true);
  // Called once for two places: the sections receive `openList` for their language row, and the
  // list at the end of the screen uses the choice and the closing call from the same result.
  const language = useLanguageSetting();
  // Rebuilt on every render so that labels and switch values stay current. Titles serve as React
  // keys below, so two sections must not share a title in any language.
  const sections = settingsSections({
    t,
    audibleResponses,
    setAudibleResponses,
    pushNotifications,
    setPushNotifications,
    hapticFeedback,
    setHapticFeedback,
    language: { shown: language.shown, note: language.note, onPress: language.openList },
    links,
    openAddress,
  });

  // The language list is mounted only while `listOpen` is true, so any state of its own starts
  // afresh at each opening.
  return (
    <ScrollingScreen gap={24}>
      <ScreenTitle title={t('screen.title')} />
      <ScreenHeading kicker={t('screen.kicker')} title={t('screen.title')} />
      <SignInSettings />
      <SyncSettings />
      {sections.map((section) => (
        <SettingsSectionCard key={section.title} section={section} />
      ))}
      <AudioNote enabled={audibleResponses} />
      <SpeechRateSetting />
      <ConversationSettings />
      <SettingsFooter />
      {language.listOpen ? <LanguageList choice={language.choice} onChoose={language.choose} onClose={language.closeList} /> : null}
    </ScrollingScreen>
  );
}

// A screen that fails to draw shows a way on instead of a blank page.
export { ScreenErrorBoundary as ErrorBoundary } from '../../components/screen-error-boundary';
