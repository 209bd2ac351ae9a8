import { forwardRef, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { AppColors, AppMetrics, Sizes, Spacing } from '../theme/appTheme';
import { useMounted } from '../utils/useMounted';
import { refreshableStyles, type RefreshableScrollViewProps } from './RefreshableScrollView.types';

/** How far the content must be pulled, in points, before letting go refreshes. */
const PULL_TO_REFRESH = 72;
const MAX_PULL = 120;
/** A pull follows the finger at this share of its movement, as native refresh controls do. */
const PULL_RESISTANCE = 0.5;
const INDICATOR = Sizes.avatar;

/**
 * Browsers have no refresh control, so the web build draws its own: pulling the list down from its
 * top, with a finger or the mouse, shows a spinner and runs the refresh once let go far enough.
 */
export const RefreshableScrollView = forwardRef<ScrollView, RefreshableScrollViewProps>(function RefreshableScrollView(
  { onRefresh, contentContainerStyle, children, onScroll, style, ...props },
  ref,
) {
  const isMounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const pull = useRef(new Animated.Value(0)).current;
  const atTop = useRef(true);
  const busy = useRef(false);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  const responder = useMemo(() => {
    const settle = (distance: number) => {
      if (distance >= PULL_TO_REFRESH && !busy.current) {
        busy.current = true;
        setRefreshing(true);
        Animated.timing(pull, { toValue: PULL_TO_REFRESH, duration: 120, useNativeDriver: false }).start();
        refreshRef
          .current()
          .catch(() => undefined)
          .finally(() => {
            busy.current = false;
            if (!isMounted()) return;
            setRefreshing(false);
            Animated.timing(pull, { toValue: 0, duration: 200, useNativeDriver: false }).start();
          });
      } else if (!busy.current) {
        Animated.timing(pull, { toValue: 0, duration: 200, useNativeDriver: false }).start();
      }
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        atTop.current && !busy.current && gesture.dy > 8 && gesture.dy > Math.abs(gesture.dx) * 2,
      onPanResponderMove: (_event, gesture) => {
        pull.setValue(Math.min(MAX_PULL, Math.max(0, gesture.dy * PULL_RESISTANCE)));
      },
      onPanResponderRelease: (_event, gesture) => settle(gesture.dy * PULL_RESISTANCE),
      onPanResponderTerminate: () => settle(0),
      onPanResponderTerminationRequest: () => false,
    });
  }, [pull, isMounted]);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
    onScroll?.(event);
  };

  const spinnerOffset = pull.interpolate({
    inputRange: [0, MAX_PULL],
    outputRange: [-INDICATOR, MAX_PULL - INDICATOR],
    extrapolate: 'clamp',
  });

  const spinnerOpacity = pull.interpolate({ inputRange: [0, 24], outputRange: [0, 1], extrapolate: 'clamp' });

  return (
    <View style={[styles.root, style]} {...responder.panHandlers}>
      <ScrollView
        ref={ref}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        // The list itself takes focus, so the keyboard can scroll it whatever it holds.
        focusable
        {...props}
        style={[styles.scroll, noOverscroll]}
        onScroll={handleScroll}
        contentContainerStyle={[refreshableStyles.content, contentContainerStyle]}
      >
        <Animated.View style={{ transform: [{ translateY: pull }] }}>{children}</Animated.View>
      </ScrollView>
      <Animated.View
        pointerEvents="none"
        style={[styles.indicator, { transform: [{ translateY: spinnerOffset }], opacity: spinnerOpacity }]}
        accessibilityElementsHidden={!refreshing}
        aria-hidden={!refreshing}
      >
        <View style={styles.disc}>
          <ActivityIndicator size="small" color={AppColors.primary} animating accessibilityLabel="Refreshing" />
        </View>
      </Animated.View>
    </View>
  );
});

// Chrome on phones would otherwise reload the whole page on the same gesture.
const noOverscroll = { overscrollBehaviorY: 'contain' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  scroll: { flex: 1 },
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', paddingTop: Spacing.sm },
  disc: {
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    borderWidth: AppMetrics.borderWidth,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
