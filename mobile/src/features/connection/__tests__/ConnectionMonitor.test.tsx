/*
 * Exercises the monitor, its hook and the offline banner together against a fake service and a
 * fake network. Each test queues the health probe's answers, renders, and then moves fake time or
 * switches the network, checking both what is on screen and how many probes were sent. Time
 * advances only through `wait`, so probe counts and time limits can be checked to the millisecond.
 * The second group also signs a user in, since working offline depends on the session.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setLanguage } from '@/i18n';
import { API_URL } from '@/session/config';
import type { FakeAnswer } from '@/testing/fakeService';
import { fakeNetwork } from '@/testing/fakeNetwork';
import { setupServiceHarness } from '@/testing/serviceHarness';

import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authStore } from '@/session/authStore';
import { connectivity } from '@/session/connectivity';

import { ConnectionMonitor } from '../ConnectionMonitor';
import { OfflineBanner } from '../OfflineBanner';

// Jest lifts this call above the imports, so the hook gets the same fake network that the tests
// switch. The factory loads the module itself because it may not refer to imported variables.
jest.mock('@/platform/network', () => jest.requireActual('@/testing/fakeNetwork'));

const harness = setupServiceHarness();
/**
 * The monitor is rendered without a period of its own, so this must equal the build setting the
 * hook falls back to.
 */
const PERIOD_MS = 30_000;

/** The health probe's answers, in order; the last one repeats. */
function answerProbes(...answers: (FakeAnswer | 'hang')[]) {
  harness.service.on('GET', '/api/health', () => {
    // Answers are taken off the front until one is left: with `'hang', ok` the first probe hangs
    // and the later ones are answered.
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    // This promise never settles, so such a probe can end only by its time limit or by being
    // abandoned.
    return answer === 'hang' ? new Promise<FakeAnswer>(() => undefined) : (answer as FakeAnswer);
  });
}

const probes = () => harness.service.requestsTo('/api/health');
const ok: FakeAnswer = { json: { success: true, status: 'ok' } };

/** Lets timers run and the probes' answers arrive. */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Fake timers must be in place before rendering, or the monitor's interval would run on real
  // time.
  jest.useFakeTimers();
  fakeNetwork.reset();
  setLanguage('en');
});

afterEach(() => {
  jest.useRealTimers();
});

async function renderMonitor() {
  const view = await render(<ConnectionMonitor />);
  // No time passes here, but pending promises get to run, so the first probe's immediate answer is
  // in before a test looks.
  await wait(0);
  return view;
}

describe('ConnectionMonitor', () => {
  it('probes the health path at start, with no token and no body, then every 30 seconds', async () => {
    answerProbes(ok);
    await renderMonitor();
    expect(probes()).toHaveLength(1);
    expect(probes()[0]).toMatchObject({ method: 'GET', url: `${API_URL}/api/health` });
    expect(probes()[0].headers.authorization).toBeUndefined();
    expect(probes()[0].text).toBeUndefined();
    // Probes go out at 0, 30 and 60 seconds, which makes three.
    await wait(PERIOD_MS);
    await wait(PERIOD_MS);
    expect(probes()).toHaveLength(3);
    expect(screen.queryByTestId('connection-monitor')).toBeNull();
  });

  it.each([
    ['404', { status: 404, json: { success: false, error: 'Not found' } }],
    ['500', { status: 500, json: { success: false } }],
    ['an answer that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
  ])('counts a %s as the service answering', async (_case, answer) => {
    answerProbes(answer as FakeAnswer);
    await renderMonitor();
    expect(probes()).toHaveLength(1);
    expect(screen.queryByTestId('connection-monitor')).toBeNull();
  });

  it('shows "Server Unreachable" when a probe gets no answer in 5 s; the next answering probe removes it', async () => {
    answerProbes('hang', ok);
    await renderMonitor();
    // The limit is tested from both sides: nothing shows at 4999 ms, and the dialog is there at
    // 5000 ms.
    await wait(4999);
    expect(screen.queryByTestId('connection-monitor')).toBeNull();
    await wait(1);
    expect(screen.getByText('Server Unreachable')).toBeTruthy();
    expect(screen.getByText('We cannot reach our servers right now. We are trying to reconnect...')).toBeTruthy();
    // With 5 of the 30 seconds used up, 25 more reach the next periodic probe, which gets `ok`.
    await wait(PERIOD_MS - 5000);
    expect(probes()).toHaveLength(2);
    expect(screen.queryByTestId('connection-monitor')).toBeNull();
  });

  it('shows "Server Unreachable" when the request fails, and Retry Now removes it at once', async () => {
    answerProbes('network-error', ok);
    await renderMonitor();
    expect(screen.getByText('Server Unreachable')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry Now' }));
    await wait(0);
    expect(probes()).toHaveLength(2);
    expect(screen.queryByTestId('connection-monitor')).toBeNull();
  });

  it('disables Retry Now and shows a spinner while a probe runs', async () => {
    answerProbes('network-error', 'hang');
    await renderMonitor();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry Now' }));
    await wait(0);
    const retry = screen.getByRole('button', { name: 'Retry Now' });
    expect(retry).toBeDisabled();
    // The spinner replaces the visible label, but the accessible name stays, so the button is
    // still found by role and name.
    expect(screen.queryByText('Retry Now')).toBeNull();
    expect(within(retry).getByLabelText('Loading')).toBeOnTheScreen();
    // The second probe is still hanging; a press on the disabled button must leave the count at 2.
    await fireEvent.press(retry);
    expect(probes()).toHaveLength(2);
    await wait(5000);
    expect(screen.getByRole('button', { name: 'Retry Now' })).toBeEnabled();
    expect(screen.getByText('Retry Now')).toBeTruthy();
  });

  it('offline: "No Internet Connection", no probe and Retry sends nothing; back online it probes at once', async () => {
    answerProbes(ok);
    await renderMonitor();
    await act(() => fakeNetwork.set(false));
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.getByText('Please check your internet connection and try again.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry Now' }));
    // The interval goes on ticking while offline, but each check returns before sending, so the
    // count stays at 1.
    await wait(PERIOD_MS * 2);
    expect(probes()).toHaveLength(1);

    await act(() => fakeNetwork.set(true));
    // The returning connection starts the probe directly; no timer has been advanced since.
    expect(probes()).toHaveLength(2);
    await wait(0);
    expect(screen.queryByTestId('connection-monitor')).toBeNull();
  });

  it('back online with the service still out of reach, says so instead', async () => {
    answerProbes(ok, 'network-error');
    await renderMonitor();
    await act(() => fakeNetwork.set(false));
    await act(() => fakeNetwork.set(true));
    // `reachable` was still true from the first probe, so the dialog returns only once the second
    // probe's failure has arrived.
    await wait(0);
    expect(screen.getByText('Server Unreachable')).toBeTruthy();
  });

  it('a probe cut off by the lost connection is not taken for the service being down', async () => {
    answerProbes('hang');
    await renderMonitor();
    await act(() => fakeNetwork.set(false));
    // The five seconds would have used up the first probe's limit, but losing the connection
    // abandoned it, so no failure is recorded and `reachable` stays true.
    await wait(5000);
    await act(() => fakeNetwork.set(true));
    answerProbes(ok);
    await wait(0);
    expect(screen.queryByTestId('connection-monitor')).toBeNull();
  });

  it('reads in Thai when Thai is chosen', async () => {
    setLanguage('th');
    answerProbes('network-error');
    await renderMonitor();
    expect(screen.getByText('เชื่อมต่อเซิร์ฟเวอร์ไม่ได้')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ลองใหม่อีกครั้ง' })).toBeTruthy();
    // The dialog is already open for the unreachable service; losing the connection changes its
    // texts in place.
    await act(() => fakeNetwork.set(false));
    expect(screen.getByText('ไม่มีการเชื่อมต่ออินเทอร์เน็ต')).toBeTruthy();
    expect(screen.getByText('กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ตแล้วลองใหม่อีกครั้ง')).toBeTruthy();
  });

  it('stops listening and probing when it goes away', async () => {
    answerProbes(ok);
    const view = await renderMonitor();
    expect(fakeNetwork.watcherCount()).toBe(1);
    await view.unmount();
    expect(fakeNetwork.watcherCount()).toBe(0);
    // Three periods would bring three more probes if the interval had outlived the component.
    await wait(PERIOD_MS * 3);
    expect(probes()).toHaveLength(1);
  });
});

describe('working offline', () => {
  // Both stores are shared by the tests in this file, so a session or an offline choice left
  // behind would change the next test's outcome.
  afterEach(() => {
    connectivity.setWorkingOffline(false);
    authStore.logout();
  });

  // The user and the tenant are the same for both roles, so the role alone separates the
  // collector's case from the customer's.
  const signInAs = (role: 'STAFF' | 'CUSTOMER') => {
    authStore.login('token', { id: 7, name: 'Ann' }, role);
    authStore.setTenant('DEMO-001');
    authStore.setHasHydrated(true);
  };

  it('a collector may go on with what is kept, under the banner, until the service answers again', async () => {
    signInAs('STAFF');
    answerProbes(ok);
    // The banner needs a router to open the outbox. The monitor sits beside `Slot` in the layout,
    // so it stays mounted when the route changes.
    await renderRouter(
      {
        _layout: () => (
          <>
            <OfflineBanner />
            <Slot />
            <ConnectionMonitor />
          </>
        ),
        index: () => <Text>Dashboard screen</Text>,
        '(staff)/outbox': () => <Text>Outbox screen</Text>,
      },
      { initialUrl: '/' },
    );
    await wait(0);
    await act(() => fakeNetwork.set(false));
    // The only probe so far was answered, yet the store says false, because the monitor also
    // counts a lost connection as out of reach.
    expect(connectivity.getState().reachable).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Work offline' }));
    expect(screen.queryByTestId('connection-monitor')).toBeNull();
    expect(screen.getByTestId('offline-banner')).toHaveTextContent(/Offline — 0 waiting to send/);
    await fireEvent.press(screen.getByRole('button', { name: /Show what is waiting to send/ }));
    expect(screen.getByText('Outbox screen')).toBeOnTheScreen();

    // Back online, the probe answers: the banner goes, and working offline is over.
    await act(() => fakeNetwork.set(true));
    await wait(0);
    expect(connectivity.getState()).toEqual({ reachable: true, workingOffline: false });
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(screen.queryByTestId('connection-monitor')).toBeNull();
  });

  it.each([
    ['a customer', () => signInAs('CUSTOMER')],
    ['nobody signed in', () => undefined],
  ])('%s keeps the dialog as it is, with no way to work offline', async (_who, signIn) => {
    signIn();
    answerProbes(ok);
    await renderMonitor();
    await act(() => fakeNetwork.set(false));
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Work offline' })).toBeNull();
  });

  it('offers it in Thai too', async () => {
    signInAs('STAFF');
    setLanguage('th');
    answerProbes(ok);
    await renderMonitor();
    await act(() => fakeNetwork.set(false));
    expect(screen.getByRole('button', { name: 'ทำงานแบบออฟไลน์' })).toBeOnTheScreen();
  });
});
