/*
 * Checks in a simulated browser that key presses move the inverted chat list the way it looks, by
 * setting an offset, pressing a key and reading the offset back.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';

import type { ChatMessage } from '../../models/chatMessage';
import { ChatMessageList } from './ChatMessageList';
import type { EndListProps } from './useScrollToEnd';

const messages: ChatMessage[] = Array.from({ length: 60 }, (_, index) => ({
  id: index + 1,
  sender_id: index % 2 === 0 ? 9 : 7,
  message: `Note ${index + 1}`,
}));

const scroll: EndListProps = {
  ref: createRef(),
  onContentSizeChange: () => undefined,
  onScroll: () => undefined,
  scrollEventThrottle: 16,
};

/**
 * Renders the list and gives it sizes by hand, as a simulated DOM lays nothing out. A page is then
 * 0.9 × 500 = 450, and the largest offset 3000 − 500 = 2500.
 */
function renderChat() {
  render(
    <ChatMessageList
      messages={messages}
      unsent={[]}
      customerId={7}
      onRetryUnsent={() => undefined}
      onEditUnsent={() => undefined}
      notice={null}
      scroll={scroll}
    />,
  );
  const list = screen.getByTestId('chat-messages');
  Object.defineProperties(list, { clientHeight: { value: 500 }, scrollHeight: { value: 3000 } });
  return list;
}

describe('ChatMessageList in a browser', () => {
  // Drawn flipped, offset 0 is the newest message at the bottom: "down" goes towards it.
  it.each([
    ['ArrowDown', 1000, 960],
    ['ArrowUp', 1000, 1040],
    ['PageDown', 1000, 550],
    ['PageUp', 1000, 1450],
    ['End', 1000, 0],
    ['ArrowDown', 10, 0],
  ])('%s from %i moves the list to %i', (key, from, to) => {
    const list = renderChat();
    list.scrollTop = from;
    // fireEvent returns false once a handler has called preventDefault, so the negation means the
    // list took the key.
    const handled = !fireEvent.keyDown(list, { key });
    expect(handled).toBe(true);
    expect(list.scrollTop).toBe(to);
  });

  it('leaves other keys to the browser, and Home goes to the oldest message', () => {
    const list = renderChat();
    list.scrollTop = 1000;
    expect(fireEvent.keyDown(list, { key: 'a' })).toBe(true);
    expect(list.scrollTop).toBe(1000);
    fireEvent.keyDown(list, { key: 'Home' });
    // Home adds the full 3000 to 1000, and the clamp brings 4000 down to 2500.
    expect(list.scrollTop).toBe(2500);
  });
});
