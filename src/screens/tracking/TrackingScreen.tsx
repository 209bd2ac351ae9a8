import { useNavigation } from '@react-navigation/native';
import { useDeferredValue, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomAppBar } from '../../controls/CustomAppBar';
import { ErrorView } from '../../controls/ErrorView';
import { LoadingView } from '../../controls/LoadingView';
import { offlineText } from '../../controls/OfflineNotice';
import { ScreenFrame } from '../../controls/ScreenFrame';
import { useSnackBar } from '../../controls/snackBar';
import { TovuBottomNav } from '../../navigation/TovuBottomNav';
import { trackingOrderId, type ScreenProps } from '../../navigation/routes';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { useAppState } from '../../state/appState';
import { findKnownOrder } from '../../state/queries/knownOrders';
import { Spacing } from '../../theme/appTheme';
import { TrackingSizes } from '../../theme/tracking';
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
import { chatIsOpen, deliveryCode, statusOf } from './trackingRules';
import { type NotLive, useTracking } from './useTracking';

/**
 * One order while it is delivered: live panel, its schedule, the route on a map, steps, delivery
 * code, courier with the call and share actions, details and a small chat.
 */
export default function TrackingScreen({ route }: ScreenProps<'/tracking'>) {
  const snackBar = useSnackBar();
  const { live, client } = useAppState();
  // The route is read once: the screen keeps following the order it opened with.
  const [orderId] = useState(() => trackingOrderId(route.params));
  const tracking = useTracking(orderId, snackBar.show);
  const { refresh, refreshQuietly } = tracking;
  // Drawn in slices: the order a load brings (map, live panel, cards) is drawn as a transition while the screen as it was stays,
  // so a slow phone never freezes for it.
  const state = useDeferredValue(tracking.state);
  const [chatText, setChatText] = useState('');

  const navigation = useNavigation();
  const nav = useAppNavigation();
  // Opened straight from an address there is nothing to go back to: back then leads home.
  const back = () => (navigation.canGoBack() ? nav.close() : nav.clearAndOpen('/home'));
  const header = <CustomAppBar title="Track Delivery" back onBack={back} />;
  const footer = <TovuBottomNav currentIndex={0} />;
  const retry = () => void refresh();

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

  const { record, notLive } = state;
  const code = deliveryCode(record);
  const chatOrderId = record.order_id;
  // The order as a list had it opens its chat at once; otherwise the chat finds it by its id.
  const openChat = (id: number) => {
    const order = findKnownOrder(client, id);
    nav.open('orderChat', order ? { order } : { orderId: id });
  };
  const tryAgain = () => {
    live.retryNow();
    refreshQuietly();
  };
  return (
    <ScreenFrame header={header} footer={footer} snackBar={snackBar} onRefresh={refresh}>
      <View style={styles.body}>
        {notLive ? <NotLiveNotice notLive={notLive} onRetry={tryAgain} /> : null}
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
            draft={chatText}
            setDraft={setChatText}
            onOpenChat={chatIsOpen(record) ? () => openChat(chatOrderId) : undefined}
          />
        ) : null}
      </View>
    </ScreenFrame>
  );
}

/** Says that the screen is not following the order live, and why. */
function NotLiveNotice({ notLive, onRetry }: { notLive: NotLive; onRetry: () => void }) {
  const title = notLive.reason === 'refresh' && notLive.offline ? offlineText(notLive.updatedAt) : 'Not live';
  const message = notLive.reason === 'channel' ? 'Live updates are reconnecting.' : notLive.message;
  return <ErrorView look="card" title={title} message={message} onRetry={onRetry} testID="not-live" />;
}

const styles = StyleSheet.create({
  body: { padding: Spacing.lg, gap: TrackingSizes.cardGap },
});
