/*
 * Gives route tests a small app to move around in: the real tab layout, home, tools and
 * subscriptions screens under the test root, with plain text in place of settings and the chat, so
 * a test can follow a press to either.
 */
import { Text } from 'react-native';
import { useLocalSearchParams } from 'expo-router';

import TabLayout from '../../routes/(tabs)/_layout';
import HomeScreen from '../../routes/(tabs)/index';
import SubscriptionsScreen from '../../routes/(tabs)/subscriptions';
import ToolsScreen from '../../routes/(tabs)/tools';
import { testRoot } from './test-root';

function ChatStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>chat {id}</Text>;
}

/** The tab group with the browsing screens, and a stand-in chat that names its agent. */
export const browsingRoutes = {
  _layout: testRoot(),
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': HomeScreen,
  '(tabs)/tools': ToolsScreen,
  '(tabs)/subscriptions': SubscriptionsScreen,
  '(tabs)/settings': () => <Text>settings</Text>,
  'tool/[id]': ChatStub,
};
