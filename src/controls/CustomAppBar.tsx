/*
 * Draws a screen's top bar: a centred title and, when asked for, a back button. A press runs the
 * caller's onBack if there is one, otherwise it goes back in the surrounding navigator.
 */
import { NavigationContext } from '@react-navigation/native';
import { memo, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppMetrics, ElementLooks, Spacing } from '../theme/appTheme';

export interface CustomAppBarProps {
  title: string;
  back?: boolean;
  /** Replaces the default of closing the current screen. */
  onBack?: () => void;
}

export const CustomAppBar = memo(function CustomAppBar({ title, back = false, onBack }: CustomAppBarProps) {
  // The top inset becomes padding on the coloured surface, so the bar's background extends behind
  // the status bar while the row stays below it.
  const insets = useSafeAreaInsets();
  // Read from context so the bar also renders outside a navigator (previews, tests).
  const navigation = useContext(NavigationContext);

  // A given onBack replaces navigation entirely. Without one, the press does nothing outside a
  // navigator or when there is no screen to return to.
  const handleBack = () => {
    if (onBack) onBack();
    else if (navigation?.canGoBack()) navigation.goBack();
  };

  return (
    <Surface elevation={ElementLooks.topBar.elevation} style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {back ? (
          <IconButton
            icon="arrow-left"
            iconColor={AppColors.textMain}
            onPress={handleBack}
            accessibilityLabel="Back"
            style={styles.back}
          />
        ) : null}
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </Surface>
  );
});

/**
 * The back button is positioned absolutely and the title has equal side margins, so the title
 * stays centred with or without the button.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: ElementLooks.topBar.container.backgroundColor },
  row: { height: AppMetrics.appBarHeight, justifyContent: 'center' },
  title: {
    ...ElementLooks.topBar.label,
    fontWeight: '700',
    textAlign: 'center',
    marginHorizontal: AppMetrics.appBarHeight,
  },
  back: { position: 'absolute', left: Spacing.xs, margin: 0, zIndex: 1 },
});
