import { Text, View } from 'react-native';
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
      style={{ minHeight: 64, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 18, borderWidth: 1, borderColor: withAlpha(SemanticColors.brand, '30'), backgroundColor: withAlpha(SemanticColors.brand, '10') }}
    >
      <Text aria-hidden style={{ fontSize: 24 }}>
        🧠
      </Text>
      <View className="flex-1 gap-1">
        <Text className="text-base font-bold text-foreground">{t('home.title')}</Text>
        <Text className="text-sm" style={{ color: due > 0 ? SemanticColors.brand : SemanticColors.textDim, fontWeight: due > 0 ? '700' : '400' }}>
          {status}
        </Text>
      </View>
      <Text aria-hidden className="text-lg font-bold" style={{ color: SemanticColors.brand, transform: rightToLeft ? [{ scaleX: -1 }] : [] }}>
        →
      </Text>
    </Tappable>
  );
}
