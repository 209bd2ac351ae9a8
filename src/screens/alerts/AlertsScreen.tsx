import { useDeferredValue } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { CustomAppBar } from '../../controls/CustomAppBar';
import { LoadStates } from '../../controls/LoadStates';
import { ScreenFrame } from '../../controls/ScreenFrame';
import { useSnackBar } from '../../controls/snackBar';
import { SwipeToDelete } from '../../controls/SwipeToDelete';
import { TovuBottomNav } from '../../navigation/TovuBottomNav';
import { AlertLooks } from '../../theme/alerts';
import { AppColors } from '../../theme/appTheme';
import { AlertCard } from './AlertCard';
import { useAlerts } from './useAlerts';

const EMPTY = {
  icon: 'bell-outline',
  title: 'No alerts yet',
  message: 'Delivery updates and account alerts will show here.',
};

/** The customer's alerts: tap to mark read, delete by button or swipe; new ones reload the list. */
export default function AlertsScreen() {
  const snackBar = useSnackBar();
  const alerts = useAlerts(snackBar.show);
  // Drawn in slices: what a load brings is drawn as a transition while the screen as it was stays,
  // so a slow phone never freezes for it.
  const state = useDeferredValue(alerts.state);
  // Only the list can be pulled; the loading, error and empty views cannot.
  const pullable = state.status === 'done' && state.value.length > 0;
  // A failure over the list known from before shows that list, which scrolls.
  const listed = pullable || (state.status === 'failed' && state.cached !== undefined && state.cached.value.length > 0);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <ScreenFrame
        header={<CustomAppBar title="Alerts" />}
        footer={<TovuBottomNav currentIndex={2} />}
        snackBar={snackBar}
        preset={listed ? 'scroll' : 'fixed'}
        onRefresh={pullable ? alerts.refresh : undefined}
        backgroundColor={AppColors.background}
      >
        <LoadStates state={state} onRetry={() => void alerts.refresh()} empty={EMPTY}>
          {(list) => (
            <View style={styles.list}>
              {list.map((alert, index) => {
                const { id } = alert;
                const key = id === undefined ? `index-${index}` : `alert-${id}`;
                return (
                  <SwipeToDelete
                    key={key}
                    enabled={id !== undefined}
                    onSwiped={() => void alerts.swipedAway(id!)}
                    testID={`${key}-row`}
                  >
                    <AlertCard
                      alert={alert}
                      testID={key}
                      onPress={id === undefined ? undefined : () => void alerts.markRead(id)}
                      onDelete={id === undefined ? undefined : () => void alerts.remove(id)}
                    />
                  </SwipeToDelete>
                );
              })}
            </View>
          )}
        </LoadStates>
      </ScreenFrame>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { margin: AlertLooks.listMargin, gap: AlertLooks.cardGap },
});
