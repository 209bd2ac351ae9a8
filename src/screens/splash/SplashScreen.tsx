/*
 * Shows the logo while the app works out where to open. On mount it hides the page splash and
 * preloads the likely next screen, and separately starts the delay timer. When the timer fires,
 * the decided route replaces the splash.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TovuLogo } from '../../controls/TovuLogo';
import { preloadScreen } from '../../navigation/screens';
import { hidePageSplash } from '../../platform/pageSplash';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { AppColors, AppTheme, Sizes, Spacing } from '../../theme/appTheme';
import { useMounted } from '../../utils/useMounted';
import { likelyStartRoute, SPLASH_DELAY_MS, splashDecision } from './splashDecision';

export default function SplashScreen() {
  const nav = useAppNavigation();
  const isMounted = useMounted();

  useEffect(() => {
    hidePageSplash();
    void likelyStartRoute().then(preloadScreen);
  }, []);

  useEffect(() => {
    let cancelled = false;
    const timer = setTimeout(() => {
      void (async () => {
        const route = await splashDecision().catch(() => undefined);
        // Clearing the timer cannot stop a callback that is already awaiting the decision, so
        // `cancelled` and the mounted check guard this late step. A rejected decision arrives as
        // undefined and leads nowhere.
        if (route && !cancelled && isMounted()) nav.replace(route);
      })();
    }, SPLASH_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [nav, isMounted]);

  return (
    <View style={styles.root}>
      <TovuLogo height={Sizes.logoSplash} />
      <Text style={styles.caption}>Ruvanet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
  caption: { ...AppTheme.text.bodyLarge, marginTop: Spacing.xxl, color: AppColors.textSecondary },
});
