// The office API's requests and answers.
import { Type } from 'typebox';
import { acknowledgement, body, instant, oneOf, paging, proofAnswer, string } from '../../platform/schemas.ts';

const text = Type.String();
/**
 * The roles a staff account can hold. This is wider than the role in officeMe, which leaves
 * collectors out.
 */
const staffRole = oneOf(['OWNER', 'MANAGER', 'COLLECTOR']);

export const officeMe = Type.Object({
  id: text,
  name: text,
  email: text,
  role: oneOf(['OWNER', 'MANAGER']),
  tenant: Type.Object({ id: text, name: text }),
});

export const signInBody = body({
  tenantId: string(100),
  email: string(200),
  password: string(200),
  proof: Type.Optional(proofAnswer),
});

export const signInAnswer = Type.Object({
  success: Type.Boolean(),
  data: Type.Object({
    csrfToken: Type.String({ description: 'send as X-CSRF-Token with every call; the session itself is a cookie' }),
    expiresAt: instant(),
    me: officeMe,
  }),
});

export const meAnswer = Type.Object({ success: Type.Boolean(), data: officeMe });

/**
 * The closed list of keys that staffListQuery accepts for sorting; the key is optional, and the
 * staff route falls back to name.
 */
export const STAFF_SORTS = ['name', 'email', 'role', 'active', 'createdAt'] as const;

export const staffListQuery = body({
  ...paging,
  sort: Type.Optional(oneOf(STAFF_SORTS)),
  order: Type.Optional(oneOf(['asc', 'desc'])),
});

/**
 * Kept as a plain object of fields so that staffAccount can wrap it and staffRow can spread it
 * with the routes added. A field added here appears in both, and the handlers that build them must
 * then supply it.
 */
const staffAccountFields = {
  id: text,
  name: text,
  email: text,
  role: staffRole,
  active: Type.Boolean(),
  createdAt: instant(),
};

export const staffAccount = Type.Object(staffAccountFields);

export const staffRow = Type.Object({
  ...staffAccountFields,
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

export const staffIdParam = body({ id: string(100) });

/**
 * The name needs one character that isn't white space, so a name of three spaces fails although it
 * is long enough. The email pattern asks for one @ with text on both sides and allows spaces
 * around the whole: ' a@b ' passes, 'a@b@c' fails. A phone number may be empty, which the invite
 * route turns into null.
 */
export const inviteBody = body({
  name: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }),
  email: Type.String({ maxLength: 200, pattern: '^\\s*[^\\s@]+@[^\\s@]+\\s*$' }),
  role: staffRole,
  phoneNumber: Type.Optional(Type.String({ maxLength: 30, pattern: '^[0-9+ -]*$' })),
});

/**
 * Shared by the invite and password-link answers. Without a mail server the mail field is absent,
 * which a client must tell apart from sent being false, where mailing was tried and the link still
 * has to be passed on.
 */
const passwordLink = {
  setPasswordPath: Type.String({ description: 'the office page to open, with the one-time token after #' }),
  expiresAt: instant(),
  mail: Type.Optional(
    Type.Object(
      {
        to: Type.String({ description: 'the address the link was mailed to' }),
        sent: Type.Boolean({ description: 'false when the mail server did not take it: pass the link on yourself' }),
      },
      { description: 'present when the service has a mail server' },
    ),
  ),
};

export const inviteAnswer = Type.Object({
  success: Type.Boolean(),
  data: Type.Object({ account: staffAccount, ...passwordLink }),
});

export const roleBody = body({ role: staffRole });
export const accountAnswer = Type.Object({ success: Type.Boolean(), data: staffAccount });
export const deactivateAnswer = Type.Object({
  success: Type.Boolean(),
  data: Type.Object({ account: staffAccount, flaggedRoutes: Type.Integer() }),
});
/**
 * Zero ended sessions is a valid answer, so a client shouldn't read it as a failure.
 */
export const signOutAnswer = Type.Object({
  success: Type.Boolean(),
  data: Type.Object({ account: staffAccount, sessionsEnded: Type.Integer({ minimum: 0 }) }),
});
export const passwordLinkAnswer = Type.Object({ success: Type.Boolean(), data: Type.Object(passwordLink) });

export const setPasswordBody = body({ token: string(200), password: string(200) });

/**
 * Null may take the place of the whole record or of a single value inside it, so a reader must
 * check for both. Numbers don't fit: a value is text, a boolean or null.
 */
const auditValues = Type.Union([
  Type.Null(),
  Type.Record(Type.String(), Type.Union([Type.String(), Type.Boolean(), Type.Null()])),
]);

export const historyAnswer = Type.Object({
  success: Type.Boolean(),
  data: Type.Array(
    Type.Object({
      at: instant(),
      action: Type.String({
        description: 'staff.invite, staff.role, staff.deactivate, staff.password-link, staff.password-set',
      }),
      actorKind: oneOf(['STAFF', 'CUSTOMER', 'SYSTEM']),
      actorName: Type.Union([text, Type.Null()], { description: 'none for the service itself' }),
      before: auditValues,
      after: auditValues,
    }),
  ),
});

export { acknowledgement };
