import { memo, useDeferredValue, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorView } from '../../controls/ErrorView';
import { LoadingView } from '../../controls/LoadingView';
import { OfflineNotice } from '../../controls/OfflineNotice';
import { ScreenFrame } from '../../controls/ScreenFrame';
import { ServiceCard, type ServiceCardProps } from '../../controls/ServiceCard';
import { useSnackBar } from '../../controls/snackBar';
import { TovuBottomNav } from '../../navigation/TovuBottomNav';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { AppColors, Sizes, Spacing } from '../../theme/appTheme';
import { HomeLooks } from '../../theme/home';
import { ActiveDeliveryCard } from './ActiveDeliveryCard';
import { CouriersRow } from './CouriersRow';
import { DashboardHeader } from './DashboardHeader';
import { HeroPanel } from './HeroPanel';
import { MetricTile } from './MetricTile';
import { RecentActivity } from './RecentActivity';
import { SearchBox } from './SearchBox';
import { SectionTitle } from './SectionTitle';
import { SoftEmptyState } from './SoftEmptyState';
import { type Dashboard, type Known, NOT_LOADED, useDashboard } from './useDashboard';

/** The landing screen after login: greeting, quick actions, live figures and recent orders. */
export default function HomeScreen() {
  const nav = useAppNavigation();
  const snackBar = useSnackBar();
  const live = useDashboard();
  // Drawn in slices: what a load brings (four cards at once) is drawn as a transition while the
  // screen as it was stays, so a slow phone never freezes for it.
  const dashboard = useDeferredValue(live);
  // The typed text is not handed on to the order screen; it stays here for when the customer returns.
  const [search, setSearch] = useState('');

  const startOrder = () => nav.open('/send');
  const track = () => nav.open('/tracking');

  let lower: ReactNode;
  if (dashboard.isLoading) {
    lower = (
      <View style={styles.state}>
        <LoadingView label="Loading dashboard" />
      </View>
    );
  } else if (dashboard.error !== undefined && dashboard.nothingKnown) {
    lower = (
      <ErrorView
        title="Could not load dashboard"
        message={dashboard.error}
        onRetry={() => void live.loadDashboard()}
        filled
        style={styles.error}
      />
    );
  } else {
    // What the last load could not refresh is shown as it was; out of reach, under the time it is from.
    lower = (
      <>
        {dashboard.error !== undefined ? (
          <ErrorView
            look="card"
            title="Could not load dashboard"
            message={dashboard.error}
            onRetry={() => void live.loadDashboard()}
          />
        ) : null}
        {dashboard.offlineSince !== undefined ? <OfflineNotice updatedAt={dashboard.offlineSince} /> : null}
        <DashboardSections dashboard={dashboard} />
      </>
    );
  }

  return (
    <ScreenFrame
      footer={<TovuBottomNav currentIndex={0} />}
      snackBar={snackBar}
      onRefresh={() => live.loadDashboard()}
      testID="home-screen"
    >
      <View style={styles.column}>
        <DashboardHeader greetingName={dashboard.greetingName} />
        <SearchBox value={search} onChangeText={setSearch} onStart={startOrder} />
        <HeroPanel
          riders={countText(dashboard.onlineCouriers, dashboard.couriers)}
          onNewErrand={startOrder}
          onTrack={track}
        />
        {lower}
      </View>
    </ScreenFrame>
  );
}

/**
 * A count as the dashboard shows it: of the list when it is had, a dash when its load failed, and 0
 * while the first load still runs.
 */
export function countText(count: number | undefined, list: Known<unknown>): string {
  if (count !== undefined) return String(count);
  return !list.known && list.failed ? NOT_LOADED : '0';
}

const DashboardSections = memo(function DashboardSections({ dashboard }: { dashboard: Dashboard }) {
  const nav = useAppNavigation();
  const hasActiveDelivery = dashboard.activeTracking !== undefined || dashboard.activeOrder !== undefined;
  const { couriers, orders, liveTracking, recentOrders } = dashboard;
  const onlineCouriers = countText(dashboard.onlineCouriers, couriers);
  const services: ServiceCardProps[] = [
    {
      title: 'Buy For Me',
      subtitle: 'Shop pickup',
      icon: 'shopping',
      color: AppColors.primary,
      onPress: () => nav.open('/buy'),
    },
    {
      title: 'Send Package',
      subtitle: 'Door to door',
      icon: 'truck-delivery',
      color: AppColors.secondary,
      onPress: () => nav.open('/send'),
    },
    {
      title: 'Track Order',
      subtitle: 'Live status',
      icon: 'navigation-variant',
      color: AppColors.info,
      onPress: () => nav.open('/tracking'),
    },
    {
      title: 'History',
      subtitle: `${orders.known ? orders.value.length : NOT_LOADED} orders`,
      icon: 'receipt',
      color: AppColors.accent,
      onPress: () => nav.open('/history'),
    },
  ];
  // With a list it reads not had, the card cannot say there is no delivery.
  const deliveryUnknown = !hasActiveDelivery && (!orders.known || !liveTracking.known);
  // The couriers and the recent orders, further down, are drawn a moment later in a pass of their
  // own, so that neither pass holds a slow phone long.
  const below = useDeferredValue(true, false);
  return (
    <>
      <View style={styles.row}>
        <MetricTile label="Active" value={countText(dashboard.activeCount, orders)} icon="map-marker-path" />
        <MetricTile label="Done" value={countText(dashboard.completedCount, orders)} icon="check-all" />
        <MetricTile label="Couriers" value={onlineCouriers} icon="moped" />
      </View>

      <View style={styles.section}>
        <SectionTitle title="Choose a service" sideLabel="Fast start" />
        {[services.slice(0, 2), services.slice(2)].map((row) => (
          <View style={styles.row} key={row[0]?.title}>
            {row.map((service) => (
              <View style={styles.cell} key={service.title}>
                <ServiceCard {...service} />
              </View>
            ))}
          </View>
        ))}
      </View>

      <View style={styles.section}>
        <SectionTitle title="Active delivery" sideLabel="Live" />
        {deliveryUnknown ? (
          <NotLoaded what="deliveries" />
        ) : (
          <ActiveDeliveryCard
            tracking={dashboard.activeTracking}
            order={dashboard.activeOrder}
            onPress={() => (hasActiveDelivery ? nav.open('/tracking') : nav.open('/send'))}
          />
        )}
      </View>

      {below ? (
        <>
          <View style={styles.section}>
            <SectionTitle title="Available couriers" sideLabel={`${onlineCouriers} online`} />
            {!couriers.known ? (
              <NotLoaded what="couriers" />
            ) : couriers.value.length === 0 ? (
              <SoftEmptyState
                icon="moped"
                title="No couriers online yet"
                message="You can still create an order and dispatch can assign one."
              />
            ) : (
              <CouriersRow couriers={couriers.value} />
            )}
          </View>

          <View style={styles.section}>
            <SectionTitle title="Recent activity" sideLabel="From API" />
            {!orders.known ? (
              <NotLoaded what="orders" />
            ) : recentOrders.length === 0 ? (
              <SoftEmptyState
                icon="receipt"
                title="No orders yet"
                message="Your first delivery will appear here as soon as it is created."
              />
            ) : (
              // A card opens the order it shows, not whichever delivery happens to be live.
              <RecentActivity orders={recentOrders} onOpen={(order) => nav.open('/tracking', { orderId: order.id })} />
            )}
          </View>
        </>
      ) : null}
    </>
  );
});

/** In place of a section whose list could not be had: never an empty list it does not know to be empty. */
function NotLoaded({ what }: { what: string }) {
  return (
    <SoftEmptyState
      icon="cloud-off-outline"
      title={`Could not load ${what}`}
      message="Pull down or tap Try again to load them."
    />
  );
}

/**
 * The spinner and the full error share one minimum height, so the lower area does not collapse
 * when one replaces the other. Each cell has flex 1, which gives the two service cards of a row
 * equal widths.
 */
const styles = StyleSheet.create({
  column: {
    flexGrow: 1,
    width: '100%',
    maxWidth: Sizes.contentMaxWidth,
    alignSelf: 'center',
    gap: Spacing.xl,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.lg,
    paddingBottom: HomeLooks.bottomGap,
  },
  state: { flexGrow: 1, minHeight: HomeLooks.loadingMinHeight },
  error: { minHeight: HomeLooks.loadingMinHeight },
  section: { gap: Spacing.md },
  row: { flexDirection: 'row', gap: Spacing.md },
  cell: { flex: 1 },
});
