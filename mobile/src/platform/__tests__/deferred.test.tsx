/*
 * Tests a loader that runs once and shares its result, and the hook that draws from it. The first
 * group calls load and loaded directly; the second renders a small component whose text tells
 * whether the code is loading, failed or there. Failures matter in both: a rejected load must not
 * be kept, so a later attempt can succeed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, useDeferred, type Deferred } from '../deferred';

/**
 * A promise settled from outside. The executor runs synchronously, so settle is assigned before
 * the return and the non-null assertion holds.
 */
function later<T>() {
  let settle: { resolve: (value: T) => void; reject: (error: Error) => void } | undefined;
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle! };
}

describe('deferred code', () => {
  it('is loaded once for every caller and kept', async () => {
    const load = jest.fn(async () => 'code');
    const code = deferred(load);
    expect(code.loaded()).toBeUndefined();
    // The second call comes before the first has settled, so both must share one load; the call
    // after them must reuse the kept value.
    await expect(Promise.all([code.load(), code.load()])).resolves.toEqual(['code', 'code']);
    await code.load();
    expect(code.loaded()).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is loaded again after a load that failed', async () => {
    const load = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const code = deferred(load);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.loaded()).toBeUndefined();
    await expect(code.load()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/**
 * Turns the hook's state into text; pressing the failed text calls retry.
 */
function Shown({ code }: { code: Deferred<string> }) {
  const { value, failed, retry } = useDeferred(code);
  if (failed) return <Text onPress={retry}>failed</Text>;
  return <Text>{value ?? 'loading'}</Text>;
}

describe('useDeferred', () => {
  // Silences the error the hook logs and lets a test check it.
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('starts the load on the first draw and draws again when it is done', async () => {
    const pending = later<string>();
    const load = jest.fn(() => pending.promise);
    await render(<Shown code={deferred(load)} />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => pending.resolve('code'));
    expect(screen.getByText('code')).toBeTruthy();
  });

  it('draws at once with code that was loaded before', async () => {
    const code = deferred(async () => 'code');
    await code.load();
    await render(<Shown code={code} />);
    expect(screen.getByText('code')).toBeTruthy();
  });

  it('reports a failed load and tries again when asked', async () => {
    const load = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    await render(<Shown code={deferred(load)} />);
    // Gives the rejected load its turn, so that the failed state is drawn.
    await act(async () => undefined);
    expect(consoleError).toHaveBeenCalledWith('Could not load the code', expect.any(Error));
    await act(async () => screen.getByText('failed').props.onPress());
    expect(screen.getByText('code')).toBeTruthy();
    // One load that failed and one from the retry.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
