import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomAppBar } from '../../controls/CustomAppBar';
import { ErrorView } from '../../controls/ErrorView';
import { LoadingView } from '../../controls/LoadingView';
import { ScreenFrame } from '../../controls/ScreenFrame';
import { useSnackBar } from '../../controls/snackBar';
import { TovuBottomNav } from '../../controls/TovuBottomNav';
import { trackingOrderId, type ScreenProps } from '../../navigation/routes';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { Spacing } from '../../theme/appTheme';
import { TrackingSizes } from '../../theme/tracking';
import { useMounted } from '../../utils/useMounted';
import { ChatCard } from './ChatCard';
import { DeliveryActions } from './DeliveryActions';
import { DeliveryCodeCard } from './DeliveryCodeCard';
import { EmptyTrackingState } from './EmptyTrackingState';
import { LiveMapPanel } from './LiveMapPanel';
import { OrderDetailsCard } from './OrderDetailsCard';
import { RouteMapCard } from './RouteMapCard';
import { ScheduledNote } from './ScheduledNote';
import { StatusCard } from './StatusCard';
import { TrackingCourierCard } from './TrackingCourierCard';
import { deliveryCode, statusOf } from './trackingRules';
import { useTracking } from './useTracking';

/**
 * One order while it is delivered: live panel, its schedule, the route on a map, steps, delivery
 * code, courier with the call and share actions, details and a small chat.
 */
export default function TrackingScreen({ route }: ScreenProps<'/tracking'>) {
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  // The route is read once: the screen keeps following the order it opened with.
  const [orderId] = useState(() => trackingOrderId(route.params));
  const { state, liveEventCount, refresh } = useTracking(orderId, snackBar.show);
  const [chatText, setChatText] = useState('');

  const clearSentDraft = useCallback(
    (sentDraft: string) => {
      if (isMounted()) setChatText((current) => (current === sentDraft ? '' : current));
    },
    [isMounted],
  );

  const navigation = useNavigation();
  const nav = useAppNavigation();
  // Opened straight from an address there is nothing to go back to: back then leads home.
  const back = () => (navigation.canGoBack() ? nav.close() : nav.clearAndOpen('/home'));
  const header = <CustomAppBar title="Track Delivery" back onBack={back} />;
  const footer = <TovuBottomNav currentIndex={0} />;
  const retry = () => {
    refresh().catch(() => undefined);
  };

  if (state.status !== 'done' || state.record === undefined) {
    return (
      <ScreenFrame preset="fixed" header={header} footer={footer} snackBar={snackBar}>
        {state.status === 'pending' ? (
          <LoadingView label="Loading tracking" />
        ) : state.status === 'failed' ? (
          <ErrorView look="button" message={state.message} onRetry={retry} />
        ) : (
          <EmptyTrackingState />
        )}
      </ScreenFrame>
    );
  }

  const { record } = state;
  const code = deliveryCode(record);
  const chatOrderId = record.order_id;
  return (
    <ScreenFrame header={header} footer={footer} snackBar={snackBar} onRefresh={() => refresh()}>
      <View style={styles.body}>
        <LiveMapPanel record={record} />
        <ScheduledNote scheduledFor={record.scheduled_for} />
        <RouteMapCard record={record} />
        <StatusCard status={statusOf(record)} />
        {code !== undefined ? <DeliveryCodeCard code={code} /> : null}
        <TrackingCourierCard courier={record.courier} />
        <DeliveryActions record={record} onNotice={snackBar.show} />
        <OrderDetailsCard record={record} />
        {chatOrderId !== undefined ? (
          <ChatCard
            orderId={chatOrderId}
            identity={`${chatOrderId}-${liveEventCount}`}
            draft={chatText}
            onDraftChange={setChatText}
            onSent={clearSentDraft}
          />
        ) : null}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: Spacing.lg, gap: TrackingSizes.cardGap },
});
