import type { ViewProps } from 'react-native';

/** How a table's parts are told apart by a screen reader: on the phone, its header cells are headings. */
export const TABLE_ROLES: Record<'table' | 'row' | 'header' | 'cell', ViewProps> = {
  table: {},
  row: {},
  header: { accessible: true, accessibilityRole: 'header' },
  cell: {},
};
