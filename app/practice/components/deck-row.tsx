/*
 * Draws one deck as a card with a heading, a one-line summary and an export button; the export
 * itself is left to the caller's onExport.
 */
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { formatNumber } from '../../i18n/format';
import type { DeckProgress } from '../deck';
import { PillButton } from './pill-button';

export type DeckRowProps = { agent: string; progress: DeckProgress; onExport: () => void };

/** One agent's deck: how many cards, how many due, how much was remembered lately, and its CSV. */
export function DeckRow({ agent, progress, onExport }: DeckRowProps) {
  const { t } = useTranslation('practice');
  // The counts are translated on their own so each gets its plural form, then joined by one
  // sentence. Only an undefined retention reads as none; 0 is still shown as a percentage.
  const summary = t('decks.summary', {
    cards: t('decks.cards', { count: progress.cards }),
    due: t('decks.due', { count: progress.due }),
    retention: progress.retention === undefined ? t('decks.noRetention') : t('decks.retention', { percent: formatNumber(progress.retention, { style: 'percent' }) }),
  });
  // Not grouped for screen readers, so the heading and the button stay separately reachable.
  return (
    <View accessible={false} className="gap-2 rounded-2xl border border-border bg-surface p-4">
      <Text accessibilityRole="header" aria-level={3} className="text-base font-bold text-foreground">
        {agent}
      </Text>
      <Text className="text-sm text-foreground">{summary}</Text>
      <PillButton label={t('decks.exportCsv')} accessibilityLabel={t('decks.exportCsvLabel', { agent })} onPress={onExport} />
    </View>
  );
}
