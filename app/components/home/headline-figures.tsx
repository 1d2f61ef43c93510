/*
 * Draws a row of figures from a small array built during render, so the captions follow a change
 * of language. The agent count is taken from the catalogue's length and needs no edit here when
 * agents are added.
 */
import { Fragment } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AI_AGENTS } from '@vantorel/core/agents';
import { formatNumber } from '../../i18n/format';
import { SemanticColors } from '../../theme/semantic-colors';

/** Three fixed headline figures side by side, with thin rules between them. */
export function HeadlineFigures() {
  const { t } = useTranslation('home');
  // The 24 and the 7 are formatted before they go into the translated text, which decides how they
  // are joined.
  const figures = [
    { figure: formatNumber(AI_AGENTS.length), color: SemanticColors.brand, caption: t('figures.agents') },
    { figure: '∞', color: SemanticColors.success, caption: t('figures.languages') },
    { figure: t('figures.allDay', { hours: formatNumber(24), days: formatNumber(7) }), color: SemanticColors.warning, caption: t('figures.learning') },
  ];
  // Index keys suffice because the array keeps its length and order. A rule precedes every figure
  // but the first: two rules for three figures.
  return (
    <View className="flex-row flex-wrap items-center gap-y-3 rounded-2xl border border-border bg-surface py-4">
      {figures.map((item, index) => (
        <Fragment key={index}>
          {index > 0 ? <View className="h-10 w-px bg-border" /> : null}
          <View className="grow basis-16 items-center gap-1">
            <Text className="text-2xl font-black" style={{ color: item.color }}>
              {item.figure}
            </Text>
            <Text className="text-xs text-dim">{item.caption}</Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}
