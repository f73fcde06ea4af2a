import type { UserRecord } from '@zandrell/domain';
// The module itself, not the domain's index, which would bring all of the domain into the first screen's script.
import { textOf } from '@zandrell/domain/lenient';
import { useSyncExternalStore } from 'react';

import { secureStorage } from '@/platform/secureStorage';

import { clearPushToken } from './pushRegistration';
import { endServerSession } from './serverSession';

/** The user record exactly as sign-in returned it. */
export type { UserRecord };

/** How the last session of this run ended, for the sign-in form that follows it. */
export interface LastSignIn {
  /** The form it was signed in with: the sign-in screen opens on it. */
  role: 'STAFF' | 'CUSTOMER';
  /** Its user's e-mail or user name, kept only when the service ended the session. */
  identifier: string | null;
  /** The service ended it (it refused the session's token), rather than the user signing out. */
  ended: boolean;
}

export interface Session {
  token: string | null;
  user: UserRecord | null;
  role: string | null;
  tenantId: string | null;
  tenantName: string | null;
  isAuthenticated: boolean;
  /** The stored session has been read and applied in this run. */
  _hasHydrated: boolean;
  /** Kept in memory only: nothing of it is stored. */
  lastSignIn: LastSignIn | null;
}

export const STORAGE_KEY = 'auth-storage';

type StoredSession = Omit<Session, '_hasHydrated' | 'lastSignIn'>;

const INITIAL: Session = {
  token: null,
  user: null,
  role: null,
  tenantId: null,
  tenantName: null,
  isAuthenticated: false,
  _hasHydrated: false,
  lastSignIn: null,
};

function textOrNull(value: unknown): string | null | undefined {
  return value === null || typeof value === 'string' ? value : undefined;
}

/** The fields of a stored text that have the right shape; anything unreadable gives none. */
function readStored(text: string | null): Partial<StoredSession> {
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null) return {};
  const stored = parsed as Record<string, unknown>;
  const result: Partial<StoredSession> = {};
  for (const field of ['token', 'role', 'tenantId', 'tenantName'] as const) {
    const value = textOrNull(stored[field]);
    if (value !== undefined) result[field] = value;
  }
  if (stored.user === null || (typeof stored.user === 'object' && !Array.isArray(stored.user))) {
    result.user = stored.user as UserRecord | null;
  }
  if (typeof stored.isAuthenticated === 'boolean') result.isAuthenticated = stored.isAuthenticated;
  return result;
}

function storedText(session: Session): string {
  const { token, user, role, tenantId, tenantName, isAuthenticated } = session;
  return JSON.stringify({ token, user, role, tenantId, tenantName, isAuthenticated } satisfies StoredSession);
}

export function createAuthStore(storage = secureStorage) {
  let state: Session = INITIAL;
  let changedBeforeRestore = false;
  let lastWritten: string | null = null;
  // Writes run one after another, so an older session never lands after a newer one.
  let writes: Promise<void> = Promise.resolve();
  const listeners = new Set<() => void>();

  function persist(): void {
    const text = storedText(state);
    if (text === lastWritten) return;
    lastWritten = text;
    writes = writes.then(() =>
      storage.setItem(STORAGE_KEY, text).catch((error: unknown) => {
        console.error('Could not save the session', error);
      }),
    );
  }

  function set(change: Partial<Session>): void {
    state = { ...state, ...change };
    if (!state._hasHydrated) changedBeforeRestore = true;
    persist();
    listeners.forEach((listener) => listener());
  }

  const store = {
    getState: (): Session => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    login(token: string, user: UserRecord | null, role: string): void {
      set({ token, user, role, isAuthenticated: true, lastSignIn: null });
    },
    /**
     * Signs out: `ended` when the service refused the session, so that sign-in says so and offers
     * the identifier again; a sign-out of the user's own keeps only the form they used.
     */
    logout(reason: 'signed-out' | 'ended' = 'signed-out'): void {
      const { token, role, user } = state;
      const form: LastSignIn['role'] = role === 'CUSTOMER' ? 'CUSTOMER' : 'STAFF';
      if (token && role) void clearPushToken(token, form);
      // Not waited for: the user is signed out here whatever the service answers.
      if (token) void endServerSession(token);
      const ended = reason === 'ended';
      const identifier = ended ? (textOf(form === 'CUSTOMER' ? user?.username : user?.email) ?? null) : null;
      const lastSignIn = token && role ? { role: form, identifier, ended } : state.lastSignIn;
      set({ token: null, user: null, role: null, isAuthenticated: false, lastSignIn });
    },
    /** Names the tenant; a tenant named again starts afresh, with nothing of the last sign-in offered. */
    setTenant(tenantId: string, name?: string | null): void {
      set({ tenantId, tenantName: name ? name : null, lastSignIn: null });
    },
    setHasHydrated(hasHydrated: boolean): void {
      state = { ...state, _hasHydrated: hasHydrated };
      listeners.forEach((listener) => listener());
    },
    /** Reads the stored session once; the restored flag is set even when nothing could be read. */
    async restore(): Promise<void> {
      let text: string | null = null;
      try {
        text = await storage.getItem(STORAGE_KEY);
      } catch (error) {
        console.error('Could not read the stored session', error);
      }
      // A change made while the read was under way is newer than what was stored.
      if (!changedBeforeRestore) {
        state = { ...state, ...readStored(text) };
        lastWritten = storedText(state);
      }
      state = { ...state, _hasHydrated: true };
      listeners.forEach((listener) => listener());
    },
  };
  return store;
}

export type AuthStore = ReturnType<typeof createAuthStore>;

export const authStore = createAuthStore();

/** Subscribes a component to part of the session. */
export function useAuth<T>(selector: (session: Session) => T): T {
  return useSyncExternalStore(authStore.subscribe, () => selector(authStore.getState()));
}
