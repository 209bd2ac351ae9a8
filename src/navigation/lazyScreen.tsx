import { startTransition, useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorView } from '../controls/ErrorView';
import { LoadingView } from '../controls/LoadingView';
import { hidePageSplash } from '../platform/pageSplash';
import { AppColors } from '../theme/appTheme';
import { useMounted } from '../utils/useMounted';

export type ScreenModule = { default: ComponentType<any> };

export const CHUNK_FAILED_TEXT = 'This screen could not be loaded. Check your connection and try again.';

export type LazyScreen = ComponentType<any> & {
  /** Starts fetching the screen's code ahead of time; failures are left for the screen to show. */
  preload(): void;
};

/**
 * A screen whose code is fetched the first time it is opened. Until it arrives the app's loading
 * look shows; a failed fetch shows an error with "Try again" instead of a blank page.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  let loaded: ComponentType<any> | undefined;
  let pending: Promise<ComponentType<any>> | undefined;
  const fetchScreen = () =>
    (pending ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        // Forget the failure so "Try again" fetches anew.
        pending = undefined;
        throw error;
      },
    ));

  function Lazy(props: object) {
    const isMounted = useMounted();
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(loaded !== undefined);
    const start = useCallback(() => {
      setFailed(false);
      fetchScreen().then(
        // Drawn in slices while the loading look stays, so a slow phone never freezes for long.
        () => isMounted() && startTransition(() => setReady(true)),
        () => isMounted() && setFailed(true),
      );
    }, [isMounted]);
    useEffect(() => {
      if (!loaded) start();
    }, [start]);
    // Opened by its address, the screen is the first one: the page's splash stays until it is drawn.
    useEffect(() => {
      if (loaded || failed) hidePageSplash();
    });

    const Screen = loaded;
    if (Screen) return <Screen {...props} />;
    return (
      <View style={styles.root}>
        {failed ? <ErrorView message={CHUNK_FAILED_TEXT} onRetry={start} /> : <LoadingView />}
      </View>
    );
  }
  return Object.assign(Lazy, {
    preload: () => {
      fetchScreen().catch(() => undefined);
    },
  });
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
});
