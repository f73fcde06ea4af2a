import type { Call } from './client';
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

export function signIn(call: Call, form: SignInForm) {
  return call(
    '/auth/sign-in',
    (body) => {
      const data = objectAt(body, 'data');
      return { csrfToken: textAt(data, 'csrfToken'), me: readMe(objectAt(data, 'me')) };
    },
    { method: 'POST', body: { tenantId: form.tenantId.trim(), email: form.email.trim(), password: form.password } },
  );
}

export const signOut = (call: Call) => call('/auth/sign-out', () => undefined, { method: 'POST' });
