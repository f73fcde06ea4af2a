const LOANS_PREFIX = '/loans/';

/**
 * The loan a notification links to: its link with a leading "/" made sure, and, when that
 * begins with "/loans/", the text after it up to the next "/" or "?". Null for any other link.
 */
export function loanIdOfLink(actionUrl: string | null | undefined): string | null {
  if (typeof actionUrl !== 'string' || actionUrl === '') return null;
  const path = actionUrl.startsWith('/') ? actionUrl : `/${actionUrl}`;
  if (!path.startsWith(LOANS_PREFIX)) return null;
  const loanId = path.slice(LOANS_PREFIX.length).split(/[/?]/)[0];
  return loanId === '' ? null : loanId;
}
