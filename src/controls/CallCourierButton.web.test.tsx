import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../testing/render';
import type { CallCourierButtonProps } from './CallCourierButton.types';

type WebButton = typeof import('./CallCourierButton');

/** The browser's control, loaded by name: the tests run as iOS and Android, which would pick the phone file. */
const { CallCourierButton } = jest.requireActual<WebButton>('./CallCourierButton.tsx');

const saved = { navigator: globalThis.navigator, document: globalThis.document };
function browser(parts: Record<string, unknown>) {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: parts });
}
afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
  (globalThis as Record<string, unknown>).document = saved.document;
});

const PHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36';

function renderButton(props: Partial<CallCourierButtonProps> = {}) {
  const onNotice = jest.fn();
  renderThemed(<CallCourierButton courierName="Peter Mwale" phone="0977 123 456" onNotice={onNotice} {...props} />);
  return onNotice;
}

describe('"Call courier" in the browser', () => {
  it("is a tel: link in a phone's browser, named with the courier", () => {
    browser({ userAgent: PHONE });
    renderButton();
    const link = screen.getByRole('link', { name: 'Call courier Peter Mwale' });
    expect(link.props.href).toBe('tel:0977123456');
    expect(screen.getByText('Call courier')).toBeTruthy();
  });

  it('elsewhere shows the number, which copies itself', async () => {
    const writeText = jest.fn(async () => undefined);
    browser({ userAgent: DESKTOP, clipboard: { writeText } });
    const onNotice = renderButton();
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Copy the number of courier Peter Mwale, 0977 123 456' }));
    await act(async () => undefined);
    expect(writeText).toHaveBeenCalledWith('0977 123 456');
    expect(onNotice).toHaveBeenCalledWith('Number copied');
  });

  it('says the number when it cannot be copied', async () => {
    browser({ userAgent: DESKTOP, clipboard: { writeText: jest.fn().mockRejectedValue(new Error('denied')) } });
    // No page to copy through either.
    (globalThis as Record<string, unknown>).document = undefined;
    const onNotice = renderButton();
    fireEvent.press(screen.getByText('0977 123 456'));
    await act(async () => undefined);
    expect(onNotice).toHaveBeenCalledWith('Could not copy the number. It is 0977 123 456');
  });

  it('is not there without a number', () => {
    browser({ userAgent: PHONE });
    renderButton({ phone: undefined });
    expect(screen.queryByText('Call courier')).toBeNull();
  });
});
