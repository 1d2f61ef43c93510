import { Text, View } from 'react-native';
import { router } from 'expo-router';

import { useRightToLeft } from '../i18n/language-provider';
import { SemanticColors } from '../theme/semantic-colors';
import { Tappable } from './tappable';

export type BackHeaderProps = { title: string; backLabel: string };

/** A pushed screen's top bar: the way back (to Home when there is no way back) and its heading. */
export function BackHeader({ title, backLabel }: BackHeaderProps) {
  // The back arrow points the way back: to the start of the reading direction.
  const flip = useRightToLeft() ? { transform: [{ scaleX: -1 }] } : null;
  return (
    <View className="flex-row items-center gap-3 border-b border-border px-4 py-2">
      <Tappable accessibilityRole="button" accessibilityLabel={backLabel} onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))} look="icon" style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={[{ color: SemanticColors.brand, fontSize: 20, fontWeight: '700' }, flip]}>←</Text>
      </Tappable>
      <Text accessibilityRole="header" aria-level={1} className="flex-1 text-lg font-bold text-foreground">
        {title}
      </Text>
    </View>
  );
}
