/*
 * Stacks an icon, a heading and a message in the shared list-state column, holding no state of its
 * own; LoadStates draws it when a finished load turns out empty.
 */
import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, IconSize } from '../theme/appTheme';
import { listStateStyles } from './listStateStyles';

export interface EmptyListStateProps {
  icon: string;
  title: string;
  message: string;
}

export function EmptyListState({ icon, title, message }: EmptyListStateProps) {
  return (
    <View style={listStateStyles.column}>
      <Icon source={icon} size={IconSize.giant} color={AppColors.primary} />
      <Text style={listStateStyles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={listStateStyles.message}>{message}</Text>
    </View>
  );
}
