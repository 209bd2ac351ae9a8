/*
 * Draws the bottom tab bar and keeps its unread count. On mount the count is set from the fetched
 * list of alerts; after that, each alert event on the user's live channel adds one and, away from
 * the alerts tab, shows a pop-up. The count is state of the mounted bar and is never lowered here,
 * only set by that fetch. Tapping another tab replaces the navigation through `clearAndOpen`.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Alert, readAlertEvent } from '../models/alert';
import type { NamedRoute } from '../navigation/routes';
import { useAppNavigation } from '../navigation/useAppNavigation';
import type { Channel } from '../platform/channel';
import { ApiService } from '../services/apiService';
import { openLiveChannel, userChannelAddress } from '../services/liveChannels';
import { AppColors, ElementLooks, IconSize, Sizes, Spacing } from '../theme/appTheme';
import { useMounted } from '../utils/useMounted';
import { BadgedIcon } from './BadgedIcon';
import { rootSnackBarHost } from './snackBar';
import { useScreenSnackBar } from './ScreenFrame';

export type TabIndex = 0 | 1 | 2 | 3;

/**
 * A tab's position is its `TabIndex`, so reordering the entries means changing `ALERTS_TAB` and
 * the `currentIndex` that screens pass.
 */
const TABS: readonly { label: string; icon: string; route: NamedRoute }[] = [
  { label: 'Home', icon: 'home-variant', route: '/home' },
  { label: 'Chats', icon: 'message-text', route: '/chats' },
  { label: 'Alerts', icon: 'bell', route: '/alerts' },
  { label: 'Me', icon: 'account', route: '/profile' },
];

const ALERTS_TAB = 2;

export function countUnread(alerts: readonly Alert[]): number {
  return alerts.filter((alert) => !alert.is_read).length;
}

/** The pop-up for a new alert: its title, or "New alert" when it has none. */
export function alertPopupText(alert: Alert): string {
  // Only a missing title falls back; an empty one is shown as it is.
  return alert.title ?? 'New alert';
}

/**
 * Opens the user channel of the signed-in user and calls back for every "notification" event,
 * until the returned close is called. The login remembered on the device (id 0) belongs to no
 * account the backend knows, so nothing is opened for it.
 */
export function listenForAlerts(onAlert: (alert: Alert) => void, api: ApiService = ApiService.instance): () => void {
  let channel: Channel | undefined;
  // Covers a close that comes while the user is still being fetched: there is no channel to close
  // yet, so the flag stops one from being opened afterwards that nobody could close.
  let closed = false;
  // A failed lookup is swallowed: no channel opens, and the returned close still works.
  api
    .getUser()
    .then((user) => {
      if (closed || user.id === 0) return;
      channel = openLiveChannel(userChannelAddress(user.id), (text) => {
        const alert = readAlertEvent(text);
        // Events that do not read as an alert are ignored.
        if (alert) onAlert(alert);
      });
    })
    .catch(() => undefined);
  return () => {
    closed = true;
    channel?.close();
  };
}

/** The four tabs of the main screens, with the live count of unread alerts on "Alerts". */
export function TovuBottomNav({ currentIndex }: { currentIndex: TabIndex }) {
  const nav = useAppNavigation();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const showOnScreen = useScreenSnackBar();
  const [unreadAlerts, setUnreadAlerts] = useState(0);

  useEffect(() => {
    ApiService.instance
      .getNotifications()
      .then((alerts) => {
        // A failed fetch leaves the count as it was, so the badge simply stays at its earlier
        // value.
        if (isMounted()) setUnreadAlerts(countUnread(alerts));
      })
      .catch(() => undefined);
  }, [isMounted]);

  // The returned close is the effect's cleanup, so a change of tab index or snack bar closes the
  // channel and opens a new one.
  useEffect(
    () =>
      listenForAlerts((alert) => {
        if (!isMounted()) return;
        // Updates from the previous count, as this callback outlives renders: two events in a row
        // take 3 to 5.
        setUnreadAlerts((count) => count + 1);
        // The alerts screen reloads its own list instead.
        if (currentIndex === ALERTS_TAB) return;
        // Falls back to the app-wide host when no screen provides a snack bar.
        if (showOnScreen) showOnScreen(alertPopupText(alert));
        else rootSnackBarHost.show(alertPopupText(alert));
      }),
    [isMounted, currentIndex, showOnScreen],
  );

  const openTab = (index: number) => {
    // Tapping the open tab must not clear and rebuild its screen.
    if (index === currentIndex) return;
    nav.clearAndOpen(TABS[index]?.route ?? '/home');
  };

  return (
    <Surface
      elevation={ElementLooks.bottomBar.elevation}
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
    >
      {TABS.map((tab, index) => {
        const selected = index === currentIndex;
        const color = selected ? AppColors.primary : ElementLooks.bottomBar.label.color;
        const iconColor = selected ? AppColors.primary : ElementLooks.bottomBar.iconColor;
        // With 3 unread this gives "Alerts" the suffix ", 3 unread"; at zero it is empty and no
        // hidden text is rendered.
        const unread = index === ALERTS_TAB && unreadAlerts > 0 ? `, ${unreadAlerts} unread` : '';
        return (
          <TouchableRipple
            key={tab.route}
            onPress={() => openTab(index)}
            style={styles.item}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            testID={`tab-${tab.label.toLowerCase()}`}
          >
            <View style={styles.itemContent}>
              <BadgedIcon
                icon={tab.icon}
                count={index === ALERTS_TAB ? unreadAlerts : 0}
                color={iconColor}
                size={IconSize.lg}
              />
              <Text style={[styles.label, { color }]} numberOfLines={1}>
                {tab.label}
              </Text>
              {/* Read out with the tab's name; the badge's digits are only drawn. */}
              {unread ? <Text style={styles.spoken}>{unread}</Text> : null}
            </View>
          </TouchableRipple>
        );
      })}
    </Surface>
  );
}

/**
 * `spoken` is absolute, so the hidden text takes no room in the column and leaves icon and label
 * centred.
 */
const styles = StyleSheet.create({
  bar: { ...ElementLooks.bottomBar.container, flexDirection: 'row' },
  item: { flex: 1, minHeight: Sizes.bottomBarHeight, justifyContent: 'center' },
  itemContent: { alignItems: 'center', gap: Spacing.xs, paddingVertical: Spacing.sm },
  label: ElementLooks.bottomBar.label,
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
