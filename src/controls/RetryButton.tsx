import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, ElementLooks } from '../theme/appTheme';

export interface RetryButtonProps {
  onRetry: () => void;
  /** Tighter padding, for a notice inside a card. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The "Try again" text button under a failed load. */
export function RetryButton({ onRetry, compact, style }: RetryButtonProps) {
  return (
    <Button
      mode="text"
      icon="refresh"
      onPress={onRetry}
      compact={compact}
      textColor={AppColors.primary}
      labelStyle={ElementLooks.textButton.label}
      style={style}
    >
      Try again
    </Button>
  );
}
