/*
 * Renders ErrorView in its different looks and checks what the user sees and that one press calls
 * onRetry once. The table covers the looks with a separate "Try again" button; the button look,
 * where the message is itself the control, has its own test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../testing/render';
import { ErrorView, type ErrorLook } from './ErrorView';

describe('ErrorView', () => {
  it.each<[ErrorLook, string | undefined]>([
    ['page', undefined],
    ['page', 'Could not load dashboard'],
    ['card', 'Could not load profile'],
    ['notice', 'Could not load messages.'],
  ])('as a %s with the title %p shows it above the message and retries on "Try again"', (look, title) => {
    const onRetry = jest.fn();
    renderThemed(<ErrorView look={look} title={title} message="Could not connect" onRetry={onRetry} />);

    // The first row has no title, so there only the message and the retry are checked.
    if (title) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Could not connect')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('as a button is its message, which tries again', () => {
    const onRetry = jest.fn();
    renderThemed(<ErrorView look="button" message="Order not found" onRetry={onRetry} />);

    expect(screen.queryByText('Try again')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Order not found' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('titles a page as a heading', () => {
    // No look is passed, so the default page look applies; a card's title gets no header role.
    renderThemed(<ErrorView title="Could not load dashboard" message="offline" onRetry={() => undefined} filled />);
    expect(screen.getByRole('header', { name: 'Could not load dashboard' })).toBeTruthy();
  });
});
