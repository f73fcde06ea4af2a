/*
 * Exercises the sign-out-everywhere action through the rendered menu and dialog, then the notice
 * that shows a set-password link. The network is replaced by a stubbed global fetch, which must be
 * in place before the confirm button is pressed. Elements are found by role and visible text, so
 * most tests depend on the English wording, and the language is put back after each one.
 */
import { MantineProvider } from '@mantine/core';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Me } from '../../api/session';
import type { StaffRow } from '../../api/staff';
import { setLanguage } from '../../i18n/language';
import { LinkShownOnce } from '../../ui/LinkShownOnce';
import { theme } from '../../ui/theme';
import { StaffActions } from '../StaffActions';

// What Mantine's menus and dialogs ask of a browser that jsdom leaves out.
beforeAll(() => {
  // Assigned with ??= so that an implementation already present is kept. It reports that no media
  // query matches.
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
    }) as unknown as MediaQueryList;
  // Observes nothing and never calls back, which is enough for components that merely construct
  // one.
  window.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  Element.prototype.scrollIntoView ??= () => {};
});
afterEach(() => {
  // Both the stubbed fetch and the language outlive a single test. Without this, the Thai test
  // would leave later ones looking for English text on a Thai screen.
  vi.unstubAllGlobals();
  setLanguage('en');
});

const tenant = { id: 'DEMO-001', name: 'Demo Lending' };
const OWNER: Me = { id: 'staff-owner', name: 'Olivia Owner', email: 'owner@demo.example', role: 'OWNER', tenant };
/**
 * Differs from OWNER in id, name and role; the tenant is the same, so role is what the permission
 * cases turn on.
 */
const MANAGER: Me = { ...OWNER, id: 'staff-manager', name: 'Manee Manager', role: 'MANAGER' };

/**
 * Builds an active collector with no routes. The overrides are spread last, so a test states just
 * the fields that matter to it.
 */
const row = (over: Partial<StaffRow>): StaffRow => ({
  id: 'staff-collector',
  name: 'Kittisak Collector',
  email: 'collector@demo.example',
  role: 'COLLECTOR',
  active: true,
  createdAt: '2026-12-01T03:00:00.000Z',
  routes: [],
  ...over,
});

/**
 * Makes a new Response on each call, because a response body can be read only once.
 */
const answer = (status: number, body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));

/**
 * Each render gets its own client, so no cached result passes between tests. Retries are off for
 * queries, letting a failure surface at once.
 */
function renderActions(me: Me, staff: StaffRow) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <MantineProvider theme={theme}>
      <QueryClientProvider client={client}>
        <StaffActions me={me} row={staff} />
      </QueryClientProvider>
    </MantineProvider>,
  );
}

/**
 * Opens the row's menu by its English label and waits for the item to appear. The user is returned
 * so that the test carries on with the same simulated pointer and keyboard.
 */
async function openMenu(name: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: `Actions for ${name}` }));
  return { user, item: await screen.findByRole('menuitem', { name: 'Sign out everywhere' }) };
}

describe('signing a staff member out everywhere', () => {
  it('asks first, naming the person, sends one keyed write, and tells how many sessions ended', async () => {
    // Does nothing until fetch is called, when it is replaced by a function that lets the response
    // through. This holds the request open for as long as the test needs.
    let release: () => void = () => {};
    const fetch = vi.fn(
      () => new Promise<Response>((resolve) => (release = () => void answer(200, signedOut(2)).then(resolve))),
    );
    vi.stubGlobal('fetch', fetch);
    renderActions(OWNER, row({}));
    const { user, item } = await openMenu('Kittisak Collector');
    await user.click(item);

    const dialog = await screen.findByRole('dialog', { name: 'Sign Kittisak Collector out everywhere?' });
    // Opening the dialog must not send anything yet.
    expect(fetch).not.toHaveBeenCalled();
    const confirm = within(dialog).getByRole('button', { name: 'Sign out everywhere' });
    await user.click(confirm);
    // The second click lands while the first request is still unanswered, so the single call
    // expected below shows that a double click sends one write.
    await user.click(confirm);
    release();

    expect(await within(dialog).findByText('Kittisak Collector was signed out of 2 sessions.')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need a
    // cast to read the URL and options.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/api/office/staff/staff-collector/sign-out');
    expect(init.method).toBe('POST');
    // Any run of at least 16 characters without a space passes; the key's exact format is left
    // open.
    expect(new Headers(init.headers).get('idempotency-key')).toMatch(/\S{16,}/);
  });

  // Zero and one each need their own sentence; the plural is covered by the test above with 2.
  it.each([
    [0, 'Kittisak Collector was not signed in anywhere.'],
    [1, 'Kittisak Collector was signed out of 1 session.'],
  ])('says %i ended sessions in words that fit the number', async (count, said) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => answer(200, signedOut(count))),
    );
    renderActions(OWNER, row({}));
    const { user, item } = await openMenu('Kittisak Collector');
    await user.click(item);
    await user.click(await screen.findByRole('button', { name: 'Sign out everywhere' }));
    expect(await screen.findByText(said)).toBeTruthy();
  });

  it('shows a refusal in the dialog and ends nothing on screen', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => answer(403, { success: false, error: 'Only an owner may do this.' })),
    );
    renderActions(OWNER, row({}));
    const { user, item } = await openMenu('Kittisak Collector');
    await user.click(item);
    await user.click(await screen.findByRole('button', { name: 'Sign out everywhere' }));
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('Could not sign out')).toBeTruthy();
    expect(screen.queryByTestId('sign-out-done')).toBeNull();
  });

  // The item stays in the menu in all three cases. The last row reuses the owner's own id, which
  // is what makes it their own account.
  it.each([
    ['a manager, on an owner', MANAGER, row({ id: 'staff-owner-2', name: 'Other Owner', role: 'OWNER' })],
    ['anyone, on a deactivated account', OWNER, row({ active: false })],
    ['anyone, on their own account', OWNER, row({ id: OWNER.id, name: OWNER.name, role: 'OWNER' })],
  ])('is there but disabled for %s', async (_who, me, staff) => {
    renderActions(me, staff);
    const { item } = await openMenu(staff.name);
    // Accepts either the native attribute or the ARIA one, so the test doesn't depend on which
    // element the menu renders.
    expect(item.hasAttribute('disabled') || item.getAttribute('aria-disabled') === 'true').toBe(true);
  });

  it('is named in Thai when the office is in Thai', async () => {
    setLanguage('th');
    renderActions(OWNER, row({}));
    // The helper can't be used here because it looks for English labels.
    await userEvent.setup().click(screen.getByRole('button', { name: 'การจัดการสำหรับ Kittisak Collector' }));
    expect(await screen.findByRole('menuitem', { name: 'ออกจากระบบทุกอุปกรณ์' })).toBeTruthy();
  });
});

/**
 * Defined below the tests that use it, which works because their bodies run after the module has
 * loaded. Setting routes to undefined makes JSON.stringify drop the key, so the account in the
 * answer has no routes field.
 */
const signedOut = (sessionsEnded: number) => ({
  success: true,
  data: { account: { ...row({}), routes: undefined }, sessionsEnded },
});

describe('a set-password link shown once', () => {
  const link = { path: '/office/set-password#token', expiresAt: '2027-01-06T03:00:00.000Z' };
  // Null stands for a service that sends no mail, as opposed to sent: false, where sending was
  // tried and failed.
  const show = (mail: { to: string; sent: boolean } | null) =>
    render(
      <MantineProvider theme={theme}>
        <LinkShownOnce name="Nok" link={{ ...link, mail }} onDone={() => {}} />
      </MantineProvider>,
    );

  it('says to whom it was mailed', () => {
    show({ to: 'nok@demo.example', sent: true });
    expect(screen.getByRole('status').textContent).toContain('The link was e-mailed to nok@demo.example');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says the mail failed and still shows the link to pass on', () => {
    show({ to: 'nok@demo.example', sent: false });
    expect(screen.getByRole('alert').textContent).toContain('The e-mail to nok@demo.example could not be sent');
    // Anchored at the end only, so whatever the component puts before the path is accepted.
    expect((screen.getByTestId('set-password-link') as HTMLInputElement).value).toMatch(
      /\/office\/set-password#token$/,
    );
  });

  it('says nothing of mail where the service sends none', () => {
    show(null);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(/Give this link to Nok yourself/)).toBeTruthy();
  });
});
