/*
 * Checks how a screen's load state moves between pending, done and failed when loads overlap,
 * fail, are overtaken by a cache write or outlive their screen. The hook starts its first load on
 * mount, so each test steers it through the function passed in: a deferred promise holds it open,
 * a plain async one settles within the next awaited act.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppException } from '../services/failures';
import { testAppState, WithAppState } from '../testing/appState';
import { deferred } from '../testing/stack';
import { useScreenLoad } from './useScreenLoad';

/**
 * The key is fixed, so renders given the same `app` share one cache entry, while the default gives
 * each render its own.
 */
function renderLoad<T>(load: () => Promise<T>, app = testAppState()) {
  const wrapper = ({ children }: { children: ReactNode }) => <WithAppState state={app}>{children}</WithAppState>;
  return { app, ...renderHook(() => useScreenLoad(['list'], load), { wrapper }) };
}

describe('useScreenLoad', () => {
  it('shows the load started last, whatever order the answers come in', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    const { result } = renderLoad(() => answers[call++].promise);
    expect(result.current.state).toEqual({ status: 'pending' });

    let second!: Promise<unknown>;
    // The braces keep the promise from being returned; act would otherwise wait for a load that is
    // still held open.
    act(() => {
      second = result.current.reload();
    });
    await act(async () => {
      answers[1].resolve('newer');
      await second;
    });
    await act(async () => answers[0].resolve('older'));

    expect(call).toBe(2);
    expect(result.current.state).toEqual({ status: 'done', value: 'newer' });
  });

  it('shows a failure without its "Exception: ", with the list known before and its time, and passes it on', async () => {
    let fail = false;
    const { result } = renderLoad(async () => {
      if (fail) throw new AppException('Could not connect to the backend.');
      return 'first';
    });
    // Lets the mount's load reach the cache first; a reload started earlier would drop it and
    // leave no `cached` value.
    await act(async () => undefined);
    fail = true;
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.reload().catch((error: unknown) => error);
    });
    expect(outcome).toBeInstanceOf(AppException);
    expect(result.current.state).toMatchObject({
      status: 'failed',
      message: 'Could not connect to the backend.',
      cached: { value: 'first', updatedAt: expect.any(Number) },
    });
  });

  it('drops a failure once someone else has loaded the list since (a channel that came back)', async () => {
    const { result, app } = renderLoad(async () => {
      throw new AppException('Could not connect to the backend.');
    });
    await act(async () => undefined);
    expect(result.current.state.status).toBe('failed');

    // The hook needs data strictly newer than the failure, and both times are in milliseconds: a
    // write in the same millisecond would leave it failed, hence the extra second.
    act(() => void app.client.setQueryData(['list'], 'fresh', { updatedAt: Date.now() + 1_000 }));
    expect(result.current.state).toEqual({ status: 'done', value: 'fresh' });
  });

  it('shares what it loaded with every screen of the same list, and applies nothing once closed', async () => {
    const app = testAppState();
    const first = renderLoad(async () => 'shared', app);
    await act(async () => undefined);
    expect(app.client.getQueryData(['list'])).toBe('shared');
    first.unmount();

    const answer = deferred<string>();
    const { result, unmount } = renderLoad(() => answer.promise, app);
    // Pending although 'shared' is cached, because a newly mounted hook waits for its own load.
    expect(result.current.state).toEqual({ status: 'pending' });
    unmount();
    await act(async () => answer.resolve('late'));
    expect(result.current.state).toEqual({ status: 'pending' });
  });
});
