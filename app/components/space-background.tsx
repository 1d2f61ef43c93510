import { memo, useMemo } from 'react';
import { Dimensions, I18nManager, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { SemanticColors } from '../theme/semantic-colors';
import { computeSpaceLayout, computeViewportSpaceLayout, type SpaceLayout } from './space-layout';
import { useHydrated } from '../theme/use-hydrated';

// Read once: a later resize keeps the picture computed at start, and the frame clips the rest.
const WINDOW = Dimensions.get('window');

/**
 * The side the sky's offsets are measured from. The sky never mirrors, but Android lays out "left" as
 * "right" when the layout runs right to left, so there the offsets go to "right" to land on the left.
 */
function leftSide(): 'left' | 'right' {
  return I18nManager.isRTL && I18nManager.doLeftAndRightSwapInRTL ? 'right' : 'left';
}

// Viewport lengths (CSS calc texts) reach only the web, where the renderer passes them through.
function drawLayout({ stars, planets, crafts, streaks }: SpaceLayout<DimensionValue>) {
  const left = leftSide();
  return (
    <>
      {stars.map((star) => (
        <View
          key={`star-${star.key}`}
          style={[styles.body, { [left]: star.left, top: star.top, width: star.size, height: star.size, borderRadius: star.size / 2, opacity: star.opacity, backgroundColor: SemanticColors.star }]}
        />
      ))}
      {planets.map((planet) => (
        <View
          key={`planet-${planet.key}`}
          style={[styles.body, { [left]: planet.left, top: planet.top, width: planet.size, height: planet.size, borderRadius: planet.size / 2, opacity: planet.opacity, backgroundColor: planet.color }]}
        />
      ))}
      {crafts.map((craft) => (
        <Text key={`craft-${craft.key}`} style={[styles.craft, { [left]: craft.left, top: craft.top }]}>
          {craft.emoji}
        </Text>
      ))}
      {streaks.map((streak) => (
        <View key={`streak-${streak.key}`} style={[styles.streak, { [left]: streak.left, top: streak.top, transform: [{ rotate: streak.rotation }] }]} />
      ))}
    </>
  );
}

/** The fixed starfield drawn beneath every screen frame; decorative, so touches and screen readers pass through it. */
export const SpaceBackground = memo(function SpaceBackground() {
  // A pre-rendered page is drawn before its window is known: until the browser has hydrated it, the same
  // picture in viewport lengths, then the figures from the size read at load. Built once per starfield
  // (once more right after hydration); later renders reuse the same elements.
  const hydrated = useHydrated();
  const elements = useMemo(() => drawLayout(hydrated ? computeSpaceLayout(WINDOW) : (computeViewportSpaceLayout() as SpaceLayout<DimensionValue>)), [hydrated]);
  return (
    <View
      testID="space-background"
      style={styles.field}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {elements}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden', zIndex: 0, pointerEvents: 'none' },
  body: { position: 'absolute' },
  craft: { position: 'absolute', fontSize: 14, opacity: 0.6 },
  streak: { position: 'absolute', width: 35, height: 1.5, backgroundColor: SemanticColors.brand, borderRadius: 1, opacity: 0.4 },
});
