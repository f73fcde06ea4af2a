// The office API's requests and answers.
import { Type } from 'typebox';
import { acknowledgement, body, instant, oneOf, paging, string } from '../../schemas.ts';

const text = Type.String();
const staffRole = oneOf(['OWNER', 'MANAGER', 'COLLECTOR']);

export const officeMe = Type.Object({
  id: text,
  name: text,
  email: text,
  role: oneOf(['OWNER', 'MANAGER']),
  tenant: Type.Object({ id: text, name: text }),
});

export const signInBody = body({ tenantId: string(100), email: string(200), password: string(200) });

export const signInAnswer = Type.Object({
  success: Type.Boolean(),
  data: Type.Object({
    csrfToken: Type.String({ description: 'send as X-CSRF-Token with every call; the session itself is a cookie' }),
    expiresAt: instant(),
    me: officeMe,
  }),
});

export const meAnswer = Type.Object({ success: Type.Boolean(), data: officeMe });

export const STAFF_SORTS = ['name', 'email', 'role', 'active', 'createdAt'] as const;

export const staffListQuery = body({
  ...paging,
  sort: Type.Optional(oneOf(STAFF_SORTS)),
  order: Type.Optional(oneOf(['asc', 'desc'])),
});

export const staffRow = Type.Object({
  id: text,
  name: text,
  email: text,
  role: staffRole,
  active: Type.Boolean(),
  createdAt: instant(),
  routes: Type.Array(
    Type.Object({
      id: text,
      name: text,
      needsCollector: Type.Boolean({ description: 'its collector was deactivated: give it to another' }),
    }),
  ),
});

export const staffPageAnswer = Type.Object({
  success: Type.Boolean(),
  data: Type.Object({ rows: Type.Array(staffRow), total: Type.Integer() }),
});

export { acknowledgement };
