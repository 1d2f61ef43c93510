import { router, type NativeStackNavigationOptions } from 'expo-router';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useRightToLeft } from '../i18n/language-provider';

import { ThemeColors } from '../theme/palette';
import { SemanticColors } from '../theme/semantic-colors';
import { Tappable } from './tappable';

function BackButton() {
  const { t } = useTranslation('common');
  // The arrow points the way back: to the right when the layout runs right to left.
  const flip = useRightToLeft() ? { transform: [{ scaleX: -1 }] } : null;
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={t('back')}
      onPress={() => router.back()}
      look="icon"
      style={{ minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text aria-hidden style={[{ color: SemanticColors.brand, fontSize: 24, fontWeight: '700' }, flip]}>
        ←
      </Text>
    </Tappable>
  );
}

/**
 * A root-stack screen that shows the stack's header: the tab bar's dark fill, a light title and a back
 * control a finger's width across, named "Back" (the standard one is 30 units and named after the route).
 */
export const stackHeaderOptions: NativeStackNavigationOptions = {
  headerShown: true,
  headerStyle: { backgroundColor: SemanticColors.tabBar },
  headerTintColor: SemanticColors.brand,
  headerTitleStyle: { color: ThemeColors.foreground.dark },
  headerShadowVisible: false,
  headerLeft: () => <BackButton />,
};
