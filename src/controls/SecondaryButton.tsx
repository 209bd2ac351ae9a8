/*
 * Draws an outlined button as wide as its parent, which skips re-rendering while its label,
 * handler and test id stay the same.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, AppMetrics, ElementLooks } from '../theme/appTheme';

export interface SecondaryButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
}

export const SecondaryButton = memo(function SecondaryButton({ label, onPress, testID }: SecondaryButtonProps) {
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={ElementLooks.outlinedButton.label}
      textColor={AppColors.primary}
      accessibilityLabel={label}
      testID={testID}
    >
      {label}
    </Button>
  );
});

/**
 * The border is added around the content, so both edges come off its height: a control height of
 * 48 with a border of 1 would leave 46.
 */
const styles = StyleSheet.create({
  button: { ...ElementLooks.outlinedButton.container, alignSelf: 'stretch' },
  content: { height: AppMetrics.controlHeight - 2 * AppMetrics.outlinedButtonBorderWidth },
});
