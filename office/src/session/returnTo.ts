/**
 * The office address to go back to after signing in, from the sign-in page's `next`: only a path
 * inside the office (never another site, "//host" or "/\host"); anything else goes to the start.
 */
export function returnTo(next: unknown): string | undefined {
  if (typeof next !== 'string' || !next.startsWith('/') || next.startsWith('//') || next.includes('\\')) {
    return undefined;
  }
  // Nothing that the browser would read as a scheme or a host once decoded.
  if (/[\u0000-\u001f]/.test(next) || /^\/[^/?#]*:/.test(next)) return undefined;
  if (next.startsWith('/sign-in')) return undefined;
  return next;
}
