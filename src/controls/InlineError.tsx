import { View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { AppColors, ElementLooks, IconSize } from '../theme/appTheme';
import { listStateStyles } from './listStateStyles';

export interface InlineErrorProps {
  message: string;
  onRetry: () => void;
}

export function InlineError({ message, onRetry }: InlineErrorProps) {
  return (
    <View style={listStateStyles.column}>
      <Icon source="cloud-off-outline" size={IconSize.huge} color={AppColors.error} />
      <Text style={listStateStyles.message}>{message}</Text>
      <Button
        mode="text"
        icon="refresh"
        onPress={onRetry}
        textColor={AppColors.primary}
        labelStyle={ElementLooks.textButton.label}
      >
        Try again
      </Button>
    </View>
  );
}
