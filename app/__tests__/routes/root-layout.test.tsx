import { useEffect, useReducer } from 'react';
import { Pressable, Text } from 'react-native';
import { Tabs, router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import * as rootLayout from '../../routes/_layout';
import { deepLinkScheme } from '../../api-client/build-settings';
import { createTRPCClient } from '../../api-client/trpc';
import { createQueryClient } from '../../shell/query-client';
import { initTavikRuntime } from '../../shell/tavik-runtime';
import { useThemeContext } from '../../theme/theme-provider';

// The real factories and start-up step, counted at their module boundaries.
jest.mock('../../shell/tavik-runtime', () => {
  // requireActual reaches the real module, and jest.fn passes calls on to its function, so
  // behaviour stays the same and only the calls are counted.
  const actual = jest.requireActual('../../shell/tavik-runtime');
  return { ...actual, initTavikRuntime: jest.fn(actual.initTavikRuntime) };
});
jest.mock('../../api-client/trpc', () => {
  const actual = jest.requireActual('../../api-client/trpc');
  return { ...actual, createTRPCClient: jest.fn(actual.createTRPCClient) };
});
jest.mock('../../shell/query-client', () => {
  const actual = jest.requireActual('../../shell/query-client');
  return { ...actual, createQueryClient: jest.fn(actual.createQueryClient) };
});

/**
 * Prints the scheme it reads from the theme context and can change it, so a press here sends an
 * update through the provider in the root layout.
 */
function HomeStandIn() {
  const { colorScheme, setColorScheme } = useThemeContext();
  return (
    <>
      <Text>Home, {colorScheme}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Dark scheme" onPress={() => setColorScheme('dark')} />
    </>
  );
}

function CallbackStandIn() {
  const { code, state } = useLocalSearchParams<{ code: string; state: string }>();
  return <Text>Signing in with {`${code} and ${state}`}</Text>;
}

function ChatStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>Chat with {id}</Text>;
}

// Shows the real root layout again whenever the test asks, as a re-render from above would.
let showRootLayoutAgain = () => {};
/**
 * Hands its dispatch function to the module variable once it is mounted. Calling that renders this
 * wrapper and the root layout below it again without remounting them, so state held by the layout
 * has to survive.
 */
function RootLayoutShownAgain() {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    showRootLayoutAgain = rerender;
  }, []);
  return <rootLayout.default />;
}

// The real root layout over stand-in screens, so only the shell is under test here.
const routes = {
  _layout: { default: RootLayoutShownAgain, unstable_settings: rootLayout.unstable_settings },
  '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
  '(tabs)/index': HomeStandIn,
  '(tabs)/tools': () => <Text>Agents</Text>,
  'tool/[id]': ChatStandIn,
  'oauth/callback': CallbackStandIn,
  'dev/theme-lab': () => <Text>Theme Lab</Text>,
};

// Forgets earlier calls but keeps the wrapped functions, so each test counts from zero.
beforeEach(() => jest.clearAllMocks());

test('showing the root layout again, a theme switch and navigation make no second query cache or RPC client; the runtime starts once', () => {
  renderRouter(routes, { initialUrl: '/' });
  expect(screen.getByText('Home, light')).toBeVisible();

  fireEvent.press(screen.getByRole('button', { name: 'Dark scheme' }));
  expect(screen.getByText('Home, dark')).toBeVisible();
  act(() => router.push('/tool/physics'));
  act(() => router.back());
  act(() => router.push('/(tabs)/tools'));
  act(() => showRootLayoutAgain());
  expect(screen.getByText('Agents')).toBeVisible();

  // A second call would mean that a new render or a navigation had replaced the client, and with
  // the query client its cached data.
  expect(createQueryClient).toHaveBeenCalledTimes(1);
  expect(createTRPCClient).toHaveBeenCalledTimes(1);
  expect(initTavikRuntime).toHaveBeenCalledTimes(1);
});

test.each([
  ['/tool/physics', 'Chat with physics'],
  ['/dev/theme-lab', 'Theme Lab'],
])('a cold start at %s shows that screen above the tab group; back lands on Home', (url, text) => {
  const app = renderRouter(routes, { initialUrl: url });
  expect(screen.getByText(text)).toBeVisible();
  expect(app.getPathname()).toBe(url);
  // A stack opened at a deep address could hold that screen alone. Being able to go back shows
  // that the tab group was put beneath it, which is why the route table also passes on the
  // layout's unstable_settings.
  expect(router.canGoBack()).toBe(true);

  act(() => router.back());
  expect(app.getPathname()).toBe('/');
  expect(screen.getByText('Home, light')).toBeVisible();
});

test('the theme lab has the stack\'s header, whose "Back" control, a finger wide, lands on Home', () => {
  const app = renderRouter(routes, { initialUrl: '/dev/theme-lab' });
  expect(screen.getByText('Theme lab', { exact: true })).toBeVisible();
  const back = screen.getByRole('button', { name: 'Back' });
  expect(back.props.style).toEqual(expect.objectContaining({ minWidth: 48, minHeight: 48 }));
  fireEvent.press(back);
  expect(app.getPathname()).toBe('/');
  expect(screen.getByText('Home, light')).toBeVisible();
});

test("the sign-in redirect link opens the callback screen with the link's query as its parameters", () => {
  // The three slashes leave the host part empty, so "oauth" belongs to the path. With only two it
  // would be read as the host.
  const app = renderRouter(routes, { initialUrl: `${deepLinkScheme}:///oauth/callback?code=c0de&state=st8te` });
  expect(app.getPathname()).toBe('/oauth/callback');
  expect(screen.getByText('Signing in with c0de and st8te')).toBeVisible();
});
