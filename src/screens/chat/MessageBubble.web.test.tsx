/*
 * Renders bubbles into a real DOM and checks that each own message is spoken once, through its
 * unseen text, while the drawn parts are hidden from screen readers.
 */
import { render, screen } from '@testing-library/react';

import { MessageBubble } from './MessageBubble';

describe('MessageBubble in a browser', () => {
  it.each([
    [{ message: 'At the gate', delivered_at: 'y' }, 'Delivered', 'Your message: At the gate, delivered'],
    [{ message: 'At the gate', delivered_at: 'y', read_at: 'x' }, 'Read', 'Your message: At the gate, read'],
  ])('%j: the drawn receipt %p is hidden from screen readers, which read %p', (message, receipt, reading) => {
    render(<MessageBubble message={message} own />);
    for (const drawn of [screen.getByText('At the gate'), screen.getByText(receipt)]) {
      // The search starts at the text's own element and climbs, so the attribute counts whether it
      // sits on the text or on the bubble around it.
      expect(drawn.closest('[aria-hidden="true"]')).not.toBeNull();
    }
    const spoken = screen.getByText(reading);
    expect(spoken.closest('[aria-hidden="true"]')).toBeNull();
  });

  it("reads the courier's message as its text", () => {
    render(<MessageBubble message={{ message: 'On my way' }} own={false} />);
    expect(screen.getByText('On my way').closest('[aria-hidden="true"]')).toBeNull();
    expect(screen.queryByText(/Your message/)).toBeNull();
  });
});
