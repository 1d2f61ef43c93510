import type { Metrics } from 'react-native-safe-area-context';

const ZERO_METRICS: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

/** The safe-area provider's start: the platform's metrics with top raised to 16 and bottom to 12. */
export function providerInitialMetrics(platformMetrics: Metrics | null | undefined): Metrics {
  const { insets, frame } = platformMetrics ?? ZERO_METRICS;
  return {
    insets: { ...insets, top: Math.max(insets.top, 16), bottom: Math.max(insets.bottom, 12) },
    frame: { ...frame },
  };
}
