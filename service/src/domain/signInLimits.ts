// How sign-in attempts are let through while someone guesses passwords. Wrong passwords slow the
// client that sent them down on that account: a growing wait before its next try, a proof of work
// with each, then a refusal for the rest of the window; so does a client's many failures over
// all accounts. Failures piling up on an account or in a tenant from anywhere make every try that
// does not come from a known device bring a proof of work, which the app solves by itself: they
// never refuse the right password. A device that signed in to the account before is judged by its
// own failures alone, so no attack from elsewhere keeps its person out.
import { inTransaction } from '../data/dialect.ts';
import { addAttempts, type AttemptKey, holdAttempts, recentAttempts, takeProof } from '../data/throttle.ts';
import type { Db } from '../platform/db.ts';
import { PROOF_FRESH_MS } from '../platform/proofOfWork.ts';
import type { Settings } from '../platform/settings.ts';

type Limits = Pick<
  Settings,
  | 'loginMaxFailures'
  | 'loginClientMaxFailures'
  | 'loginAccountMaxFailures'
  | 'loginTenantMaxFailures'
  | 'loginWindowSec'
>;

/** From this many failures of a client on an account, each of its tries there waits a while first. */
export const WAIT_AFTER_FAILURES = 3;
/** From this many, each of them also brings a proof. */
export const PROOF_AFTER_FAILURES = 4;
const MAX_WAIT_MS = 60_000;

/**
 * The wait a client keeps on an account after its `failures`-th wrong password there: none after a
 * slip or two, then 1 s, 2 s, 4 s... at most a minute.
 */
export const waitAfterMs = (failures: number) =>
  failures < WAIT_AFTER_FAILURES ? 0 : Math.min(1000 * 2 ** (failures - WAIT_AFTER_FAILURES), MAX_WAIT_MS);

/**
 * The starts of the recent attempts, newest first, under each key that judges an attempt. Only as
 * many are read as the limits look at. A known device has only its own.
 */
export type Recent =
  | { knownDevice: true; device: number[] }
  | { knownDevice: false; client: number[]; accountClient: number[]; account: number[]; tenant: number[] };

export type Verdict =
  /** Check the password; `withProof` when the proof the attempt brought was needed. */
  | { kind: 'check'; withProof: boolean }
  /** Refused until the given time: 429. */
  | { kind: 'refuse'; untilAt: number }
  /** Bring a proof of work; without one, nothing is let through before the given time. */
  | { kind: 'prove'; untilAt: number };

/** How many of each key's attempts the verdict reads. */
export const readLimits = (limits: Limits) => ({
  device: limits.loginMaxFailures,
  client: limits.loginClientMaxFailures,
  accountClient: limits.loginMaxFailures,
  account: limits.loginAccountMaxFailures,
  tenant: limits.loginTenantMaxFailures,
});

/** What happens to an attempt, from the attempts before it; `proofGiven` when it brought a good answer. */
export function judgeAttempt(recent: Recent, limits: Limits, now: number, proofGiven: boolean): Verdict {
  const windowMs = limits.loginWindowSec * 1000;
  // While a key holds `max` attempts in the window, it is full until the oldest of them leaves it.
  const fullUntil = (attempts: number[], max: number) => (attempts.length >= max ? attempts[max - 1] + windowMs : 0);
  if (recent.knownDevice) {
    const until = fullUntil(recent.device, limits.loginMaxFailures);
    return until > now ? { kind: 'refuse', untilAt: until } : { kind: 'check', withProof: false };
  }
  const { client, accountClient, account, tenant } = recent;
  const refusedUntil = Math.max(
    fullUntil(client, limits.loginClientMaxFailures),
    fullUntil(accountClient, limits.loginMaxFailures),
    accountClient.length > 0 ? accountClient[0] + waitAfterMs(accountClient.length) : 0,
  );
  if (refusedUntil > now) return { kind: 'refuse', untilAt: refusedUntil };
  const proofUntil = Math.max(
    accountClient.length >= PROOF_AFTER_FAILURES ? accountClient[0] + windowMs : 0,
    fullUntil(account, limits.loginAccountMaxFailures),
    fullUntil(tenant, limits.loginTenantMaxFailures),
  );
  if (proofUntil <= now) return { kind: 'check', withProof: false };
  return proofGiven ? { kind: 'check', withProof: true } : { kind: 'prove', untilAt: proofUntil };
}

/** The keys one sign-in attempt is counted under. */
export interface AttemptKeys {
  /** A device that signed in to the account before: its attempts there, and nothing else. */
  device: AttemptKey | null;
  client: AttemptKey;
  accountClient: AttemptKey;
  account: AttemptKey;
  tenant: AttemptKey;
}

export type Reservation =
  | { kind: 'check'; ids: number[] }
  | { kind: 'refuse'; retryAfterSec: number }
  | { kind: 'prove'; retryAfterSec: number };

const secondsUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 1000));

/**
 * Counts a sign-in attempt before its password is checked, in one write transaction that holds its
 * keys, so that however many are sent at once, to one instance or several, each is judged by the
 * ones before it. Attempts still being checked count like failures. A proof's answer is used up by
 * the attempt it let through. Nothing is counted for an attempt turned away.
 */
export function reserveAttempt(
  db: Db,
  keys: AttemptKeys,
  limits: Limits,
  now: number,
  proofHash: string | null,
): Promise<Reservation> {
  const since = now - limits.loginWindowSec * 1000;
  const read = readLimits(limits);
  return inTransaction(db, async (trx): Promise<Reservation> => {
    const counted = keys.device ? [keys.device] : [keys.client, keys.accountClient, keys.account, keys.tenant];
    await holdAttempts(trx, counted, since);
    const recent = (key: AttemptKey, limit: number) => recentAttempts(trx, key, since, limit);
    const attempts: Recent = keys.device
      ? { knownDevice: true, device: await recent(keys.device, read.device) }
      : {
          knownDevice: false,
          client: await recent(keys.client, read.client),
          accountClient: await recent(keys.accountClient, read.accountClient),
          account: await recent(keys.account, read.account),
          tenant: await recent(keys.tenant, read.tenant),
        };
    const verdict = judgeAttempt(attempts, limits, now, proofHash !== null);
    if (verdict.kind !== 'check') return { kind: verdict.kind, retryAfterSec: secondsUntil(verdict.untilAt, now) };
    if (verdict.withProof && !(await takeProof(trx, proofHash ?? '', now, now - PROOF_FRESH_MS))) {
      // An answer used before lets nothing through again.
      return { kind: 'prove', retryAfterSec: limits.loginWindowSec };
    }
    return { kind: 'check', ids: await addAttempts(trx, counted, now) };
  });
}
