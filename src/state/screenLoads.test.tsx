/*
 * Mounts one query in a test app state and checks what a screen would show of it as loads succeed,
 * fail or overlap. The harness runs the query, the asked loads and the settled callback under one
 * key, so a test can start a load either way and compare the shown state with the outcomes
 * recorded. Loads are functions the tests control, through a flag that makes them fail or promises
 * resolved by hand.
 */
import { onlineManager, useQuery } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppException, TransportFailure } from '../services/failures';
import { testAppState, WithAppState } from '../testing/appState';
import { deferred } from '../testing/stack';
import { loadStateOf, useAskedLoads, useOnSettled } from './screenLoads';

const KEY = ['list'];
/**
 * An empty async act gives promises that are already resolved time to reach the hook, so the
 * opening load has landed before the next step.
 */
const settle = () => act(async () => undefined);

function renderList(load: () => Promise<string>, app = testAppState()) {
  const wrapper = ({ children }: { children: ReactNode }) => <WithAppState state={app}>{children}</WithAppState>;
  const settled: unknown[] = [];
  const hook = renderHook(
    () => {
      const query = useQuery({ queryKey: KEY, queryFn: load, refetchOnMount: 'always' });
      const asked = useAskedLoads(query, KEY);
      useOnSettled<string>(KEY, (outcome) => settled.push(outcome));
      return { query, asked, state: loadStateOf(query, asked.showing) };
    },
    { wrapper },
  );
  return { app, settled, ...hook };
}

/**
 * Differs from the status 500 case by the TransportFailure it carries; the table expects offline
 * to be true only here.
 */
const unreachable = () =>
  new AppException('Could not connect to the backend.', new TransportFailure('connectionError', undefined, ''));

// The online manager is shared by the whole module, so a test that goes offline would otherwise
// change the ones after it.
afterEach(() => onlineManager.setOnline(true));

describe('what a screen shows of its query', () => {
  it.each<[string, () => unknown, boolean]>([
    ['the backend out of reach', unreachable, true],
    ['an answer that says no', () => new AppException('Get orders failed with status 500'), false],
  ])('a failure over data had before, with %s, is offline: %p', async (_case, failure, offline) => {
    // Read on each load: the opening one succeeds and fills the cache, and the asked one then
    // fails over it.
    let fail = false;
    const { result } = renderList(async () => {
      if (fail) throw failure();
      return 'first';
    });
    await settle();
    fail = true;
    await act(async () => void (await result.current.asked.ask()));
    expect(result.current.state).toMatchObject({
      status: 'failed',
      cached: { value: 'first', updatedAt: expect.any(Number), offline },
    });
  });

  it('counts any failure as offline while the device is', async () => {
    let fail = false;
    const { result } = renderList(async () => {
      if (fail) throw new AppException('Get orders failed with status 500');
      return 'first';
    });
    await settle();
    fail = true;
    // The same status 500 counts as not offline in the table above, so only the device's state can
    // turn the flag here.
    act(() => onlineManager.setOnline(false));
    await act(async () => void (await result.current.asked.ask()));
    expect(result.current.state).toMatchObject({ status: 'failed', cached: { offline: true } });
  });
});

describe('loads the customer asks for', () => {
  it('show the loading state, the first from the opening; one asked while another runs is dropped', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let calls = 0;
    const { result } = renderList(() => answers[calls++].promise);
    expect(result.current.state).toEqual({ status: 'pending' });
    await act(async () => answers[0].resolve('opened'));
    expect(result.current.state).toEqual({ status: 'done', value: 'opened' });

    // A quiet load (a timer's) runs: asking now does nothing, and nothing shows as loading.
    act(() => void result.current.query.refetch());
    // The second answer is still unresolved, so this await ends only because the ask does not wait
    // for the running load.
    await act(async () => void (await result.current.asked.ask()));
    // One call from the opening and one from the refetch; the ask added none.
    expect(calls).toBe(2);
    expect(result.current.asked.showing).toBe(false);
    await act(async () => answers[1].resolve('quiet'));
    expect(result.current.state).toEqual({ status: 'done', value: 'quiet' });
  });

  it('are told when a load ends, not when the cache is written by hand', async () => {
    const { settled, app, result } = renderList(async () => 'loaded');
    await settle();
    act(() => void app.client.setQueryData(KEY, 'written'));
    expect(result.current.query.data).toBe('written');
    expect(settled).toEqual([{ data: 'loaded' }]);
  });
});
