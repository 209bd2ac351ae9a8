import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { AppDialog } from '../../controls/AppDialog';
import type { TrackingRecord } from '../../models/trackingRecord';
import { shareText } from '../../platform/share';
import type { ShareOutcome } from '../../platform/share.types';
import { AppColors, AppTheme, Radii, Spacing } from '../../theme/appTheme';
import { useBusyAction } from '../../utils/useBusyAction';
import { useMounted } from '../../utils/useMounted';
import { deliveryShareText } from './shareRules';
import { deliveryCode } from './trackingRules';

export interface ShareDeliveryDialogProps {
  record: TrackingRecord;
  /** Closes the dialog, with how the share ended when it was made. */
  onClose: (outcome?: ShareOutcome) => void;
}

/**
 * The share step: the text as it will be sent, and whether the delivery code goes with it (off
 * until the customer switches it on; whoever has the code can take the parcel).
 */
export function ShareDeliveryDialog({ record, onClose }: ShareDeliveryDialogProps) {
  const [withCode, setWithCode] = useState(false);
  const [failure, setFailure] = useState<string | undefined>();
  const { busy, run } = useBusyAction();
  const isMounted = useMounted();
  const text = deliveryShareText(record, { withCode });
  const hasCode = deliveryCode(record) !== undefined;

  const share = () =>
    run(async () => {
      try {
        const outcome = await shareText(text);
        if (isMounted()) onClose(outcome);
      } catch {
        // Neither a share sheet nor the clipboard took it; the text stays in view to copy by hand.
        if (isMounted()) setFailure('Could not share the delivery. Try again, or copy the text above.');
      }
    });

  return (
    <AppDialog
      title="Share delivery"
      onDismiss={() => onClose()}
      actions={[
        { label: 'Cancel', onPress: () => onClose(), dismisses: true, testID: 'share-cancel' },
        { label: 'Share', onPress: () => void share(), busy, testID: 'share-send' },
      ]}
      contentStyle={styles.content}
      testID="share-dialog"
    >
      <Text style={styles.preview} selectable testID="share-text">
        {text}
      </Text>
      {hasCode ? (
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text style={styles.title}>Include delivery code</Text>
            <Text style={styles.hint}>Whoever has the code can receive the parcel.</Text>
          </View>
          <Switch
            value={withCode}
            onValueChange={setWithCode}
            color={AppColors.primary}
            accessibilityLabel="Include delivery code"
            testID="share-code-switch"
          />
        </View>
      ) : null}
      {failure !== undefined ? (
        <Text style={styles.failure} accessibilityLiveRegion="polite">
          {failure}
        </Text>
      ) : null}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: Spacing.lg },
  preview: {
    ...AppTheme.text.bodyMedium,
    color: AppColors.textMain,
    backgroundColor: AppColors.background,
    borderRadius: Radii.sm,
    padding: Spacing.md,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  texts: { flex: 1, gap: Spacing.xxs },
  title: AppTheme.text.titleSmall,
  hint: AppTheme.text.bodySmall,
  failure: { ...AppTheme.text.bodySmall, color: AppColors.errorText },
});
