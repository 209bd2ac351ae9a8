/*
 * Drives the form hook through renderHook: state changes run inside act, and result.current is
 * read afresh afterwards because a rerender replaces it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFormFields } from './useFormFields';

describe('useFormFields', () => {
  it('shows every message at once, and keeps them as the customer types, until the next check', () => {
    const { result } = renderHook(() => useFormFields({ name: '', phone: '0977' }));
    // Starts as the opposite of the expected answer, so a check that never ran would fail the
    // assertion.
    let sendable = true;
    act(() => {
      sendable = result.current.check({ name: 'Enter your name', phone: 'Enter your phone number' });
    });
    expect(sendable).toBe(false);
    act(() => result.current.change('name')('Mary'));
    expect(result.current.values).toEqual({ name: 'Mary', phone: '0977' });
    expect(result.current.errors).toEqual({ name: 'Enter your name', phone: 'Enter your phone number' });
    // `void` drops the boolean from check, so act receives a callback that returns undefined.
    act(() => void result.current.check({ name: undefined, phone: 'Enter your phone number' }));
    expect(result.current.errors).toEqual({ name: undefined, phone: 'Enter your phone number' });
  });

  it('lets the form be sent when no message is left', () => {
    const { result } = renderHook(() => useFormFields({ name: 'Mary' }));
    let sendable = false;
    act(() => {
      sendable = result.current.check({ name: undefined });
    });
    expect(sendable).toBe(true);
    // toEqual treats an undefined property like an absent one, so {} would match too.
    expect(result.current.errors).toEqual({ name: undefined });
  });
});
