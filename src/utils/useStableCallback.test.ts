/*
 * Checks that the hook's function keeps its identity over a rerender yet runs the newest handler.
 */
import { renderHook } from '@testing-library/react-native';

import { useStableCallback } from './useStableCallback';

describe('useStableCallback', () => {
  it('keeps one function across renders and runs the handler of the latest one', () => {
    const calls: string[] = [];
    const { result, rerender } = renderHook(
      ({ name }: { name: string }) => useStableCallback((text: string) => calls.push(`${name}:${text}`)),
      { initialProps: { name: 'first' } },
    );
    const first = result.current;
    rerender({ name: 'second' });
    expect(result.current).toBe(first);
    // Called through the reference from the first render, yet it must record "second:a".
    first('a');
    expect(calls).toEqual(['second:a']);
  });
});
