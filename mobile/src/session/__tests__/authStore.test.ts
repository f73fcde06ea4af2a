/*
 * Exercises the auth store's restoring, sign-in, sign-out and saving against a storage whose reads
 * and writes finish on demand. Holding a storage call open lets a test change the store between
 * its start and its end. The push and server-session modules are mocked, so sign-out is judged by
 * the calls it makes to them, and those records are cleared before each test. Order matters:
 * finishRead has an effect only once restore has called getItem, and a queued write shows up only
 * after the one before it was released and a flush has run.
 */
import { createAuthStore, STORAGE_KEY } from '../authStore';
import { clearPushToken } from '../pushRegistration';
import { endServerSession } from '../serverSession';

jest.mock('../pushRegistration', () => ({ clearPushToken: jest.fn(() => Promise.resolve()) }));
// The service never answers: sign-out must not wait for it.
jest.mock('../serverSession', () => ({ endServerSession: jest.fn(() => new Promise(() => undefined)) }));

/** A storage whose operations finish only when the test says so. */
function controlledStorage(initial: string | null = null) {
  // A text lands here only when its write is released, so the array shows the order of completion,
  // not the order of the setItem calls.
  const saved: string[] = [];
  const pendingWrites: (() => void)[] = [];
  let resolveRead: (text: string | null) => void = () => undefined;
  return {
    saved,
    pendingWrites,
    finishRead: (text: string | null = initial) => resolveRead(text),
    storage: {
      getItem: jest.fn(() => new Promise<string | null>((resolve) => (resolveRead = resolve))),
      setItem: jest.fn(
        (_key: string, value: string) =>
          new Promise<void>((resolve) =>
            pendingWrites.push(() => {
              saved.push(value);
              resolve();
            }),
          ),
      ),
      removeItem: jest.fn(() => Promise.resolve()),
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the next write in
 * the chain its chance to start.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthStore', () => {
  beforeEach(() => {
    jest.mocked(clearPushToken).mockClear();
    jest.mocked(endServerSession).mockClear();
  });

  it('restores every stored field no later than the restored flag', async () => {
    const stored = JSON.stringify({
      token: 't',
      user: { id: 1 },
      role: 'STAFF',
      tenantId: 'A',
      tenantName: 'Acme',
      isAuthenticated: true,
    });
    const { storage, finishRead } = controlledStorage(stored);
    const store = createAuthStore(storage);
    const seen: { hydrated: boolean; token: string | null }[] = [];
    store.subscribe(() => seen.push({ hydrated: store.getState()._hasHydrated, token: store.getState().token }));
    const restoring = store.restore();
    expect(storage.getItem).toHaveBeenCalledWith(STORAGE_KEY);
    finishRead();
    await restoring;
    // Exactly one notification is expected, so the token and the flag must arrive in a single
    // update; setting them separately would add a second entry.
    expect(seen).toEqual([{ hydrated: true, token: 't' }]);
    expect(store.getState()).toMatchObject({ role: 'STAFF', tenantId: 'A', tenantName: 'Acme', isAuthenticated: true });
  });

  it.each([
    ['nothing stored', null],
    ['a text that is not JSON', '{not json'],
    ['JSON that is not an object', '"hello"'],
    ['fields of the wrong type', JSON.stringify({ token: 5, isAuthenticated: 'yes', user: [1] })],
  ])('sets the restored flag with the initial session after %s', async (_case, text) => {
    const { storage, finishRead } = controlledStorage(text);
    const store = createAuthStore(storage);
    const restoring = store.restore();
    finishRead();
    await restoring;
    // In the last case the JSON itself is valid, but 5 must not become the token, 'yes' must not
    // count as signed in and an array must not pass as the user.
    expect(store.getState()).toMatchObject({ token: null, user: null, isAuthenticated: false, _hasHydrated: true });
  });

  it('sets the restored flag when reading the storage fails', async () => {
    const store = createAuthStore({
      ...controlledStorage().storage,
      getItem: jest.fn(() => Promise.reject(new Error('locked'))),
    });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Awaited without a catch, so restore must handle the rejection itself and resolve.
    await store.restore();
    expect(store.getState()._hasHydrated).toBe(true);
  });

  it('sign-out keeps the tenant, clears the rest and withdraws the push registration of the role', async () => {
    const { storage, pendingWrites, saved } = controlledStorage();
    const store = createAuthStore(storage);
    store.setTenant('A', 'Acme');
    store.login('tok', { id: 9 }, 'CUSTOMER');
    store.logout();
    // The token and role must be those held before sign-out cleared them. The checks follow logout
    // directly, with no await, although the mocked endServerSession never settles.
    expect(clearPushToken).toHaveBeenCalledWith('tok', 'CUSTOMER');
    expect(endServerSession).toHaveBeenCalledWith('tok');
    expect(store.getState()).toMatchObject({
      token: null,
      user: null,
      role: null,
      isAuthenticated: false,
      tenantId: 'A',
      tenantName: 'Acme',
    });
    // One round for each of the three store changes: the flush lets the next write start, then its
    // release completes it.
    for (let i = 0; i < 3; i++) {
      await flush();
      pendingWrites.shift()?.();
    }
    // toEqual also pins which fields are saved: a stored _hasHydrated would fail here.
    expect(JSON.parse(saved[saved.length - 1])).toEqual({
      token: null,
      user: null,
      role: null,
      tenantId: 'A',
      tenantName: 'Acme',
      isAuthenticated: false,
    });
  });

  it.each([
    ['a staff role', 'STAFF', 'STAFF'],
    ['any other role', 'MANAGER', 'STAFF'],
  ])('sign-out with %s withdraws the staff registration', (_case, role, expected) => {
    const store = createAuthStore(controlledStorage().storage);
    store.login('tok', null, role);
    store.logout();
    // The role is mapped, not passed on as it is: 'MANAGER' has to reach clearPushToken as
    // 'STAFF'.
    expect(clearPushToken).toHaveBeenCalledWith('tok', expected);
  });

  it('sign-out without a token sends nothing', () => {
    const store = createAuthStore(controlledStorage().storage);
    store.logout();
    expect(clearPushToken).not.toHaveBeenCalled();
    expect(endServerSession).not.toHaveBeenCalled();
  });

  it('an empty tenant name is kept as none', () => {
    const store = createAuthStore(controlledStorage().storage);
    store.setTenant('A', '');
    expect(store.getState().tenantName).toBeNull();
  });

  it('writes one after another, so an older session never lands after a newer one', async () => {
    const { storage, pendingWrites, saved } = controlledStorage();
    const store = createAuthStore(storage);
    store.setTenant('A', 'first');
    store.setTenant('B', 'second');
    store.setTenant('C', 'third');
    // Only the first write has started; the others wait for it.
    await flush();
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    // The first write is already pending, so each round releases before it flushes; the flush then
    // lets the following write start.
    for (let i = 0; i < 3; i++) {
      pendingWrites.shift()?.();
      await flush();
    }
    expect(saved.map((text) => JSON.parse(text).tenantId)).toEqual(['A', 'B', 'C']);
  });

  it('a change made while the stored session is read wins over it', async () => {
    const { storage, finishRead } = controlledStorage(JSON.stringify({ tenantId: 'OLD', isAuthenticated: false }));
    const store = createAuthStore(storage);
    const restoring = store.restore();
    // Runs after getItem was called but before it answers, so 'OLD' arrives when 'NEW' is already
    // set and must be dropped, while the restored flag is still raised.
    store.setTenant('NEW', null);
    finishRead();
    await restoring;
    expect(store.getState()).toMatchObject({ tenantId: 'NEW', _hasHydrated: true });
  });
});
