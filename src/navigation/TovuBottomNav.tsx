import { useIsFocused } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Alert } from '../models/alert';
import type { NamedRoute } from './routes';
import { useAppNavigation } from './useAppNavigation';
import { useAlertEvents } from '../state/appState';
import { useUnreadAlerts } from '../state/queries/alerts';
import { AppColors, ElementLooks, IconSize, Sizes, Spacing } from '../theme/appTheme';
import { BadgedIcon } from '../controls/BadgedIcon';
import { rootSnackBarHost } from '../controls/snackBar';
import { useScreenSnackBar } from '../controls/ScreenFrame';

export type TabIndex = 0 | 1 | 2 | 3;

const TABS: readonly { label: string; icon: string; route: NamedRoute }[] = [
  { label: 'Home', icon: 'home-variant', route: '/home' },
  { label: 'Chats', icon: 'message-text', route: '/chats' },
  { label: 'Alerts', icon: 'bell', route: '/alerts' },
  { label: 'Me', icon: 'account', route: '/profile' },
];

const ALERTS_TAB = 2;

/** The pop-up for a new alert: its title, or "New alert" when it has none. */
export function alertPopupText(alert: Alert): string {
  return alert.title ?? 'New alert';
}

/**
 * The four tabs of the main screens, with the count of unread alerts on "Alerts" and a pop-up for
 * each new alert while its screen is in front (not on the alerts screen, which reloads its list
 * instead). It loads and opens nothing itself: the app's live channels keep the count.
 */
export const TovuBottomNav = memo(function TovuBottomNav({ currentIndex }: { currentIndex: TabIndex }) {
  const unreadAlerts = useUnreadAlerts();
  const showOnScreen = useScreenSnackBar();
  const isFocused = useIsFocused();
  useAlertEvents((alert) => {
    if (!isFocused || currentIndex === ALERTS_TAB) return;
    if (showOnScreen) showOnScreen(alertPopupText(alert));
    else rootSnackBarHost.show(alertPopupText(alert));
  });
  return <BottomBar currentIndex={currentIndex} unreadAlerts={unreadAlerts} />;
});

/** The bar as drawn, given the count on its "Alerts" tab. */
export const BottomBar = memo(function BottomBar({
  currentIndex,
  unreadAlerts,
}: {
  currentIndex: TabIndex;
  unreadAlerts: number;
}) {
  const nav = useAppNavigation();
  const insets = useSafeAreaInsets();

  const openTab = (index: number) => {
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
});

const styles = StyleSheet.create({
  bar: { ...ElementLooks.bottomBar.container, flexDirection: 'row' },
  item: { flex: 1, minHeight: Sizes.bottomBarHeight, justifyContent: 'center' },
  itemContent: { alignItems: 'center', gap: Spacing.xs, paddingVertical: Spacing.sm },
  label: ElementLooks.bottomBar.label,
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
