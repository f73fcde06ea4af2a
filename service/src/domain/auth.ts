// Signing in, for the app and the office alike: staff by e-mail, customers by user name, within a
// tenant, under limits that slow a guesser down without shutting its victims out; then a session
// of its own, and the device remembered for the account.
import type { Proof } from '@zandrell/domain';
import { findCredentials, replacePasswordHash, type UserRecord, userRecord } from '../data/accounts.ts';
import { inTransaction } from '../data/dialect.ts';
import {
  type DeviceAccount,
  forgetDevices,
  isDeviceToken,
  isKnownDevice,
  rememberDevice,
} from '../data/knownDevices.ts';
import { createSession, endSessionsOfUser } from '../data/sessions.ts';
import { findTenant } from '../data/tenants.ts';
import { addAttempts, attemptFailed, attemptForgiven, holdAttempts, recentAttempts } from '../data/throttle.ts';
import { clientKeyOf } from '../platform/clientKey.ts';
import type { Context } from '../platform/context.ts';
import type { Db } from '../platform/db.ts';
import { type Auth, sessionIdleMs } from '../platform/guards.ts';
import { hashPassword, isOutdated, UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../platform/passwords.ts';
import { proofRequest, provenHash } from '../platform/proofOfWork.ts';
import type { Role } from '../platform/tables.ts';
import { type Language, text } from '../platform/texts/say.ts';
import { hashToken, newToken } from '../platform/tokens.ts';
import { type Outcome, refused } from './outcome.ts';
import { type AttemptKeys, reserveAttempt } from './signInLimits.ts';

export type { UserRecord } from '../data/accounts.ts';

/** The devices an account keeps as known, the most recently used. */
const KNOWN_DEVICES_KEPT = 10;

/**
 * A tenant by the id the user typed, with its display name. A client that names too many tenants
 * that do not exist in the window is refused for a while: finding the tenants by guessing takes long.
 */
export async function confirmTenant(
  ctx: Context,
  tenantId: string,
  clientAddress: string,
): Promise<Outcome<{ id: string; name: string }, 'not-found' | 'too-many'>> {
  const { db, settings } = ctx;
  const now = ctx.now();
  const windowMs = settings.loginWindowSec * 1000;
  const key = { scope: 'TENANT_CHECK' as const, key: clientKeyOf(clientAddress) };
  const max = settings.tenantCheckMaxMisses;
  const reserved = await inTransaction(db, async (trx) => {
    await holdAttempts(trx, [key], now - windowMs);
    const misses = await recentAttempts(trx, key, now - windowMs, max);
    if (misses.length >= max)
      return { retryAfterSec: Math.max(1, Math.ceil((misses[max - 1] + windowMs - now) / 1000)) };
    return { ids: await addAttempts(trx, [key], now) };
  });
  if ('retryAfterSec' in reserved) {
    return refused('too-many', text('tenantCheckThrottled'), reserved.retryAfterSec);
  }
  const tenant = await findTenant(db, tenantId);
  if (tenant) await attemptForgiven(db, reserved.ids, []);
  else await attemptFailed(db, reserved.ids);
  return tenant ? { ok: true, id: tenant.id, name: tenant.name } : refused('not-found', text('tenantNotFound'));
}

export interface SignInRequest {
  tenantId: string;
  /** What the user typed: an e-mail or a user name. */
  identifier: string;
  /** The kinds of account the identifier may name, the first that exists taken. */
  candidates: Role[];
  secret: string;
  /** The client's address, which has limits of its own. */
  clientAddress: string;
  /** The token of the device, given to it at an earlier sign-in. */
  deviceToken: string | null;
  /** The answer to a proof of work the service asked for. */
  proof: Proof | undefined;
}

/** Where a password hash that could not be renewed is reported. */
export interface SignInLog {
  error(error: unknown, message: string): void;
}

export interface SignedIn {
  role: Role;
  user: UserRecord;
  /** The device's token for its next sign-ins: the one it brought, or a new one. */
  deviceToken: string;
}

const normalised = (identifier: string) => identifier.trim().toLowerCase();

/** A password stored with less than today's cost is stored anew now that it is known. */
async function upgradeHash(ctx: Context, log: SignInLog, role: Role, id: string, stored: string, secret: string) {
  if (!isOutdated(stored)) return;
  try {
    await replacePasswordHash(ctx.db, role, id, stored, await hashPassword(secret));
  } catch (error) {
    log.error(error, 'could not store the renewed password hash');
  }
}

/** The first candidate account that exists in the tenant, with its stored password hash. */
async function findAccount(db: Db, request: SignInRequest) {
  if (!(await findTenant(db, request.tenantId))) return undefined;
  for (const role of request.candidates) {
    const account = await findCredentials(db, request.tenantId, role, normalised(request.identifier));
    if (account) return { role, id: account.id, hash: account.password_hash };
  }
  return undefined;
}

/** The device token to keep for the account: the one brought when the service made it, else a new one. */
async function deviceTokenFor(db: Db, brought: string | null): Promise<string> {
  return brought !== null && (await isDeviceToken(db, hashToken(brought))) ? brought : newToken();
}

/**
 * Checks a password against the first candidate account that exists in the tenant, once the
 * limits let the attempt through; they count it before the slow check, so however many arrive at
 * once, they are judged one after the other. One password check is made whatever is found, so a
 * miss takes as long as a wrong password. A right password forgives the client's earlier failures
 * on the account, and the device is remembered as known to it.
 */
export async function checkSignIn(
  ctx: Context,
  request: SignInRequest,
  log: SignInLog,
): Promise<Outcome<SignedIn, 'unauthorised' | 'too-many'>> {
  const { settings, db } = ctx;
  const now = ctx.now();
  const { tenantId } = request;
  // Counted by the first kind of account the identifier may name: the office's sign-ins by the staff one.
  const accountKey = JSON.stringify([tenantId, `${request.candidates[0]}:${normalised(request.identifier)}`]);
  const clientKey = clientKeyOf(request.clientAddress);
  const found = await findAccount(db, request);
  const account: DeviceAccount | undefined = found && { tenantId, role: found.role, userId: found.id };
  const deviceHash = request.deviceToken === null ? null : hashToken(request.deviceToken);
  const known = account !== undefined && deviceHash !== null && (await isKnownDevice(db, deviceHash, account));
  const keys: AttemptKeys = {
    device: known ? { scope: 'DEVICE', key: JSON.stringify([deviceHash, accountKey]) } : null,
    client: { scope: 'CLIENT', key: clientKey },
    accountClient: { scope: 'ACCOUNT_CLIENT', key: JSON.stringify([accountKey, clientKey]) },
    account: { scope: 'ACCOUNT', key: accountKey },
    tenant: { scope: 'TENANT', key: tenantId },
  };
  const proofHash = provenHash(request.proof, accountKey, settings.loginProofBits, now);
  const reservation = await reserveAttempt(db, keys, settings, now, proofHash);
  if (reservation.kind === 'refuse') {
    return refused('too-many', text('signInThrottled'), reservation.retryAfterSec);
  }
  if (reservation.kind === 'prove') {
    return {
      ...refused('too-many', text('signInSlowedDown'), reservation.retryAfterSec),
      proof: proofRequest(accountKey, settings.loginProofBits, now),
    };
  }

  const valid = await verifyPassword(request.secret, found?.hash ?? UNKNOWN_ACCOUNT_HASH);
  // An account removed since its password was read is refused like a wrong password.
  const user = found && valid ? await userRecord(db, tenantId, found.role, found.id) : undefined;
  if (!found || !account || !user) {
    await attemptFailed(db, reservation.ids);
    return refused(
      'unauthorised',
      text(request.candidates[0] === 'CUSTOMER' ? 'wrongUserNameOrPassword' : 'wrongEmailOrPassword'),
    );
  }
  const deviceToken = await deviceTokenFor(db, request.deviceToken);
  await inTransaction(db, async (trx) => {
    await attemptForgiven(trx, reservation.ids, keys.device ? [keys.device] : [keys.accountClient]);
    await rememberDevice(trx, hashToken(deviceToken), account, now, KNOWN_DEVICES_KEPT);
  });
  await upgradeHash(ctx, log, found.role, found.id, found.hash, request.secret);
  return { ok: true, role: found.role, user, deviceToken };
}

export interface OpenedSession {
  /** The session's token, given to its holder once and stored only as its hash. */
  token: string;
  expiresAt: number;
  lifetimeMs: number;
}

/**
 * A new session for a signed-in account, for the set lifetime; the account's ended sessions go. The
 * language the sign-in asked for, if any, is the person's from now on.
 */
export async function openSession(
  ctx: Context,
  account: { tenantId: string; role: Role; userId: string },
  language: Language | null,
): Promise<OpenedSession> {
  const token = newToken();
  const now = ctx.now();
  const lifetimeMs = ctx.settings.tokenTtlHours * 3_600_000;
  await createSession(
    ctx.db,
    { ...account, tokenHash: hashToken(token), now, ttlMs: lifetimeMs, language },
    sessionIdleMs(ctx.settings),
  );
  return { token, expiresAt: now + lifetimeMs, lifetimeMs };
}

/**
 * Signing out everywhere: every session of the signed-in person ends, on every device, this one
 * included, and no device of theirs counts as known any more, a lost phone included. The ended
 * sessions' hashes come back, for the instance's kept copies.
 */
export function signOutEverywhere(db: Db, auth: Auth): Promise<string[]> {
  const account = { tenantId: auth.tenantId, role: auth.role, userId: auth.userId };
  return inTransaction(db, async (trx) => {
    await forgetDevices(trx, account);
    return endSessionsOfUser(trx, account);
  });
}
