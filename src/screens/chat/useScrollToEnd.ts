import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { ChatSizes } from '../../theme/chat';

/** A jump asked for now also follows the content as it lays out over the next moment. */
const FOLLOW_LAYOUT_MS = 500;

const easeOut = (t: number) => 1 - (1 - t) ** 3;

export interface ScrollToEnd {
  /** Glides the list to its end after the next frame, over 220 ms with an ease-out curve. */
  jumpToBottom(): void;
  /** Props for the ScrollView that shows the list. */
  listProps: {
    ref: React.RefObject<ScrollView | null>;
    onLayout(event: LayoutChangeEvent): void;
    onContentSizeChange(width: number, height: number): void;
    onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
    scrollEventThrottle: number;
  };
}

/** Scrolls a list to its newest entry with a short, timed glide, which scrollToEnd cannot give. */
export function useScrollToEnd(): ScrollToEnd {
  const ref = useRef<ScrollView>(null);
  const contentHeight = useRef(0);
  const viewportHeight = useRef(0);
  const offset = useRef(0);
  const frame = useRef<number | undefined>(undefined);
  const followUntil = useRef(0);

  const cancel = () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  };

  const glide = useCallback(() => {
    cancel();
    const list = ref.current;
    if (!list) return;
    const from = offset.current;
    const to = Math.max(0, contentHeight.current - viewportHeight.current);
    if (Math.abs(to - from) < 1) return;
    const started = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / ChatSizes.scrollDurationMs);
      ref.current?.scrollTo({ y: from + (to - from) * easeOut(t), animated: false });
      frame.current = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    frame.current = requestAnimationFrame(step);
  }, []);

  const jumpToBottom = useCallback(() => {
    followUntil.current = Date.now() + FOLLOW_LAYOUT_MS;
    requestAnimationFrame(glide);
  }, [glide]);

  useEffect(() => cancel, []);

  const listProps = {
    ref,
    onLayout: (event: LayoutChangeEvent) => {
      viewportHeight.current = event.nativeEvent.layout.height;
    },
    onContentSizeChange: (_width: number, height: number) => {
      contentHeight.current = height;
      // The newest message may lay out after the frame the jump was asked for.
      if (Date.now() < followUntil.current) glide();
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
    },
    scrollEventThrottle: 16,
  };
  return { jumpToBottom, listProps };
}
