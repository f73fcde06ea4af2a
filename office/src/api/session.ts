import { sendPatiently } from '@zandrell/domain';
import { type Call, OfficeError } from './client';
import { objectAt, oneOfAt, textAt } from './read';

export const OFFICE_ROLES = ['OWNER', 'MANAGER'] as const;
export type OfficeRole = (typeof OFFICE_ROLES)[number];

/** Who is signed in to the office. */
export interface Me {
  id: string;
  name: string;
  email: string;
  role: OfficeRole;
  tenant: { id: string; name: string };
}

export function readMe(value: unknown): Me {
  const me = objectAt(value);
  const tenant = objectAt(me, 'tenant');
  return {
    id: textAt(me, 'id'),
    name: textAt(me, 'name'),
    email: textAt(me, 'email'),
    role: oneOfAt(me, 'role', OFFICE_ROLES),
    tenant: { id: textAt(tenant, 'id'), name: textAt(tenant, 'name') },
  };
}

export interface SignInForm {
  tenantId: string;
  email: string;
  password: string;
}

export const fetchMe = (call: Call) => call('/me', (body) => readMe(objectAt(body, 'data')));

const readSignIn = (body: unknown) => {
  const data = objectAt(body, 'data');
  return { csrfToken: textAt(data, 'csrfToken'), me: readMe(objectAt(data, 'me')) };
};

/**
 * Signs in; when the service slows the sign-in down, the office solves the proof of work it asks
 * for, or sits out a wait of a few seconds, and sends the form again, as the app does.
 */
export async function signIn(call: Call, form: SignInForm) {
  const body = { tenantId: form.tenantId.trim(), email: form.email.trim(), password: form.password };
  const answer = await sendPatiently(
    (proof) =>
      call('/auth/sign-in', readSignIn, { method: 'POST', body: proof ? { ...body, proof } : body }).then(
        (signedIn) => ({ signedIn }),
        (error: unknown) => ({ error }),
      ),
    (tried) => {
      const failure = 'error' in tried && tried.error instanceof OfficeError ? tried.error.failure : null;
      return failure?.kind === 'refused' && failure.status === 429
        ? { proof: failure.proof ?? null, retryAfterSec: failure.retryAfterSec }
        : null;
    },
  );
  if ('error' in answer) throw answer.error;
  return answer.signedIn;
}

export const signOut = (call: Call) => call('/auth/sign-out', () => undefined, { method: 'POST' });
