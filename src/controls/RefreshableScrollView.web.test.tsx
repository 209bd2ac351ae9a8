import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { RefreshableScrollView } from './RefreshableScrollView';

/**
 * A mouse event as the browser sends it while the primary button is held, at a point on the page,
 * a frame after the one before (the gesture only counts movement between events apart in time).
 */
function mouse(target: Element, type: 'mousedown' | 'mousemove' | 'mouseup', pageY: number): void {
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    button: 0,
    buttons: type === 'mouseup' ? 0 : 1,
    clientX: 100,
    clientY: pageY,
  });
  jest.advanceTimersByTime(16);
  Object.defineProperties(event, { pageX: { value: 100 }, pageY: { value: pageY }, timeStamp: { value: Date.now() } });
  target.dispatchEvent(event);
}

/** Drags the list down by `distance` pixels in steps, as a hand does, lets go, and lets the list settle. */
async function pull(distance: number): Promise<void> {
  const target = screen.getByText('Order 42');
  await act(async () => {
    mouse(target, 'mousedown', 100);
    for (let step = 1; step <= 10; step += 1) mouse(target, 'mousemove', 100 + (distance * step) / 10);
    mouse(target, 'mouseup', 100 + distance);
  });
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

/** The spinner as assistive technology finds it: hidden while no refresh runs. */
const spinner = () => screen.queryByRole('progressbar', { name: 'Refreshing' });

function renderList(onRefresh: () => Promise<unknown>) {
  return render(
    <RefreshableScrollView onRefresh={onRefresh} testID="list">
      <Text>Order 42</Text>
    </RefreshableScrollView>,
  );
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('RefreshableScrollView in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('refreshes once on a pull past the mark, showing the spinner until the refresh ends', async () => {
    const refresh = deferred();
    const onRefresh = jest.fn(() => refresh.promise);
    renderList(onRefresh);
    expect(spinner()).toBeNull();

    await pull(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(spinner()).not.toBeNull();
    // A second pull while the first refresh runs starts no other.
    await pull(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => refresh.resolve());
    expect(spinner()).toBeNull();
  });

  it('does nothing for a pull short of the mark', async () => {
    const onRefresh = jest.fn(async () => undefined);
    renderList(onRefresh);
    // The list follows the hand at half its movement: 120 pixels pull it 60 points, short of 72.
    await pull(120);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
  });

  it('hides the spinner after a failed refresh, and refreshes again on the next pull', async () => {
    const failed = deferred();
    const onRefresh = jest.fn().mockReturnValueOnce(failed.promise).mockResolvedValue(undefined);
    renderList(onRefresh);
    await pull(200);
    await act(async () => failed.reject(new Error('offline')));
    expect(spinner()).toBeNull();

    await pull(200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('scrolls rather than refreshes when the list is not at its top', async () => {
    const onRefresh = jest.fn(async () => undefined);
    renderList(onRefresh);
    const list = screen.getByTestId('list');
    const scrollTo = (top: number) => {
      list.scrollTop = top;
      fireEvent.scroll(list);
      // The browser's scrolling comes to rest.
      act(() => jest.advanceTimersByTime(200));
    };
    scrollTo(300);
    await pull(200);
    expect(onRefresh).not.toHaveBeenCalled();

    scrollTo(0);
    await pull(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
