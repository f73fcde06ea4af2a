import type { Href } from 'expo-router';

import type { Role } from '@/session/pushRegistration';

const LOANS_PREFIX = '/loans/';

/** A notification's link with a leading "/" made sure; null when it has none. */
function pathOf(actionUrl: string | null | undefined): string | null {
  if (typeof actionUrl !== 'string' || actionUrl === '') return null;
  return actionUrl.startsWith('/') ? actionUrl : `/${actionUrl}`;
}

/**
 * The loan a notification links to: when its path begins with "/loans/", the text after it up to
 * the next "/" or "?". Null for any other link.
 */
export function loanIdOfLink(actionUrl: string | null | undefined): string | null {
  const path = pathOf(actionUrl);
  if (path === null || !path.startsWith(LOANS_PREFIX)) return null;
  const loanId = path.slice(LOANS_PREFIX.length).split(/[/?]/)[0];
  return loanId === '' ? null : loanId;
}

/**
 * The screen a notice opens, from the list or from a push: for staff the loan's collection screen;
 * for a customer the loan's payment screen, or, for a notice of what was recorded on the loan
 * ("/loans/{id}/detail"), the loan itself. Null for a notice that links to no loan.
 */
export function noticeRoute(actionUrl: string | null | undefined, role: Role): Href | null {
  const loanId = loanIdOfLink(actionUrl);
  if (loanId === null) return null;
  if (role === 'STAFF') return { pathname: '/(staff)/collect/[loanId]', params: { loanId } };
  const afterId = pathOf(actionUrl)?.slice(LOANS_PREFIX.length + loanId.length) ?? '';
  if (/^\/detail(?:[/?]|$)/.test(afterId)) return { pathname: '/(customer)/loans/[id]', params: { id: loanId } };
  return { pathname: '/(customer)/pay/[loanId]', params: { loanId } };
}
