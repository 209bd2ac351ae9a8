/*
 * Lays out the delivery's buttons in one row and holds the open state of the share dialog. The
 * call button depends on what `courierCall` makes of the courier's name and number. Sharing opens
 * the dialog, whose outcome comes back on closing and may become a notice shown by the parent.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { actionButtonStyles } from '../../controls/actionButtonStyles';
import { CallCourierButton } from '../../controls/CallCourierButton';
import { courierCall } from '../../controls/courierCall';
import type { TrackingRecord } from '../../models/trackingRecord';
import type { ShareOutcome } from '../../platform/share.types';
import { AppColors, LIGHT_BUTTON_RIPPLE, Spacing } from '../../theme/appTheme';
import { ShareDeliveryDialog } from './ShareDeliveryDialog';

export interface DeliveryActionsProps {
  record: TrackingRecord;
  /** Shows a short pop-up on the screen. */
  onNotice: (text: string) => void;
}

/** What the customer can do with the delivery from here: call its courier, share where it is. */
export function DeliveryActions({ record, onNotice }: DeliveryActionsProps) {
  const [sharing, setSharing] = useState(false);
  // The outcome is absent when the dialog closes without one. Only `copied` brings a notice; other
  // outcomes just close the dialog.
  const closeShare = (outcome?: ShareOutcome) => {
    setSharing(false);
    if (outcome === 'copied') onNotice('Delivery details copied');
  };
  // A record may have no courier; name and phone are then both undefined.
  const courierName = record.courier?.name;
  const phone = record.courier?.phone_number;
  // The slots share the width equally, so Share fills the row when there is no call button. The
  // dialog is mounted only while open, so it starts fresh each time.
  return (
    <View style={styles.row} testID="delivery-actions">
      {courierCall(courierName, phone) ? (
        <View style={styles.slot}>
          <CallCourierButton courierName={courierName} phone={phone} onNotice={onNotice} testID="call-courier" />
        </View>
      ) : null}
      <View style={styles.slot}>
        <Button
          mode="outlined"
          icon="share-variant"
          onPress={() => setSharing(true)}
          textColor={AppColors.primary}
          rippleColor={LIGHT_BUTTON_RIPPLE}
          style={actionButtonStyles.button}
          labelStyle={actionButtonStyles.label}
          accessibilityLabel="Share delivery"
          testID="share-delivery"
        >
          Share
        </Button>
      </View>
      {sharing ? <ShareDeliveryDialog record={record} onClose={closeShare} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.md },
  slot: { flex: 1 },
});
