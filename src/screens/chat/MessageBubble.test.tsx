/*
 * Renders single bubbles on the native side and checks what a screen reader gets: one labelled row
 * for an own message, plain text for the courier's.
 */
import { screen } from '@testing-library/react-native';

import { renderThemed } from '../../testing/render';
import { MessageBubble } from './MessageBubble';

describe('MessageBubble on a phone', () => {
  it('reads the own message with its receipt as one element, and draws both as before', () => {
    renderThemed(<MessageBubble message={{ message: 'At the gate', delivered_at: 'y' }} own />);
    const row = screen.getByLabelText('Your message: At the gate, delivered');
    expect(row.props.accessible).toBe(true);
    expect(screen.getByText('At the gate')).toBeTruthy();
    expect(screen.getByText('Delivered')).toBeTruthy();
  });

  it("leaves the courier's message to be read as its own text, with no receipt", () => {
    // The delivery time is set here too, so the missing receipt comes from own being false and not
    // from missing data.
    renderThemed(<MessageBubble message={{ message: 'On my way', delivered_at: 'y' }} own={false} />);
    expect(screen.getByText('On my way')).toBeTruthy();
    expect(screen.queryByText('Delivered')).toBeNull();
    expect(screen.queryByLabelText(/^Your message/)).toBeNull();
  });
});
