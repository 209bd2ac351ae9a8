/*
 * Renders the link as browsers get it and checks both halves of its behaviour: the markup is an
 * anchor carrying the given address, and a click calls the handler while the anchor's own
 * navigation is cancelled.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { TextLink } from './TextLink';

describe('TextLink in the browser', () => {
  it('is a real link to the screen address, which the app follows itself instead of loading the page', () => {
    const onPress = jest.fn();
    render(
      <TextLink href="/signup" onPress={onPress}>
        Sign up
      </TextLink>,
    );
    const link = screen.getByRole('link', { name: 'Sign up' });
    expect(link.tagName).toBe('A');
    expect(link.getAttribute('href')).toBe('/signup');

    // fireEvent answers false when a listener prevented the browser's own handling.
    expect(fireEvent.click(link)).toBe(false);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
