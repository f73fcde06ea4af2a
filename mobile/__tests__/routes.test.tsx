/*
 * Mounts the app's entry screen, not-found screen and two area layouts in a test router, and
 * checks where a URL ends up for a given session. The other routes are small screens that print
 * their name and parameters. Tests set up the shared authStore before rendering, then read the
 * pathname or the printed text; some change the store afterwards to see the layouts react.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authStore } from '@/session/authStore';

import CustomerLayout from '@/app/(customer)/_layout';
import StaffLayout from '@/app/(staff)/_layout';
import NotFoundScreen from '@/app/+not-found';
import Index from '@/app/index';

// Jest hoists this above the imports, so the layouts and the store load with it in place. The
// factory defines one export; any other name imported from this module would be undefined.
jest.mock('@/session/pushRegistration', () => ({ clearPushToken: jest.fn(() => Promise.resolve()) }));

/**
 * Printing the parameters beside the name lets one text check prove both the screen and what the
 * URL passed to it, as in: history {"loanId":"42"}.
 */
function Named({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text testID="screen">{`${name} ${JSON.stringify(params)}`}</Text>;
}

const screenOf = (name: string) =>
  function Screen() {
    return <Named name={name} />;
  };

/**
 * Keys are route file paths without their extension. A group in parentheses adds nothing to the
 * pathname, so both dashboards live at /dashboard and the tests name the group in the URL to pick
 * one. A new route must be added here before a test can open it.
 */
function renderApp(initialUrl: string) {
  return renderRouter(
    {
      index: Index,
      '+not-found': NotFoundScreen,
      '(auth)/tenant-check': screenOf('tenant-check'),
      '(auth)/login': screenOf('login'),
      '(staff)/_layout': StaffLayout,
      '(staff)/dashboard': screenOf('staff-dashboard'),
      '(staff)/collect/[loanId]': screenOf('collect'),
      '(staff)/collect/history': screenOf('history'),
      '(staff)/profile': screenOf('profile'),
      '(staff)/search': screenOf('search'),
      '(staff)/staff-notifications': screenOf('staff-notifications'),
      '(staff)/emergency': screenOf('emergency'),
      '(staff)/leave-request': screenOf('leave'),
      '(staff)/tracking/[loanId]': screenOf('tracking'),
      '(staff)/customers/index': screenOf('customers'),
      '(customer)/_layout': CustomerLayout,
      '(customer)/dashboard': screenOf('customer-dashboard'),
      '(customer)/notifications': screenOf('customer-notifications'),
    },
    { initialUrl },
  );
}

// The store is shared by the tests in this file, so the session, tenant and hydration flag are
// reset before each one. The flag matters because one test turns it off.
beforeEach(() => {
  authStore.logout();
  authStore.setTenant('DEMO-001', 'Demo');
  authStore.setHasHydrated(true);
});

describe('route table and area guards', () => {
  it('sends the entry route to the tenant check whatever the session holds', async () => {
    authStore.login('t', {}, 'STAFF');
    await renderApp('/');
    await waitFor(() => expect(screen).toHavePathname('/tenant-check'));
  });

  it('shows the not-found screen for a path that matches no route', async () => {
    await renderApp('/nowhere/at-all');
    expect(await screen.findByText('404')).toBeTruthy();
  });

  // Both collect files could match /collect/history. The fixed name must win, or [loanId] would
  // take "history" as a loan id. The query value and the path segment arrive under the same loanId
  // key.
  it.each([
    ['/(staff)/collect/history?loanId=42', 'history {"loanId":"42"}'],
    ['/(staff)/collect/77', 'collect {"loanId":"77"}'],
  ])('opens %s as its own screen', async (url, expected) => {
    authStore.login('t', {}, 'STAFF');
    await renderApp(url);
    expect(await screen.findByTestId('screen')).toHaveTextContent(expected);
  });

  // MANAGER is signed in but belongs to neither area, so a session alone is not enough: the role
  // has to match.
  it.each([
    ['a customer on a staff path', 'CUSTOMER', '/(staff)/dashboard'],
    ['a staff member on a customer path', 'STAFF', '/(customer)/dashboard'],
    ['another role on a staff path', 'MANAGER', '/(staff)/dashboard'],
  ])('redirects %s to sign-in', async (_case, role, url) => {
    authStore.login('t', {}, role);
    await renderApp(url);
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });

  // The plain /notifications path belongs to the customer area, so staff must be moved on to
  // /staff-notifications while a customer stays where they are.
  it.each([
    ['a staff member', 'STAFF', '/staff-notifications', 'staff-notifications {}'],
    ['a customer', 'CUSTOMER', '/notifications', 'customer-notifications {}'],
  ])(
    'opens the notifications of %s at their own path, also from the old /notifications link',
    async (_who, role, path, shown) => {
      authStore.login('t', {}, role);
      await renderApp('/notifications');
      await waitFor(() => expect(screen).toHavePathname(path));
      expect(await screen.findByTestId('screen')).toHaveTextContent(shown);
    },
  );

  it('sends another role on the old /notifications link to sign-in', async () => {
    authStore.login('t', {}, 'MANAGER');
    await renderApp('/notifications');
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });

  it('waits for the restored session before judging the area', async () => {
    // Nobody is signed in, yet the staff screen stays up while hydration is pending; redirecting
    // this early would throw out a user whose session is still being read back. Once the flag
    // turns true, the empty session leads to /login.
    authStore.setHasHydrated(false);
    await renderApp('/(staff)/dashboard');
    expect(await screen.findByTestId('screen')).toHaveTextContent('staff-dashboard {}');
    await act(async () => authStore.setHasHydrated(true));
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });

  it('brings a signed-out user from any staff screen to sign-in', async () => {
    authStore.login('t', {}, 'STAFF');
    await renderApp('/(staff)/profile');
    expect(await screen.findByTestId('screen')).toHaveTextContent('profile {}');
    // Signing out happens with the screen already open, so the layout must follow the store and
    // not just check on entry. The tenant has to survive the logout.
    await act(async () => authStore.logout());
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(authStore.getState().tenantId).toBe('DEMO-001');
  });
});
