import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { ScreenContainer } from './screen-container';

export type ScrollingScreenProps = { gap?: number; children: ReactNode };

/** A tab screen whose sections scroll in the standard frame: 20 units around them (32 below), `gap` between. */
export function ScrollingScreen({ gap = 20, children }: ScrollingScreenProps) {
  return (
    <ScreenContainer className="p-0">
      <ScrollView contentContainerStyle={{ padding: 20, paddingBottom: 32, gap }}>{children}</ScrollView>
    </ScreenContainer>
  );
}
