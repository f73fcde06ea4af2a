import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OfficeError } from '../client';
import { useOfficeWrite } from '../useOfficeWrite';

/**
 * Gives a promise that the test settles by hand, which holds a send open. The promise executor
 * runs at once, so both placeholder functions are replaced before the return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useOfficeWrite', () => {
  it('sends once however often it is asked while the first is on its way', async () => {
    const answer = deferred<string>();
    const send = vi.fn((_input: string, _key: string) => answer.promise);
    const { result } = renderHook(() => useOfficeWrite(send));
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    // Both writes happen in one act, before a render can show busy, so the second must be stopped
    // by something other than the rendered state.
    act(() => {
      first = result.current.write('invite');
      second = result.current.write('invite');
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => answer.resolve('done'));
    expect(await first).toBe('done');
    // The write that was turned away resolves to undefined; it does not share the first one's
    // answer.
    expect(await second).toBeUndefined();
    expect(result.current.busy).toBe(false);
  });

  it('sends a retry after a failure with the same key, and the next write with a new one', async () => {
    const attempts = [
      () => Promise.reject(new OfficeError({ kind: 'network' })),
      () => Promise.resolve('saved'),
      () => Promise.resolve('saved again'),
    ];
    // Each send takes the next attempt off the list, so the three writes meet a network failure,
    // then two successes.
    const send = vi.fn((_input: string, _key: string) => (attempts.shift() ?? attempts[0])());
    const { result } = renderHook(() => useOfficeWrite(send));

    await act(async () => void (await result.current.write('role=MANAGER')));
    expect(result.current.failure).toEqual({ kind: 'network' });
    await act(async () => void (await result.current.write('role=MANAGER')));
    expect(result.current.failure).toBeNull();
    await act(async () => void (await result.current.write('role=MANAGER')));

    // The input is the same in all three writes, so only the success in between can account for
    // the third key being new.
    const [firstKey, retryKey, nextKey] = send.mock.calls.map((call) => call[1]);
    expect(retryKey).toBe(firstKey);
    expect(nextKey).not.toBe(firstKey);
  });

  it('shows anything but an office failure as a failure of the service, never as a success', async () => {
    const send = vi.fn(() => Promise.reject(new TypeError('bug')));
    const { result } = renderHook(() => useOfficeWrite(send));
    // Starts as a string so that undefined afterwards proves write resolved without a value.
    let answer: string | undefined = 'not yet';
    await act(async () => {
      answer = await result.current.write('x');
    });
    expect(answer).toBeUndefined();
    expect(result.current.failure).toEqual({ kind: 'server' });
  });
});
