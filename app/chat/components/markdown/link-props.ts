import { Linking, type TextProps } from 'react-native';

/** What makes a run of text a link to `href`: on the phone it opens in the app that handles it. */
export function linkProps(href: string): TextProps {
  return {
    accessibilityRole: 'link',
    accessibilityHint: href,
    // A link the system cannot open leaves the answer as it is.
    onPress: () => void Linking.openURL(href).catch(() => undefined),
  };
}
