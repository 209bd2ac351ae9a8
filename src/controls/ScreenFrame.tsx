import { createContext, forwardRef, useContext, type ReactElement, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../theme/appTheme';
import { RefreshableScrollView } from './RefreshableScrollView';

export type ScreenPreset = 'scroll' | 'fixed';

export interface ScreenFrameProps {
  /** "scroll": the body scrolls and moves clear of the keyboard; "fixed": the body lays itself out. */
  preset?: ScreenPreset;
  /** The title bar; without one the body keeps clear of the status bar itself. */
  header?: ReactElement;
  /** The bottom bar; without one the body keeps clear of the home indicator itself. */
  footer?: ReactElement;
  /** Makes a scrolling body pullable; the indicator stays until the promise settles. */
  onRefresh?: () => Promise<unknown>;
  /** The screen's own snack bar (from useSnackBar), shown above the footer. */
  snackBar?: { view: ReactElement; show: (text: string) => void };
  backgroundColor?: string;
  contentStyle?: StyleProp<ViewStyle>;
  /** Extra views drawn over the body, such as a floating button. */
  overlay?: ReactNode;
  testID?: string;
  children: ReactNode;
}

/** Lets a control in the frame (the bottom bar) pop up a message on its screen's snack bar. */
const ScreenSnackBarContext = createContext<((text: string) => void) | undefined>(undefined);

export function useScreenSnackBar(): ((text: string) => void) | undefined {
  return useContext(ScreenSnackBarContext);
}

/** The frame of every screen: safe areas, keyboard avoidance, scrolling, pull-to-refresh, snack bar. */
export const ScreenFrame = forwardRef<ScrollView, ScreenFrameProps>(function ScreenFrame(
  {
    preset = 'scroll',
    header,
    footer,
    onRefresh,
    snackBar,
    backgroundColor = AppColors.background,
    contentStyle,
    overlay,
    testID,
    children,
  },
  scrollRef,
) {
  const insets = useSafeAreaInsets();
  const inset: ViewStyle = {
    paddingTop: header ? 0 : insets.top,
    paddingBottom: footer ? 0 : insets.bottom,
  };

  let body: ReactNode;
  if (preset === 'fixed') {
    body = <View style={[styles.fill, inset, contentStyle]}>{children}</View>;
  } else if (onRefresh) {
    body = (
      <RefreshableScrollView ref={scrollRef} onRefresh={onRefresh} contentContainerStyle={[inset, contentStyle]}>
        {children}
      </RefreshableScrollView>
    );
  } else {
    body = (
      <ScrollView
        ref={scrollRef}
        style={styles.fill}
        contentContainerStyle={[styles.grow, inset, contentStyle]}
        keyboardShouldPersistTaps="handled"
        // A page of text has nothing to tab to; the region itself takes focus so keys can scroll it.
        focusable={Platform.OS === 'web'}
      >
        {children}
      </ScrollView>
    );
  }

  return (
    <ScreenSnackBarContext.Provider value={snackBar?.show}>
      <View style={[styles.fill, { backgroundColor }]} testID={testID}>
        {header}
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View style={styles.fill}>
            {body}
            {overlay}
            {snackBar?.view}
          </View>
          {footer}
        </KeyboardAvoidingView>
      </View>
    </ScreenSnackBarContext.Provider>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
