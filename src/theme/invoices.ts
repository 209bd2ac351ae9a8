import type { TextStyle } from 'react-native';

import { Spacing } from './appTheme';

/** The invoice dialog: its labels sit in one column of this width. */
export const InvoiceLooks = {
  labelWidth: 104,
  lineGap: Spacing.sm,
  amountWeight: '700' as TextStyle['fontWeight'],
  valueWeight: '500' as TextStyle['fontWeight'],
} as const;
