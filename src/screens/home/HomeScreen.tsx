import { useState, type ReactNode } from 'react';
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
import { useDashboard, type Dashboard } from './useDashboard';

/** The landing screen after login: greeting, quick actions, live figures and recent orders. */
export default function HomeScreen() {
  const nav = useAppNavigation();
  const snackBar = useSnackBar();
  const dashboard = useDashboard();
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
  } else if (dashboard.error !== undefined && !dashboard.hasData) {
    lower = (
      <ErrorView
        title="Could not load dashboard"
        message={dashboard.error}
        onRetry={() => void dashboard.loadDashboard()}
        filled
        style={styles.error}
      />
    );
  } else {
    // What the last load could not refresh is shown as it was, under the time it is from.
    lower = (
      <>
        {dashboard.error !== undefined ? (
          <ErrorView
            look="card"
            title="Could not load dashboard"
            message={dashboard.error}
            onRetry={() => void dashboard.loadDashboard()}
          />
        ) : null}
        {dashboard.staleSince !== undefined ? <OfflineNotice updatedAt={dashboard.staleSince} /> : null}
        <DashboardSections dashboard={dashboard} />
      </>
    );
  }

  return (
    <ScreenFrame
      footer={<TovuBottomNav currentIndex={0} />}
      snackBar={snackBar}
      onRefresh={() => dashboard.loadDashboard()}
      testID="home-screen"
    >
      <View style={styles.column}>
        <DashboardHeader greetingName={dashboard.greetingName} />
        <SearchBox value={search} onChangeText={setSearch} onStart={startOrder} />
        <HeroPanel onlineCouriers={dashboard.onlineCouriers} onNewErrand={startOrder} onTrack={track} />
        {lower}
      </View>
    </ScreenFrame>
  );
}

function DashboardSections({ dashboard }: { dashboard: Dashboard }) {
  const nav = useAppNavigation();
  const hasActiveDelivery = dashboard.activeTracking !== undefined || dashboard.activeOrder !== undefined;
  const { couriers, recentOrders, onlineCouriers } = dashboard;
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
      subtitle: `${dashboard.orders.length} orders`,
      icon: 'receipt',
      color: AppColors.accent,
      onPress: () => nav.open('/history'),
    },
  ];
  return (
    <>
      <View style={styles.row}>
        <MetricTile label="Active" value={String(dashboard.activeCount)} icon="map-marker-path" />
        <MetricTile label="Done" value={String(dashboard.completedCount)} icon="check-all" />
        <MetricTile label="Couriers" value={String(onlineCouriers)} icon="moped" />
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
        <ActiveDeliveryCard
          tracking={dashboard.activeTracking}
          order={dashboard.activeOrder}
          onPress={() => (hasActiveDelivery ? nav.open('/tracking') : nav.open('/send'))}
        />
      </View>

      <View style={styles.section}>
        <SectionTitle title="Available couriers" sideLabel={`${onlineCouriers} online`} />
        {couriers.length === 0 ? (
          <SoftEmptyState
            icon="moped"
            title="No couriers online yet"
            message="You can still create an order and dispatch can assign one."
          />
        ) : (
          <CouriersRow couriers={couriers} />
        )}
      </View>

      <View style={styles.section}>
        <SectionTitle title="Recent activity" sideLabel="From API" />
        {recentOrders.length === 0 ? (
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
  );
}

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
