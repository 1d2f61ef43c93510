import { Text } from 'react-native';

import { SemanticColors } from '../../theme/semantic-colors';
import { Tappable } from '../tappable';

const LABEL = 'Activate Daily Pass — $1/day';

/** The pricing screen's call to action. The app has no purchase step, so a press only shows the pressed look. */
export function ActivatePassButton() {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={LABEL}
      look="button"
      style={{ alignItems: 'center', paddingVertical: 16, borderRadius: 16, backgroundColor: SemanticColors.brand }}
    >
      <Text className="text-base font-black" style={{ color: SemanticColors.onPrimary }}>
        {LABEL}
      </Text>
    </Tappable>
  );
}
