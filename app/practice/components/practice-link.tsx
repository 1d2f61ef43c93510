import { Text } from 'react-native';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { Tappable } from '../../components/tappable';
import { useRightToLeft } from '../../i18n/language-provider';
import { SemanticColors, withAlpha } from '../../theme/semantic-colors';
import { useDueCount } from '../use-due-count';

/** Home's way to the Practice screen, saying how many cards are due when some are. */
export function PracticeLink() {
  const { t } = useTranslation('practice');
  const due = useDueCount();
  const rightToLeft = useRightToLeft();
  const status = due > 0 ? t('home.due', { count: due }) : t('home.none');
  return (
    <Tappable
      accessibilityRole="link"
      accessibilityLabel={t('home.label', { status })}
      onPress={() => router.push('/practice')}
      look="banner"
      style={{ minHeight: 64, flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12, paddingHorizontal: 16, borderRadius: 18, borderWidth: 1, borderColor: withAlpha(SemanticColors.brand, '30'), backgroundColor: withAlpha(SemanticColors.brand, '10') }}
    >
      {/* One text, the status on its own line: what is shown reads as one phrase, as the link's name does. */}
      <Text className="flex-1 text-base font-bold leading-6 text-foreground">
        {t('home.title')}
        {'\n'}
        <Text className="text-sm" style={{ color: due > 0 ? SemanticColors.brand : SemanticColors.textDim, fontWeight: due > 0 ? '700' : '400' }}>
          {status}
        </Text>
      </Text>
      <Text aria-hidden className="text-lg font-bold" style={{ color: SemanticColors.brand, transform: rightToLeft ? [{ scaleX: -1 }] : [] }}>
        →
      </Text>
    </Tappable>
  );
}
