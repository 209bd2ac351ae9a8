import { useDeferredValue } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomAppBar } from '../../controls/CustomAppBar';
import { LoadStates } from '../../controls/LoadStates';
import { ScreenFrame } from '../../controls/ScreenFrame';
import { useSnackBar } from '../../controls/snackBar';
import { TovuBottomNav } from '../../navigation/TovuBottomNav';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { useChatsQuery } from '../../state/queries/orders';
import { loadStateOf } from '../../state/screenLoads';
import { Spacing } from '../../theme/appTheme';
import { ChatRow } from './ChatRow';

/** The orders whose courier the customer can write to. */
export default function ChatsScreen() {
  const nav = useAppNavigation();
  const snackBar = useSnackBar();
  const query = useChatsQuery();
  // Drawn in slices: what a load brings is drawn as a transition while the screen as it was stays,
  // so a slow phone never freezes for it.
  const state = useDeferredValue(loadStateOf(query));
  const reload = async () => void (await query.refetch());
  // Only a list can be pulled; the loading, error and empty views cannot.
  const pullable = state.status === 'done' && state.value.length > 0;
  // A failure over the list known from before shows that list, which scrolls.
  const listed = pullable || (state.status === 'failed' && state.cached !== undefined);

  return (
    <ScreenFrame
      preset={listed ? 'scroll' : 'fixed'}
      header={<CustomAppBar title="Chats" />}
      footer={<TovuBottomNav currentIndex={1} />}
      snackBar={snackBar}
      onRefresh={pullable ? reload : undefined}
    >
      <LoadStates
        state={state}
        onRetry={() => void reload()}
        empty={{
          icon: 'chat-outline',
          title: 'No active chats',
          message: 'Chats open when a courier accepts your delivery.',
        }}
      >
        {(orders) => (
          <View style={styles.list}>
            {orders.map((order) => (
              <ChatRow key={order.id} order={order} onPress={() => nav.open('orderChat', { order })} />
            ))}
          </View>
        )}
      </LoadStates>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: Spacing.lg, gap: Spacing.md },
});
