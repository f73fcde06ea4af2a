/*
 * Runs the bell inside a small test router against a fake service, and checks its badge, its
 * spoken name, its requests and where a tap leads. Each test starts from a signed-in user and a
 * cleared count; the count then comes from the service's answer, or from the store when there is
 * no token.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Href } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { setLanguage } from '@/i18n';
import { authStore } from '@/session/authStore';
import { fakeService, type FakeService } from '@/testing/fakeService';

import { NotificationIcon } from '../NotificationIcon';
import { notificationStore } from '@/session/notificationStore';

// The badge is drawn for the eye; the bell's name tells screen readers the count.
const visuallyOnly = { includeHiddenElements: true };

let service: FakeService;
let restore: () => void;

beforeEach(() => {
  service = fakeService();
  // Installing the fake returns the function that undoes it, which runs after each test.
  restore = service.install();
  notificationStore.clear();
  setLanguage('en');
  authStore.setHasHydrated(true);
  // Signs in before any rendering, because the bell fetches only with a token; this one is
  // expected back in the authorization header.
  authStore.login('tok', { id: 1 }, 'STAFF');
});

afterEach(() => restore());

function renderBell() {
  // A real route pair is needed: the bell reads its count when its screen has focus, and the tap
  // must have somewhere to go. The inbox draws nothing, as only its path is checked.
  return renderRouter(
    {
      home: () => <NotificationIcon notificationsRoute={'/inbox' as Href} />,
      inbox: () => null,
    },
    { initialUrl: '/home' },
  );
}

describe('NotificationIcon', () => {
  // The badge shows the number up to 9 and "9+" from 10 on; a count of 0 has no badge at all.
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('with %i unread shows the badge %p', async (count, text) => {
    service.on('GET', '/api/mobile/notifications', { json: { notifications: [], unreadCount: count } });
    // Starts from 5, a count no row uses, so the wait below can end only after the answer has
    // reached the store. Without it, the row for 0 could pass before anything was fetched.
    notificationStore.setUnreadCount(5);
    await renderBell();
    await waitFor(() => expect(notificationStore.getState().unreadCount).toBe(count));
    if (text === null) expect(screen.queryByTestId('notification-badge', visuallyOnly)).toBeNull();
    else expect(screen.getByTestId('notification-badge', visuallyOnly)).toHaveTextContent(text);
  });

  it.each([
    ['en', 0, 'Notifications'],
    ['en', 1, 'Notifications, 1 unread'],
    ['en', 12, 'Notifications, 12 unread'],
    ['th', 0, 'การแจ้งเตือน'],
    ['th', 1, 'การแจ้งเตือน ยังไม่ได้อ่าน 1 รายการ'],
    ['th', 12, 'การแจ้งเตือน ยังไม่ได้อ่าน 12 รายการ'],
  ] as const)('in %s with %i unread is named %p', async (language, count, name) => {
    service.on('GET', '/api/mobile/notifications', { json: { notifications: [], unreadCount: count } });
    setLanguage(language);
    await renderBell();
    // The name changes once the answer arrives, so the check is repeated until it fits.
    await waitFor(() => expect(screen.getByRole('button', { name })).toBeTruthy());
  });

  it('fetches the full list on focus and opens its route on a tap', async () => {
    await renderBell();
    await waitFor(() => expect(service.requestsTo('/api/mobile/notifications')).toHaveLength(1));
    expect(service.requests[0]).toMatchObject({
      path: '/api/mobile/notifications',
      headers: { authorization: 'Bearer tok' },
    });
    await fireEvent.press(screen.getByTestId('notification-bell'));
    await waitFor(() => expect(screen).toHavePathname('/inbox'));
  });

  it('without a token fetches nothing and shows what the store holds', async () => {
    // Signs out before the bell is rendered, so it never sees a token. The count is set after the
    // logout, and is what the badge must show.
    await act(() => {
      authStore.logout();
      notificationStore.setUnreadCount(4);
    });
    await renderBell();
    // Lets pending effects and promises run first; otherwise the check for no requests could pass
    // simply by being too early.
    await act(async () => undefined);
    expect(service.requestsTo('/api/mobile/notifications')).toHaveLength(0);
    expect(screen.getByTestId('notification-badge', visuallyOnly)).toHaveTextContent('4');
  });

  it('fetches again when the token changes while in focus', async () => {
    await renderBell();
    await waitFor(() => expect(service.requests).toHaveLength(1));
    // Signs in again while the bell stays mounted and focused, so only the new token can cause the
    // second request.
    await act(() => authStore.login('tok-2', { id: 1 }, 'STAFF'));
    await waitFor(() => expect(service.requests).toHaveLength(2));
    expect(service.requests[1]).toMatchObject({
      path: '/api/mobile/notifications',
      headers: { authorization: 'Bearer tok-2' },
    });
  });
});
