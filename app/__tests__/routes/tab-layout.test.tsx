/*
 * Mounts the real tab layout over four placeholder screens and checks the bar's size and colours,
 * the order and names of the tabs, large text, navigation and haptics. Each test mounts its own
 * router through `renderTabs` and then reads the tree through `screen`. A placeholder screen is a
 * single text, so finding that text tells which tab is open.
 */
import { Dimensions, StyleSheet, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import * as Haptics from 'expo-haptics';
import type { ReactTestInstance } from 'react-test-renderer';

import TabLayout from '../../routes/(tabs)/_layout';
import { testRoot } from './test-root';

// The rest of the module stays real, so `ImpactFeedbackStyle.Light` keeps its value for the
// comparison in the last test.
jest.mock('expo-haptics', () => ({ ...jest.requireActual('expo-haptics'), impactAsync: jest.fn(async () => {}) }));

function renderTabs(bottomInset = 0) {
  return renderRouter(
    {
      _layout: testRoot(bottomInset),
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': () => <Text>home screen</Text>,
      '(tabs)/tools': () => <Text>agents screen</Text>,
      '(tabs)/subscriptions': () => <Text>plans screen</Text>,
      '(tabs)/settings': () => <Text>settings screen</Text>,
    },
    { initialUrl: '/' },
  );
}

/** The nearest view around the tab buttons that carries the bar's own height. */
function barStyle() {
  // The climb starts at the button itself and takes the first style that has a height. A height
  // set on the button or on a wrapper below the bar would be returned instead of the bar's.
  let node: ReactTestInstance | null = screen.getAllByRole('tab')[0];
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.height !== undefined) return style;
    node = node.parent;
  }
  throw new Error('no tab bar style found');
}

// The label is the last text of a tab button; the icon glyph comes before it.
const labelOf = (tab: ReactTestInstance) => tab.findAllByType(Text).at(-1)!.props.children;

describe('TabLayout', () => {
  // Height less spacing is 56 in both rows (64 - 8 and 90 - 34), so a larger inset makes the bar
  // taller instead of squeezing the tabs.
  test.each([
    [0, 8, 64],
    [34, 34, 90],
  ])('a bottom inset of %d gives a bottom spacing of %d and a bar %d high', (inset, spacing, height) => {
    renderTabs(inset);
    expect(barStyle()).toEqual(
      expect.objectContaining({ paddingTop: 7, paddingBottom: spacing, height, backgroundColor: '#0D1220', borderTopColor: '#1E2A45', borderTopWidth: 1 }),
    );
  });

  test('shows Home, Agents, Plans and Settings in that order and opens at Home', () => {
    renderTabs();
    expect(screen.getAllByRole('tab').map((tab) => labelOf(tab))).toEqual(['Home', 'Agents', 'Plans', 'Settings']);
    expect(screen.getByText('home screen')).toBeOnTheScreen();
    expect(screen.getAllByRole('tab')[0]).toBeSelected();
  });

  test('tints the selected tab cyan and the others in the readable dim text colour', () => {
    renderTabs();
    const labelColors = screen.getAllByRole('tab').map((tab) => StyleSheet.flatten(tab.findAllByType(Text).at(-1)!.props.style).color);
    expect(labelColors).toEqual(['#00D4FF', '#8A98B8', '#8A98B8', '#8A98B8']);
  });

  test.each([
    ['at font scale 1 shows each tab\'s label', 1, ['Home', 'Agents', 'Plans', 'Settings']],
    ['at font scale 2 (200 % text) shows the icons alone', 2, []],
  ])('on a phone 390 wide, the bar %s; every tab stays named', (_, fontScale, labels) => {
    // Set before the render, so that the first layout already has this font scale.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 3, fontScale });
    renderTabs();
    // `queryAllByText` gives an empty list where `getAllByText` would throw, which the row without
    // labels needs.
    expect(screen.queryAllByText(/^(Home|Agents|Plans|Settings)$/).map((node) => node.props.children)).toEqual(labels);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Home', 'Agents', 'Plans', 'Settings']);
    jest.restoreAllMocks();
  });

  test('pushing "/(tabs)/tools" selects the Agents tab without adding a stack entry', () => {
    const { getRouterState } = renderTabs();
    // Reads the state anew on each call; a second copy of the tabs would show up as one more root
    // route.
    const stackDepth = () => getRouterState()?.routes.length;
    const before = stackDepth();
    act(() => router.push('/(tabs)/tools'));
    expect(screen.getByText('agents screen')).toBeOnTheScreen();
    expect(screen.getAllByRole('tab')[1]).toBeSelected();
    expect(stackDepth()).toBe(before);
  });

  test('a press on a tab gives haptic feedback and selects that tab like the standard button', () => {
    renderTabs();
    const plans = screen.getAllByRole('tab')[2];
    // `fireEvent.press` runs only the press handler, so the press-in that comes first under a
    // finger is sent separately.
    fireEvent(plans, 'pressIn');
    fireEvent.press(plans);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(screen.getByText('plans screen')).toBeOnTheScreen();
    expect(screen.getAllByRole('tab')[2]).toBeSelected();
  });
});
