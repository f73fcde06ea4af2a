/*
 * Checks the error view in a real router, with a route that can be made to throw while it draws.
 * The tests share the `broken` switch, the console spy and the app's language, so each test sets
 * the switch before it renders, and the hooks restore the other two. The last test renders
 * nothing: it reads the source of the app's routes instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Text } from 'react-native';

import { setLanguage } from '@/i18n';

import { RouteErrorView } from '../RouteErrorView';

const APP_DIR = join(__dirname, '../../app');

/**
 * Walks the folders depth first and returns full paths, so nested route groups are covered too.
 */
function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? routeFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

let broken = true;
/** Fails to draw while `broken`, as a screen does on an answer it cannot read. */
function Fragile() {
  if (broken) throw new Error('cannot draw this answer');
  return <Text>Fragile screen</Text>;
}

/**
 * Starts at home and then pushes the fragile route, so that there is a screen to go back to.
 */
async function renderFragile() {
  await renderRouter(
    {
      index: () => <Text>Home screen</Text>,
      fragile: { default: Fragile, ErrorBoundary: RouteErrorView },
    },
    { initialUrl: '/' },
  );
  await act(() => router.push('/fragile' as never));
}

let consoleError: jest.SpyInstance;
// The failures here are deliberate, so their console output is swallowed; the spy also lets a test
// check what was logged.
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  consoleError.mockRestore();
  // The language outlives a test, so without this reset the Thai of one would reach the next.
  await act(() => setLanguage('en'));
});

describe('the error view of a route', () => {
  it('shows instead of the screen that failed, and Retry draws the screen again', async () => {
    broken = true;
    await renderFragile();
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('This screen could not be shown. Try again, or go back.')).toBeOnTheScreen();
    expect(consoleError).toHaveBeenCalledWith('A screen failed to draw', expect.any(Error));
    // Mended before the press, as Retry draws the same component again and it would throw once
    // more.
    broken = false;
    await fireEvent.press(screen.getByTestId('route-retry'));
    expect(await screen.findByText('Fragile screen')).toBeOnTheScreen();
  });

  it('goes back to the screen before', async () => {
    broken = true;
    await renderFragile();
    await fireEvent.press(await screen.findByTestId('route-back'));
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  });

  it('speaks the user language', async () => {
    broken = true;
    await act(() => setLanguage('th'));
    await renderFragile();
    expect(await screen.findByText('มีบางอย่างผิดพลาด')).toBeOnTheScreen();
    expect(screen.getByText('ลองใหม่')).toBeOnTheScreen();
  });

  it('is the error boundary of every route and layout', () => {
    // The match is on the exact text of the export line, so another quote style or a combined
    // export counts as missing. Comparing the list with an empty one makes a failure name the
    // files.
    const without = routeFiles(APP_DIR).filter(
      (file) =>
        !/export \{ RouteErrorView as ErrorBoundary \} from '@\/ui\/RouteErrorView';/.test(readFileSync(file, 'utf8')),
    );
    expect(without).toEqual([]);
  });
});
