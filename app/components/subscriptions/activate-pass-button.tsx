import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { DAILY_PRICE, showPrice } from '../../catalog/prices';
import { SemanticColors } from '../../theme/semantic-colors';
import { Tappable } from '../tappable';

/** The pricing screen's call to action. The app has no purchase step, so a press only shows the pressed look. */
export function ActivatePassButton() {
  const { t } = useTranslation('pricing');
  const label = t('activate', { price: showPrice(DAILY_PRICE) });
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      look="button"
      style={{ alignItems: 'center', paddingVertical: 16, borderRadius: 16, backgroundColor: SemanticColors.brand }}
    >
      <Text className="text-base font-black" style={{ color: SemanticColors.onPrimary }}>
        {label}
      </Text>
    </Tappable>
  );
}
