/*
 * Draws a titled page with a short centred note, with a back button unless told otherwise and the
 * bottom navigation only when a tab is given.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CustomAppBar } from '../controls/CustomAppBar';
import { ScreenFrame } from '../controls/ScreenFrame';
import { TovuBottomNav, type TabIndex } from '../controls/TovuBottomNav';
import { AppTheme, Spacing } from '../theme/appTheme';

/** Stands in for a screen that is not built yet, titled so the route is recognisable. */
export function PlaceholderScreen({ title, tab, back = true }: { title: string; tab?: TabIndex; back?: boolean }) {
  // The tab is compared with undefined, not tested for truth, so an index of 0 would still get the
  // navigation bar.
  return (
    <ScreenFrame
      preset="fixed"
      header={<CustomAppBar title={title} back={back} />}
      footer={tab === undefined ? undefined : <TovuBottomNav currentIndex={tab} />}
    >
      <View style={styles.body}>
        <Text style={AppTheme.text.bodyMedium}>Coming soon.</Text>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.sm },
});
