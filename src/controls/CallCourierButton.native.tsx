import { Linking } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, LIGHT_BUTTON_RIPPLE } from '../theme/appTheme';
import { actionButtonStyles } from './actionButtonStyles';
import type { CallCourierButtonProps } from './CallCourierButton.types';
import { courierCall } from './courierCall';

/** "Call courier": the phone's dialler with the courier's number. Nothing when no number is known. */
export function CallCourierButton({ courierName, phone, onNotice, testID }: CallCourierButtonProps) {
  const call = courierCall(courierName, phone);
  if (!call) return null;
  const dial = () => {
    // A tablet without a phone line has no dialler: the number is then worth reading out.
    Linking.openURL(call.url).catch(() => onNotice(`This device cannot place calls. The number is ${call.number}`));
  };
  return (
    <Button
      mode="outlined"
      icon="phone"
      onPress={dial}
      textColor={AppColors.primary}
      rippleColor={LIGHT_BUTTON_RIPPLE}
      style={actionButtonStyles.button}
      labelStyle={actionButtonStyles.label}
      accessibilityLabel={call.callLabel}
      accessibilityRole="link"
      testID={testID}
    >
      Call courier
    </Button>
  );
}
