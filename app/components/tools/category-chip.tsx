/*
 * Draws one choice of a category filter and reports a press with the choice itself. Selection is
 * held by the caller, which passes `selected` back in; the chip turns it into colours and the
 * accessibility state.
 */
import { memo } from 'react';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { ALL_CATEGORIES, type CategoryChoice } from '../../catalog/agent-directory';
import { useCatalogueText } from '../../i18n/catalogue-text';
import { SemanticColors } from '../../theme/semantic-colors';
import { useColors } from '../../theme/use-colors';
import { Tappable } from '../tappable';

/**
 * `onSelect` should keep its identity between renders: memo compares props shallowly, so a new
 * function each time would redraw the chip anyway.
 */
type CategoryChipProps = { label: CategoryChoice; selected: boolean; onSelect: (label: CategoryChoice) => void };

/** One filter chip of the directory: filled cyan when it is the selected category. Memoised: typing a query leaves the chips alone. */
export const CategoryChip = memo(function CategoryChip({ label, selected, onSelect }: CategoryChipProps) {
  const colors = useColors();
  const { t } = useTranslation('directory');
  const text = useCatalogueText();
  // The "all" choice is a marker and not a catalogue category, so its text comes from the
  // 'directory' translations. `onSelect` still gets the untranslated `label`.
  const shown = label === ALL_CATEGORIES ? t('allCategories') : text.category(label);
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={shown}
      accessibilityState={{ selected }}
      onPress={() => onSelect(label)}
      look="chip"
      style={{
        minHeight: 48,
        justifyContent: 'center',
        paddingHorizontal: 16,
        borderRadius: 999,
        borderWidth: 1,
        backgroundColor: selected ? SemanticColors.brand : colors.surface,
        borderColor: selected ? SemanticColors.brand : colors.border,
      }}
    >
      <Text style={{ fontSize: 13, fontWeight: '600', color: selected ? SemanticColors.onPrimary : colors.foreground }}>{shown}</Text>
    </Tappable>
  );
});
