import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { ChatSizes } from '../../theme/chat';

/** A jump asked for now also follows the content as it lays out over the next moment. */
const FOLLOW_LAYOUT_MS = 500;

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** The list's scroll handlers; one identity for the screen's life, so a keystroke leaves the list alone. */
export interface EndListProps {
  ref: React.RefObject<FlatList<never> | null>;
  onContentSizeChange(width: number, height: number): void;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  scrollEventThrottle: number;
}

export interface ScrollToEnd {
  /** Glides the list to its newest entry after the next frame, over 220 ms with an ease-out curve. */
  jumpToBottom(): void;
  /** Props for the inverted list that shows the chat, newest entry first. */
  listProps: EndListProps;
}

/**
 * Keeps an inverted list at its newest entry: that end is offset 0, where the list opens, and a
 * jump glides back to it in a short, timed glide, which scrollToOffset cannot give.
 */
export function useScrollToEnd(): ScrollToEnd {
  const ref = useRef<FlatList<never>>(null);
  const offset = useRef(0);
  const frame = useRef<number | undefined>(undefined);
  const followUntil = useRef(0);

  const cancel = () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  };

  const glide = useCallback(() => {
    cancel();
    const from = offset.current;
    if (!ref.current || from < 1) return;
    const started = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / ChatSizes.scrollDurationMs);
      ref.current?.scrollToOffset({ offset: from * (1 - easeOut(t)), animated: false });
      frame.current = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    frame.current = requestAnimationFrame(step);
  }, []);

  const jumpToBottom = useCallback(() => {
    followUntil.current = Date.now() + FOLLOW_LAYOUT_MS;
    requestAnimationFrame(glide);
  }, [glide]);

  useEffect(() => cancel, []);

  const listProps = useMemo<EndListProps>(
    () => ({
      ref,
      onContentSizeChange: () => {
        // The newest message may lay out after the frame the jump was asked for.
        if (Date.now() < followUntil.current) glide();
      },
      onScroll: (event) => {
        offset.current = event.nativeEvent.contentOffset.y;
      },
      scrollEventThrottle: 16,
    }),
    [glide],
  );
  return { jumpToBottom, listProps };
}
