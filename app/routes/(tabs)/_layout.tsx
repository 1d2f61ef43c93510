import { View } from 'react-native';
import { Tabs } from 'expo-router';
import { BottomTabBar, type BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { HapticTab } from '../../components/haptic-tab';
import { IconSymbol, type IconSymbolName } from '../../components/icon-symbol';
import { tabBarStyle } from '../../components/tab-bar-style';
import { useNarrowText } from '../../components/use-narrow-text';
import { SemanticColors } from '../../theme/semantic-colors';

const TABS: readonly { name: string; title: 'home' | 'agents' | 'plans' | 'settings'; icon: IconSymbolName }[] = [
  { name: 'index', title: 'home', icon: 'house.fill' },
  { name: 'tools', title: 'agents', icon: 'cpu.fill' },
  { name: 'subscriptions', title: 'plans', icon: 'creditcard.fill' },
  { name: 'settings', title: 'settings', icon: 'gearshape.fill' },
];

// The bar is the app's navigation landmark, for screen readers that jump between landmarks.
const navigationBar = (props: BottomTabBarProps) => (
  <View role="navigation">
    <BottomTabBar {...props} />
  </View>
);

export default function TabLayout() {
  const { t } = useTranslation('common');
  const { bottom } = useSafeAreaInsets();
  // With little room for text (large font, narrow window) the bar shows its icons alone; the names stay for screen readers.
  const iconsOnly = useNarrowText();
  return (
    <Tabs
      tabBar={navigationBar}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: SemanticColors.brand,
        // Small labels: `muted` reads only 4.3:1 on the bar, so the unselected tabs take the readable dim text colour.
        tabBarInactiveTintColor: SemanticColors.textDim,
        tabBarButton: HapticTab,
        tabBarShowLabel: !iconsOnly,
        // Kept at its full line height: the standard button's padding would otherwise squeeze it in the 48-unit item area.
        tabBarLabelStyle: { fontSize: 11, fontWeight: '600', flexShrink: 0 },
        tabBarStyle: tabBarStyle(bottom),
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{ title: t(`tabs.${tab.title}`), tabBarAccessibilityLabel: t(`tabs.${tab.title}`), tabBarIcon: ({ color }) => <IconSymbol name={tab.icon} size={26} color={color} /> }}
        />
      ))}
    </Tabs>
  );
}
