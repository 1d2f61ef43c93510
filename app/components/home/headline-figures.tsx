import { Fragment } from 'react';
import { Text, View } from 'react-native';

import { SemanticColors } from '../../theme/semantic-colors';

const FIGURES = [
  { figure: '30', color: SemanticColors.brand, caption: 'AI Agents' },
  { figure: '∞', color: SemanticColors.success, caption: 'Languages' },
  { figure: '24/7', color: SemanticColors.warning, caption: 'Learning' },
] as const;

/** Three fixed headline figures side by side, with thin rules between them. */
export function HeadlineFigures() {
  return (
    <View className="flex-row flex-wrap items-center gap-y-3 rounded-2xl border border-border bg-surface py-4">
      {FIGURES.map((item, index) => (
        <Fragment key={item.caption}>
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
