import type { Map as LeafletMap } from 'leaflet';
import { type RefObject, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppColors, AppTheme, Spacing } from '../../theme/appTheme';
import { type LeafletModule, loadLeaflet } from './leafletMap';

/**
 * Draws a map into the host once Leaflet has arrived, and again when `drawing` changes; the map
 * goes with the host. When Leaflet cannot be fetched (the network went), the map says so and can be
 * tried again.
 */
export function useLeafletMap(
  host: RefObject<View | null>,
  draw: (L: LeafletModule, element: HTMLElement) => LeafletMap,
  drawing: readonly unknown[],
): { failed: boolean; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let map: LeafletMap | undefined;
    let cancelled = false;
    loadLeaflet().then(
      (L) => {
        // On react-native-web a view's ref is its DOM element.
        const element = host.current as unknown as HTMLElement | null;
        if (cancelled || !element) return;
        map = draw(L, element);
      },
      () => {
        if (!cancelled) setFailed(true);
      },
    );
    return () => {
      cancelled = true;
      map?.remove();
    };
    // What is drawn is named by the caller; the host is the same view for the map's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt, ...drawing]);
  return {
    failed,
    retry: () => {
      setFailed(false);
      setAttempt((count) => count + 1);
    },
  };
}

/** In place of a map whose code could not be fetched. */
export function MapNotLoaded({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite">
      <Text style={styles.text}>The map could not be loaded.</Text>
      <Button compact icon="refresh" onPress={onRetry} textColor={AppColors.primary}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    padding: Spacing.md,
  },
  text: { ...AppTheme.text.bodyMedium, color: AppColors.textMain, textAlign: 'center' },
});
