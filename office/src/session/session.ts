// The session's cookie is HttpOnly: the office holds only the CSRF token it was given with it,
// which is worth nothing without the cookie. Kept for the browser's tabs of this address.
const SESSION_KEY = 'office-session';

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

let held: string | null = storage()?.getItem(SESSION_KEY) ?? null;
const endListeners = new Set<() => void>();

export const csrfToken = (): string | null => held;

export function keepSession(token: string): void {
  held = token;
  storage()?.setItem(SESSION_KEY, token);
}

export function forgetSession(): void {
  held = null;
  storage()?.removeItem(SESSION_KEY);
}

/** Runs `listener` each time a signed-in call finds the session ended; gives what stops it. */
export function onSessionEnded(listener: () => void): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

/** The service no longer takes the session: it is forgotten and the listeners are told, once. */
export function sessionEnded(): void {
  if (held === null) return;
  forgetSession();
  for (const listener of endListeners) listener();
}
