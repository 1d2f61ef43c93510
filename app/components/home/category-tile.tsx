import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { legibleText } from '../../theme/legible-text';
import { withAlpha } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { PressableCard } from '../pressable-card';

type CategoryTileProps = { name: string; count: number; color: string; onPress: () => void };

/** A tile of the home screen's category grid: the name in its colour over its agent count. */
export function CategoryTile({ name, count, color, onPress }: CategoryTileProps) {
  const colors = useColors();
  const { t } = useTranslation('home');
  const countText = t('categories.count', { count });
  return (
    <PressableCard
      accessibilityLabel={t('categories.tileLabel', { name, agents: countText })}
      onPress={onPress}
      look="tile"
      contentStyle={{ padding: 14, gap: 4 }}
      // Two to a row; one where two would leave a name too little room (a narrow window, large text).
      style={{ flexGrow: 1, flexBasis: 140, borderRadius: 16, borderWidth: 1, backgroundColor: colors.surface, borderColor: withAlpha(color, '25') }}
    >
      <Text className="text-sm font-bold" style={{ color: legibleText(color) }}>
        {name}
      </Text>
      <Text className="text-xs text-dim">{countText}</Text>
    </PressableCard>
  );
}
