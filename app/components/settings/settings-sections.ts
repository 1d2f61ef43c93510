/** One row of the settings list; what it shows at its end follows its type. */
export type SettingsItem =
  | { type: 'toggle'; icon: string; label: string; value: boolean; onChange: (value: boolean) => void }
  | { type: 'link'; icon: string; label: string; onPress: () => void }
  | { type: 'info'; icon: string; label: string; value: string };

export type SettingsSection = { title: string; items: SettingsItem[] };

export type MakerLinks = { privacyPolicy: string; termsOfService: string; contactSupport: string };

/** The maker's pages on its website (given without a trailing "/") and the mail link to its support mailbox. */
export function makerLinks(site: string, supportEmail: string): MakerLinks {
  return { privacyPolicy: `${site}/privacy`, termsOfService: `${site}/terms`, contactSupport: `mailto:${supportEmail}` };
}

type SettingsState = {
  audibleResponses: boolean;
  setAudibleResponses: (value: boolean) => void;
  pushNotifications: boolean;
  setPushNotifications: (value: boolean) => void;
  hapticFeedback: boolean;
  setHapticFeedback: (value: boolean) => void;
  links: MakerLinks;
  openAddress: (address: string) => void;
};

// Rows the app gives no destination yet: their arrows only show the pressed look.
const noAction = () => {};

export function settingsSections(state: SettingsState): SettingsSection[] {
  const { links, openAddress } = state;
  return [
    {
      title: 'Preferences',
      items: [
        { type: 'toggle', icon: '🔊', label: 'Audible Responses', value: state.audibleResponses, onChange: state.setAudibleResponses },
        { type: 'toggle', icon: '🔔', label: 'Push Notifications', value: state.pushNotifications, onChange: state.setPushNotifications },
        { type: 'toggle', icon: '📳', label: 'Haptic Feedback', value: state.hapticFeedback, onChange: state.setHapticFeedback },
      ],
    },
    {
      title: 'Account',
      items: [
        { type: 'link', icon: '💳', label: 'Manage Subscription', onPress: noAction },
        { type: 'link', icon: '🔒', label: 'Privacy Policy', onPress: () => openAddress(links.privacyPolicy) },
        { type: 'link', icon: '📄', label: 'Terms of Service', onPress: () => openAddress(links.termsOfService) },
      ],
    },
    {
      title: 'About',
      items: [
        { type: 'info', icon: '📱', label: 'App Version', value: '1.0.0' },
        { type: 'info', icon: '👨‍💻', label: 'Developer', value: 'Brindlewick LLC' },
        { type: 'link', icon: '✉️', label: 'Contact Support', onPress: () => openAddress(links.contactSupport) },
        { type: 'link', icon: '⭐', label: 'Rate on Google Play', onPress: noAction },
      ],
    },
  ];
}
