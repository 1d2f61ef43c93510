import type { ViewProps } from 'react-native';

/** How a table's parts are told apart by a screen reader: in the browser, as a table with column headers. */
export const TABLE_ROLES: Record<'table' | 'row' | 'header' | 'cell', ViewProps> = {
  table: { role: 'table' },
  row: { role: 'row' },
  header: { role: 'columnheader' },
  cell: { role: 'cell' },
};
