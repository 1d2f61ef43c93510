import { View } from 'react-native';

import { withAlpha, type AlphaDigits } from '../theme/semantic-colors';

export type SwitchLookProps = { on: boolean; color: string; offTrack: string; offKnob: string; /** The track's alpha when on. */ onTrackAlpha?: AlphaDigits };

/**
 * A switch as drawn inside a control that is itself the switch (role, name and state on the
 * control): a translucent track with a knob of `color` at the right when on; the off colours at the left.
 */
export function SwitchLook({ on, color, offTrack, offKnob, onTrackAlpha = '50' }: SwitchLookProps) {
  return (
    <View
      testID="switch-track"
      style={{ width: 44, height: 24, borderRadius: 12, padding: 3, justifyContent: 'center', alignItems: on ? 'flex-end' : 'flex-start', backgroundColor: on ? withAlpha(color, onTrackAlpha) : offTrack }}
    >
      <View testID="switch-knob" style={{ width: 18, height: 18, borderRadius: 9, backgroundColor: on ? color : offKnob }} />
    </View>
  );
}
