import { useMemo } from 'react';
import type { ViewStyle } from 'react-native';

import type { ColumnWidths } from './column-widths';

// The rows give their cells to the table's grid, keeping their role for screen readers.
const ROW = { display: 'contents' } as unknown as ViewStyle;
const NOTHING = {};

/**
 * In the browser the table is a grid of columns as wide as their widest cell (each cell at most as
 * wide as its own style allows): laid out by the browser, with no cell measured by script.
 */
export function useColumnWidths(columns: number): ColumnWidths {
  const table = useMemo(() => ({ display: 'grid', gridTemplateColumns: `repeat(${columns}, max-content)` }) as unknown as ViewStyle, [columns]);
  return { table, row: ROW, cell: () => NOTHING, version: table };
}
