import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { copyText } from '../platform/clipboard';
import { canPlaceCalls } from '../platform/phoneCalls';
import { AppColors, LIGHT_BUTTON_RIPPLE, IconSize, Spacing } from '../theme/appTheme';
import { actionButtonStyles } from './actionButtonStyles';
import type { CallCourierButtonProps } from './CallCourierButton.types';
import { courierCall } from './courierCall';

/**
 * "Call courier" as a tel: link in a phone's browser; in other browsers the courier's number, which
 * copies itself when pressed. Nothing when no number is known.
 */
export function CallCourierButton({ courierName, phone, onNotice, testID }: CallCourierButtonProps) {
  const call = courierCall(courierName, phone);
  if (!call) return null;

  if (!canPlaceCalls(globalThis.navigator)) {
    const copy = () => {
      copyText(call.number).then(
        () => onNotice('Number copied'),
        () => onNotice(`Could not copy the number. It is ${call.number}`),
      );
    };
    return (
      <Button
        mode="outlined"
        icon="content-copy"
        onPress={copy}
        textColor={AppColors.primary}
        rippleColor={LIGHT_BUTTON_RIPPLE}
        style={actionButtonStyles.button}
        labelStyle={actionButtonStyles.label}
        accessibilityLabel={call.copyLabel}
        testID={testID}
      >
        {call.number}
      </Button>
    );
  }

  // react-native-web renders a view with an href as a link; React Native's types do not list it.
  const anchor = { href: call.url } as object;
  return (
    <View
      style={[actionButtonStyles.button, styles.link]}
      accessible
      accessibilityRole="link"
      accessibilityLabel={call.callLabel}
      testID={testID}
      {...anchor}
    >
      <Icon source="phone" size={IconSize.sm} color={AppColors.primary} />
      <Text style={styles.label}>Call courier</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    textDecorationLine: 'none',
  },
  label: actionButtonStyles.label,
});
