import { useState } from 'react';
import type { LayoutChangeEvent, TextProps, ViewStyle } from 'react-native';

/** How a table's columns come to be as wide as their widest cell. */
export type ColumnWidths = {
  table?: ViewStyle;
  row: ViewStyle;
  /** What a cell of `column` takes on besides its own style. */
  cell: (column: number) => Pick<TextProps, 'style' | 'onLayout'>;
  /** A new value whenever every row is to be drawn again. */
  version: unknown;
};

const ROW: ViewStyle = { flexDirection: 'row' };

/**
 * On the phone each cell is laid out at its words' width first (at least `minWidth`), and every cell
 * of a column then takes the widest.
 */
export function useColumnWidths(_columns: number, minWidth: number): ColumnWidths {
  const [widths, setWidths] = useState<readonly number[]>([]);
  const measure = (column: number, width: number) =>
    setWidths((known) => {
      const rounded = Math.ceil(width);
      if (rounded <= (known[column] ?? 0)) return known;
      const grown = [...known];
      grown[column] = rounded;
      return grown;
    });
  return {
    row: ROW,
    cell: (column) => ({
      style: widths[column] ? { minWidth: Math.max(minWidth, widths[column]) } : undefined,
      onLayout: (event: LayoutChangeEvent) => measure(column, event.nativeEvent.layout.width),
    }),
    version: widths,
  };
}
