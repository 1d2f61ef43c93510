/*
 * Renders the app's framing components and checks the host views they end up as: safe-area edges,
 * resolved class styles, the starfield's place and contents, and icon glyphs. ScreenContainer
 * tests go through renderFramed, which supplies theme and fixed safe-area metrics; SpaceBackground
 * and IconSymbol render without providers. The starfield is hidden from accessibility, so queries
 * for it must pass includeHiddenElements, or they find nothing.
 */
import { I18nManager, Pressable, StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactElement, ReactNode } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { ThemeProvider } from '../../theme/theme-provider';
import { IconSymbol } from '../icon-symbol';
import { ScreenContainer } from '../screen-container';
import { SpaceBackground } from '../space-background';
import { ThemedView } from '../themed-view';

/**
 * Given as initial metrics so that SafeAreaProvider renders its children at once; without them it
 * waits for a native measurement that does not arrive in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, right: 0, bottom: 34, left: 0 } };

type ProvidersProps = { children: ReactNode };

function Providers({ children }: ProvidersProps) {
  return (
    <ThemeProvider>
      <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
    </ThemeProvider>
  );
}

const renderFramed = (ui: ReactElement) => render(ui, { wrapper: Providers });

/**
 * Climbs past composite components, whose type is a function or object, to the nearest host view,
 * whose type is a string. The node must have a host ancestor; from the topmost one the climb runs
 * into null and throws.
 */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent!;
  while (typeof parent.type !== 'string') parent = parent.parent!;
  return parent;
}

/**
 * Reads the edge modes handed to the native safe-area view, since no real insets are applied in a
 * test. It takes the first such view and throws if none was rendered.
 */
function safeAreaEdges() {
  return screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNCSafeAreaView')[0].props.edges;
}

describe('ScreenContainer', () => {
  // Leaving edges out means top, left and right; the bottom is inset only when it is asked for, as
  // in the second row.
  test.each([
    ['no edges', undefined, { top: 'additive', left: 'additive', right: 'additive', bottom: 'off' }],
    ['all four edges', ['top', 'bottom', 'left', 'right'] as const, { top: 'additive', left: 'additive', right: 'additive', bottom: 'additive' }],
  ])('given %s, insets exactly those edges', (_, edges, expected) => {
    renderFramed(<ScreenContainer edges={edges}><Text>Body</Text></ScreenContainer>);
    expect(safeAreaEdges()).toEqual(expected);
  });

  test('fills with the background token and, given "p-0", leaves the content without inner spacing', () => {
    renderFramed(
      <ScreenContainer className="p-0" containerClassName="opacity-50">
        <Text>Body</Text>
      </ScreenContainer>,
    );
    // The text's host parent is the inner content view, which takes className; the starfield's
    // host parent is the outer view, which takes containerClassName. Swapping the two would move
    // the padding and the opacity to the wrong view.
    const content = hostParent(screen.getByText('Body'));
    expect(content.props.style).toEqual(expect.objectContaining({ flexGrow: 1, padding: 0 }));
    const outer = hostParent(screen.getByTestId('space-background', { includeHiddenElements: true }));
    expect(outer.props.style).toEqual(expect.objectContaining({ flexGrow: 1, backgroundColor: '#0A0E1A', opacity: 0.5 }));
  });

  test('passes properties it does not know to the outer view', () => {
    const onLayout = jest.fn();
    renderFramed(<ScreenContainer onLayout={onLayout} accessibilityLabel="frame" />);
    fireEvent(screen.getByLabelText('frame'), 'layout', { nativeEvent: { layout: { width: 1, height: 1 } } });
    expect(onLayout).toHaveBeenCalledTimes(1);
  });

  test('draws the starfield beneath the content, hidden from screen readers, and controls stay pressable', () => {
    const onPress = jest.fn();
    renderFramed(
      <ScreenContainer>
        <Pressable accessibilityRole="button" accessibilityLabel="Go" onPress={onPress} />
      </ScreenContainer>,
    );
    const field = screen.getByTestId('space-background', { includeHiddenElements: true });
    // The first child may be a composite wrapper, so this descends to the first host view. Finding
    // the starfield there proves it comes before the content, and later siblings are painted over
    // it.
    let first = hostParent(field).children[0] as ReactTestInstance;
    while (typeof first.type !== 'string') first = first.children[0] as ReactTestInstance;
    expect(first === field).toBe(true);
    // A fired press does no hit testing by position, so it would succeed even under a covering
    // view. The pointerEvents value is what shows that real touches pass through the field.
    expect(StyleSheet.flatten(field.props.style)).toEqual(expect.objectContaining({ pointerEvents: 'none', zIndex: 0, overflow: 'hidden' }));
    // Without includeHiddenElements the query sees only what is exposed to accessibility, so null
    // means no rocket would be read out.
    expect(screen.queryByText('\u{1F680}')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalled();
  });

  test('keeps the same starfield when its content changes', () => {
    const { rerender } = renderFramed(<ScreenContainer><Text>One</Text></ScreenContainer>);
    const first = screen.getByTestId('space-background', { includeHiddenElements: true });
    rerender(<ScreenContainer><Text>Two</Text></ScreenContainer>);
    // The same test instance comes back only if React kept the mounted view; a remount would
    // produce a new one.
    expect(screen.getByTestId('space-background', { includeHiddenElements: true }) === first).toBe(true);
  });
});

describe('SpaceBackground', () => {
  test('draws 50 stars, 4 planets, 6 craft and 2 streaks in that order', () => {
    render(<SpaceBackground />);
    const children = screen.getByTestId('space-background', { includeHiddenElements: true }).children as ReactTestInstance[];
    // 50 + 4 + 6 + 2 = 62. Stars take indices 0–49, planets 50–53, craft 54–59 and streaks 60–61,
    // which is where the slice and the last index below come from.
    expect(children).toHaveLength(62);
    // Craft are told apart by their string child, the glyph they draw; the other kinds have none.
    const kinds = children.map((child) => (typeof child.props.children === 'string' ? 'craft' : 'shape'));
    expect(kinds.slice(54, 60)).toEqual(Array(6).fill('craft'));
    expect(StyleSheet.flatten(children[61].props.style)).toEqual(expect.objectContaining({ width: 35, height: 1.5, transform: [{ rotate: '20deg' }] }));
  });

  test('keeps the sky as it is when Android lays out right to left, where it swaps left for right', () => {
    const offsets = () =>
      (screen.getByTestId('space-background', { includeHiddenElements: true }).children as ReactTestInstance[]).map((child) => {
        const { left, right } = StyleSheet.flatten(child.props.style);
        return { left, right };
      });
    const { unmount } = render(<SpaceBackground />);
    const leftToRight = offsets();
    unmount();
    // Set between the two renders, so the component must read the flag while rendering; a value
    // kept from import time would still be left to right.
    jest.replaceProperty(I18nManager, 'isRTL', true);
    render(<SpaceBackground />);
    // A shape with left 40 must now have right 40 and no left, which Android's swap turns back
    // into 40 from the left. Matching by index also requires each mount to place its shapes
    // identically.
    expect(offsets()).toEqual(leftToRight.map(({ left }) => ({ left: undefined, right: left })));
    // Puts the real isRTL back so that later tests do not render right to left.
    jest.restoreAllMocks();
  });
});

describe('ThemedView', () => {
  test('puts its own background class first and passes everything else on', () => {
    render(
      <ThemedView className="opacity-50" accessibilityLabel="card">
        <Text>Inside</Text>
      </ThemedView>,
      { wrapper: ThemeProvider },
    );
    expect(screen.getByLabelText('card').props.style).toEqual(expect.objectContaining({ backgroundColor: '#0A0E1A', opacity: 0.5 }));
    expect(screen.getByText('Inside')).toBeOnTheScreen();
  });
});

describe('IconSymbol', () => {
  // The first row gives no size and so pins the default of 24.
  test.each([
    ['gearshape.fill', undefined, 'settings', 24],
    ['house.fill', 20, 'home', 20],
    ['cpu.fill', 26, 'memory', 26],
  ] as const)('%s at size %s draws the glyph %s at %d, hidden from screen readers', (name, size, glyph, expectedSize) => {
    render(<IconSymbol name={name} size={size} color="#00D4FF" />);
    // Searches by the glyph's name, which the outer IconSymbol does not carry, so the first match
    // is the drawn icon or a wrapper given its props.
    const icon = screen.UNSAFE_root.findAll((node) => node.props.name === glyph)[0];
    expect(icon.props).toEqual(expect.objectContaining({ size: expectedSize, color: '#00D4FF', 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' }));
  });
});
