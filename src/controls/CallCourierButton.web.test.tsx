/*
 * Renders the browser version of the button and checks its outcomes: a tel: link, a number that
 * copies itself, or nothing. Each test calls browser() before renderButton(), because the
 * component consults navigator while it renders to choose between link and copy button. The
 * returned onNotice mock then shows which message the user got.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/appTheme';
import { CallCourierButton } from './CallCourierButton';
import type { CallCourierButtonProps } from './CallCourierButton.types';

const PHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36';

/**
 * The property is configurable so that the next test and the cleanup can define it again; leaving
 * out the clipboard sets it to undefined.
 */
function browser(userAgent: string, clipboard?: unknown) {
  jest.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: clipboard });
}
// Restoring mocks undoes the userAgent spy but not defineProperty, so the clipboard is reset by
// hand.
afterEach(() => {
  jest.restoreAllMocks();
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
});

/**
 * Overrides are spread last, so even an explicit phone: undefined replaces the default number.
 */
function renderButton(props: Partial<CallCourierButtonProps> = {}) {
  const onNotice = jest.fn();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <CallCourierButton courierName="Peter Mwale" phone="0977 123 456" onNotice={onNotice} {...props} />
    </PaperProvider>,
  );
  return onNotice;
}

describe('"Call courier" in the browser', () => {
  it("is a tel: link in a phone's browser, named with the courier", () => {
    browser(PHONE);
    renderButton();
    const link = screen.getByRole('link', { name: 'Call courier Peter Mwale' });
    expect(link.tagName).toBe('A');
    // The link loses the spaces of 0977 123 456, while the copied and displayed number keeps them.
    expect(link.getAttribute('href')).toBe('tel:0977123456');
    expect(link.textContent).toContain('Call courier');
  });

  it('elsewhere shows the number, which copies itself', async () => {
    const writeText = jest.fn(async () => undefined);
    browser(DESKTOP, { writeText });
    const onNotice = renderButton();
    expect(screen.queryByRole('link')).toBeNull();
    const copy = screen.getByRole('button', { name: 'Copy the number of courier Peter Mwale, 0977 123 456' });
    expect(copy.textContent).toContain('0977 123 456');
    // The notice is sent from a promise callback; the async act lets it run before the
    // expectations.
    await act(async () => {
      fireEvent.click(copy);
    });
    expect(writeText).toHaveBeenCalledWith('0977 123 456');
    expect(onNotice).toHaveBeenCalledWith('Number copied');
  });

  it('says the number when it cannot be copied', async () => {
    browser(DESKTOP, { writeText: jest.fn().mockRejectedValue(new Error('denied')) });
    // Makes copying through execCommand fail as well, so the rejected clipboard write cannot be
    // rescued that way.
    document.execCommand = jest.fn(() => false);
    const onNotice = renderButton();
    await act(async () => {
      fireEvent.click(screen.getByRole('button'));
    });
    expect(onNotice).toHaveBeenCalledWith('Could not copy the number. It is 0977 123 456');
  });

  it('is not there without a number', () => {
    browser(PHONE);
    renderButton({ phone: undefined });
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
