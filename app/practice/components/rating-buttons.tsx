/*
 * Draws the ratings as one radio group, each with the days until the card would return. It holds
 * no state: the parent passes in the intervals and the selected rating, and a press only reports
 * the rating through onSelect, so the highlight moves when the parent passes the new selection
 * back.
 */
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Tappable } from '../../components/tappable';
import { SemanticColors, withAlpha } from '../../theme/semantic-colors';
import { RATINGS, type RatingName } from '../schedule';

export type RatingButtonsProps = {
  /** Days until the card comes back, per rating. */
  intervals: Record<RatingName, number>;
  /** The rating suggested by the answer, or the one the learner picked instead. */
  selected: RatingName | undefined;
  /**
   * Called on every press, including one on the rating already selected, so the handler should
   * tolerate repeats.
   */
  onSelect: (rating: RatingName) => void;
};

/** Again, Hard, Good and Easy, each with when the card would come back; the selected one stands out. */
export function RatingButtons({ intervals, selected, onSelect }: RatingButtonsProps) {
  const { t } = useTranslation('practice');
  return (
    <View className="gap-2">
      <Text className="text-sm font-semibold text-foreground">{t('review.rateHeading')}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={t('review.rateHeading')} className="flex-row flex-wrap gap-2">
        {RATINGS.map((rating) => {
          // The rating's name is the key for its interval and for its translated text alike:
          // "good" with an interval of 3 reads intervals.good, passes count 3 for the plural form,
          // and takes its label from ratings.good. A rating added to RATINGS therefore needs both.
          const when = t('ratings.inDays', { count: intervals[rating] });
          // With selected undefined no rating matches, so none is highlighted or announced as
          // checked.
          const chosen = rating === selected;
          return (
            <Tappable
              key={rating}
              accessibilityRole="radio"
              accessibilityLabel={t('ratings.label', { rating: t(`ratings.${rating}`), when })}
              aria-checked={chosen}
              onPress={() => onSelect(rating)}
              look="chip"
              style={{
                minHeight: 56,
                minWidth: 72,
                flexGrow: 1,
                paddingHorizontal: 10,
                paddingVertical: 6,
                borderRadius: 14,
                borderWidth: chosen ? 2 : 1,
                borderColor: chosen ? SemanticColors.brand : withAlpha(SemanticColors.brand, '30'),
                backgroundColor: chosen ? withAlpha(SemanticColors.brand, '20') : 'transparent',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text className="text-base font-bold text-foreground">{t(`ratings.${rating}`)}</Text>
              <Text className="text-xs" style={{ color: SemanticColors.textDim }}>
                {when}
              </Text>
            </Tappable>
          );
        })}
      </View>
    </View>
  );
}
