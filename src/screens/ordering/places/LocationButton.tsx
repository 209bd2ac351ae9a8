/*
 * Draws a compact text button with a crosshairs icon; it reads no position itself but passes the
 * tap to onPress.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, AppTheme } from '../../../theme/appTheme';
import { OrderingColors } from '../../../theme/ordering';

export interface LocationButtonProps {
  /**
   * Both the visible text and the accessible name.
   */
  label: string;
  /**
   * Compared by identity in memo: a handler created anew by the parent renders the button again.
   */
  onPress: () => void;
  testID?: string;
}

/** Takes the device's position for one side; always enabled. */
export const LocationButton = memo(function LocationButton({ label, onPress, testID }: LocationButtonProps) {
  return (
    <Button
      mode="text"
      icon="crosshairs-gps"
      compact
      onPress={onPress}
      textColor={AppColors.primary}
      rippleColor={OrderingColors.textButtonRipple}
      labelStyle={AppTheme.looks.textButton.label}
      style={styles.button}
      accessibilityLabel={label}
      testID={testID}
    >
      {label}
    </Button>
  );
});

/**
 * flex-start keeps the button as wide as its content inside a column.
 */
const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start' },
});
