/*
 * Shows a failed load as an icon, the caller's message and a retry button in the shared list-state
 * column; unlike ErrorView, it takes no title, look or icon.
 */
import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, IconSize } from '../theme/appTheme';
import { listStateStyles } from './listStateStyles';
import { RetryButton } from './RetryButton';

export interface InlineErrorProps {
  message: string;
  onRetry: () => void;
}

export function InlineError({ message, onRetry }: InlineErrorProps) {
  return (
    <View style={listStateStyles.column}>
      <Icon source="cloud-off-outline" size={IconSize.huge} color={AppColors.error} />
      <Text style={listStateStyles.message}>{message}</Text>
      <RetryButton onRetry={onRetry} />
    </View>
  );
}
