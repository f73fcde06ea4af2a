/*
 * Follows a lazily loaded screen through waiting, loaded, preloaded and failed. Each test wraps a
 * mock loader whose promise it controls, renders the result and counts the loader's calls, which
 * shows whether code was reused or fetched again. State changes from settled promises are flushed
 * inside `act` before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '../lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

describe('lazyScreen', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('shows a spinner until the screen has loaded, then the screen with its props; later ones at once', async () => {
    // Holds the promise's `resolve` once the loader has been called, so the test decides when
    // loading ends; until then it is a harmless no-op.
    let finish: (screen: typeof Greeting) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (finish = resolve)));
    const Lazy = lazyScreen(load);
    const first = await render(<Lazy name="Ann" />);
    expect(screen.queryByText('Hello Ann')).toBeNull();
    await act(async () => finish(Greeting));
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    // Unmounting first shows that the loaded code belongs to the wrapper and not to one mounted
    // instance: the second render needs no wait and no second call.
    await first.unmount();
    await render(<Lazy name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once when its code was preloaded, and a failed preload is tried again when shown', async () => {
    const load = jest.fn(async () => Greeting);
    const Lazy = lazyScreen(load);
    Lazy.preload();
    // An empty async `act` gives the pending promise time to settle, so the render below starts
    // with the code already there.
    await act(async () => undefined);
    await render(<Lazy name="Ann" />);
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    // Rejects the first call only; the next line sets the answer for the calls after it.
    const flaky = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new Error('offline'));
    flaky.mockResolvedValue(Greeting);
    const Later = lazyScreen(flaky);
    Later.preload();
    await act(async () => undefined);
    await render(<Later name="Bo" />);
    await act(async () => undefined);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    // One call for the failed preload and one for the showing.
    expect(flaky).toHaveBeenCalledTimes(2);
  });

  it('offers to try again when the code cannot be loaded', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce(Greeting);
    const Lazy = lazyScreen(load);
    await render(<Lazy name="Ann" />);
    await act(async () => undefined);
    expect(
      screen.getByText('No connection to the service. Check your internet connection and try again.'),
    ).toBeTruthy();
    // The press starts the second load, and the async `act` waits for its result to be drawn.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
