import type { TFunction } from 'i18next';

/** One row of the settings list; what it shows at its end follows its type. */
export type SettingsItem =
  | { type: 'toggle'; icon: string; label: string; value: boolean; onChange: (value: boolean) => void }
  | { type: 'link'; icon: string; label: string; onPress: () => void }
  /** Does something here (exports, deletes) instead of going elsewhere: a button, with no arrow. */
  | { type: 'action'; icon: string; label: string; onPress: () => void }
  | { type: 'info'; icon: string; label: string; value: string }
  /** Shows the current choice and opens the list to change it; an optional note below says what follows. */
  | { type: 'choice'; icon: string; label: string; value: string; onPress: () => void; note?: string };

export type SettingsSection = { title: string; items: SettingsItem[] };

export type MakerLinks = { privacyPolicy: string; termsOfService: string; contactSupport: string };

/** The maker's pages on its website (given without a trailing "/") and the mail link to its support mailbox. */
export function makerLinks(site: string, supportEmail: string): MakerLinks {
  return { privacyPolicy: `${site}/privacy`, termsOfService: `${site}/terms`, contactSupport: `mailto:${supportEmail}` };
}

type SettingsState = {
  t: TFunction<'settings'>;
  audibleResponses: boolean;
  setAudibleResponses: (value: boolean) => void;
  pushNotifications: boolean;
  setPushNotifications: (value: boolean) => void;
  hapticFeedback: boolean;
  setHapticFeedback: (value: boolean) => void;
  language: { shown: string; note?: string; onPress: () => void };
  links: MakerLinks;
  openAddress: (address: string) => void;
};

// Rows the app gives no destination yet: their arrows only show the pressed look.
const noAction = () => {};

export function settingsSections(state: SettingsState): SettingsSection[] {
  const { t, links, openAddress, language } = state;
  return [
    {
      title: t('preferences.title'),
      items: [
        { type: 'toggle', icon: '🔊', label: t('preferences.audibleResponses'), value: state.audibleResponses, onChange: state.setAudibleResponses },
        { type: 'toggle', icon: '🔔', label: t('preferences.pushNotifications'), value: state.pushNotifications, onChange: state.setPushNotifications },
        { type: 'toggle', icon: '📳', label: t('preferences.hapticFeedback'), value: state.hapticFeedback, onChange: state.setHapticFeedback },
        { type: 'choice', icon: '🌐', label: t('language.label'), value: language.shown, note: language.note, onPress: language.onPress },
      ],
    },
    {
      title: t('account.title'),
      items: [
        { type: 'link', icon: '💳', label: t('account.manageSubscription'), onPress: noAction },
        { type: 'link', icon: '🔒', label: t('account.privacyPolicy'), onPress: () => openAddress(links.privacyPolicy) },
        { type: 'link', icon: '📄', label: t('account.termsOfService'), onPress: () => openAddress(links.termsOfService) },
      ],
    },
    {
      title: t('about.title'),
      items: [
        { type: 'info', icon: '📱', label: t('about.appVersion'), value: '1.0.0' },
        { type: 'info', icon: '👨‍💻', label: t('about.developer'), value: t('about.developerName') },
        { type: 'link', icon: '✉️', label: t('about.contactSupport'), onPress: () => openAddress(links.contactSupport) },
        { type: 'link', icon: '⭐', label: t('about.rateOnGooglePlay'), onPress: noAction },
      ],
    },
  ];
}
