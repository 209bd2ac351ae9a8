import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, I18nManager, Platform, StyleSheet, View } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';

import { nativeDriver } from '../platform/animation';
import { AlertLooks } from '../theme/alerts';
import { AppMetrics, IconSize, Spacing } from '../theme/appTheme';
import { AppIcon } from './AppIcon';

export interface SwipeToDeleteProps {
  /** Called once the row was swiped away and has collapsed. */
  onSwiped: () => void;
  /** A row that cannot be deleted does not move. */
  enabled?: boolean;
  children: ReactNode;
  testID?: string;
}

// A stiff spring without bounce: the row leaves in about 200 ms.
const SLIDE_SPEED = 24;
const COLLAPSE_MS = 300;

/** The side a row is swiped from: the end of the line, so right to left in English. */
export const SWIPE_FROM: 'left' | 'right' = I18nManager.isRTL ? 'left' : 'right';

/**
 * A row that can be swiped from its end side towards its start to delete it: a red area with a
 * delete icon shows behind it, and a completed swipe slides the row out and collapses its space.
 * A swipe the other way does nothing.
 */
export function SwipeToDelete({ onSwiped, enabled = true, children, testID }: SwipeToDeleteProps) {
  const [height] = useState(() => new Animated.Value(0));
  const [collapsing, setCollapsing] = useState(false);
  const done = useRef(false);
  const row = useRef<View>(null);
  const dragged = useRef(false);

  // A mouse drag ends in a click on the row in browsers; a swipe is not a tap, so that click is
  // dropped before the row's own press handling sees it. Phones cancel the press themselves.
  useEffect(() => {
    const node = row.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return;
    const start = () => {
      dragged.current = false;
    };
    const click = (event: MouseEvent) => {
      if (!dragged.current) return;
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('pointerdown', start, true);
    node.addEventListener('click', click, true);
    return () => {
      node.removeEventListener('pointerdown', start, true);
      node.removeEventListener('click', click, true);
    };
  }, [enabled]);

  const behind = () => (
    <View style={[styles.behind, SWIPE_FROM === 'right' ? styles.atRight : styles.atLeft]}>
      <AppIcon name="delete" color={AlertLooks.swipeIcon} size={IconSize.lg} />
    </View>
  );

  const opened = (direction: 'left' | 'right') => {
    if (direction !== SWIPE_FROM || done.current) return;
    done.current = true;
    setCollapsing(true);
    Animated.timing(height, { toValue: 0, duration: COLLAPSE_MS, useNativeDriver: false }).start(() => onSwiped());
  };

  if (!enabled) return <View testID={testID}>{children}</View>;

  return (
    <Animated.View
      ref={row}
      testID={testID}
      style={collapsing ? { height, overflow: 'hidden' } : undefined}
      onLayout={(event) => {
        if (!collapsing) height.setValue(event.nativeEvent.layout.height);
      }}
    >
      <Swipeable
        renderRightActions={SWIPE_FROM === 'right' ? behind : undefined}
        renderLeftActions={SWIPE_FROM === 'left' ? behind : undefined}
        rightThreshold={AlertLooks.swipeThreshold}
        leftThreshold={AlertLooks.swipeThreshold}
        overshootRight={false}
        overshootLeft={false}
        onSwipeableOpen={opened}
        onSwipeableOpenStartDrag={() => (dragged.current = true)}
        onSwipeableCloseStartDrag={() => (dragged.current = true)}
        useNativeAnimations={nativeDriver}
        animationOptions={{ speed: SLIDE_SPEED }}
        containerStyle={styles.container}
      >
        {children}
      </Swipeable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { borderRadius: AppMetrics.cardRadius },
  behind: {
    flex: 1,
    backgroundColor: AlertLooks.swipeBackground,
    borderRadius: AppMetrics.cardRadius,
    justifyContent: 'center',
    paddingHorizontal: Spacing.xxl,
  },
  atRight: { alignItems: 'flex-end' },
  atLeft: { alignItems: 'flex-start' },
});
