import { createHash, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { keyDigest, openAnswer, sealAnswer } from './answerSeal.ts';
import type { Db } from './db.ts';
import { ApiError } from './errors.ts';
import type { Faults } from './faults.ts';
import type { SessionLock, SessionLockOptions } from './sessionLock.ts';
import type { Role } from './tables.ts';
import { type Text, text } from './texts/say.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * false for a POST whose answer is never kept and which is no write of the user's: one that only
     * reads (the tasks, a search), or a sign-out, whose repeat finds the session ended.
     */
    idempotent?: boolean;
  }
  interface FastifyRequest {
    /** The claim on the request's Idempotency-Key while it runs; null without one. */
    keyClaim: KeyClaim | null;
  }
}

/** Who sent a keyed write: keys are told apart per tenant and caller. */
export interface KeyScope {
  tenantId: string;
  role: Role;
  userId: string;
  /** The key's digest, which its row is kept under: the key itself is never stored. */
  key: string;
  /** The key as sent, which the rows kept before keys were stored by digest go by. */
  sent: string;
}

export interface StoredAnswer {
  fingerprint: string;
  status: number;
  contentType: string;
  /** Sealed with the key (`sealAnswer`). */
  body: string;
}

/** The status of a key whose first request is still running (in this instance or another). */
export const RUNNING = 0;

/** The moments a claim is judged by. */
export interface ClaimTimes {
  now: number;
  /** A key kept before this is forgotten. */
  expiredBefore: number;
  /** An instance not seen since this has stopped: its claims may be taken over. */
  stoppedBefore: number;
}

export type Claimed =
  | { claimed: true }
  /** Another request holds the key or has answered it. */
  | { claimed: false }
  /** The user keeps as many keys as allowed; the oldest is forgotten at `freedAt`. */
  | { claimed: false; freedAt: number };

/** Where the keys live: the database, so that instances sharing it see each other's keys. */
export interface KeyStore {
  /**
   * Claims a key for a request of this instance about to run, unless another request holds it or has
   * answered it: a claim of an instance that has stopped is taken over. A new key is refused while the
   * user has `most` kept already.
   */
  claim(scope: KeyScope, fingerprint: string, instance: string, times: ClaimTimes, most: number): Promise<Claimed>;
  /** The key's row: its first answer, or status RUNNING while that request runs. */
  find(scope: KeyScope, since: number): Promise<StoredAnswer | undefined>;
  /**
   * Keeps the answer of the instance's claim within the write's transaction; false when the claim is
   * no longer the instance's (another took it over), and the write must not commit.
   */
  keep(trx: Db, scope: KeyScope, instance: string, answer: StoredAnswer): Promise<boolean>;
  /** Replaces the answer kept for the key by the instance's claim, with one told more once the write committed. */
  amend(scope: KeyScope, instance: string, answer: StoredAnswer): Promise<void>;
  /** Gives up a claim that kept no answer, so that the write may be sent again. */
  release(scope: KeyScope, fingerprint: string, instance: string): Promise<void>;
  /**
   * Tells that the instance runs, holding its liveness lock, and frees the claims of instances that
   * stopped; null when another instance holds the lock of that id (pick another).
   */
  startInstance(
    instance: string,
    now: number,
    stoppedBefore: number,
    log: Pick<SessionLockOptions, 'onLost' | 'onRegained'>,
  ): Promise<SessionLock | null>;
  renewInstance(instance: string, now: number): Promise<void>;
  /** The instance stops: its row and any claim it still holds go (its liveness lock is released after). */
  stopInstance(instance: string): Promise<void>;
  /** Forgets at most `batch` answers kept before `expiredBefore`; how many. */
  purge(expiredBefore: number, batch: number): Promise<number>;
}

/**
 * What a keyed write is given to keep its outcome for the repeats of its key. The write calls `keep`
 * inside its own transaction once it has succeeded, with what it made: the answer to that is kept
 * with the write's rows, so no crash after the commit can lose it and run the write again.
 */
export interface WriteKey<T> {
  /** The digest of the Idempotency-Key the write came with, or null: a record may keep it to know the write again. */
  readonly value: string | null;
  keep(trx: Db, made: T): Promise<void>;
}

/** For writes that no request sends (the commands on the server): there is nothing to keep. */
export const NO_KEY: WriteKey<unknown> = { value: null, keep: async () => {} };

/** A request's hold on its key, while it runs. */
interface KeyClaim {
  scope: KeyScope;
  fingerprint: string;
  /** Set once the write has kept its answer in its transaction. */
  kept: boolean;
  keep(trx: Db, status: number, body: string): Promise<void>;
  amend(status: number, body: string): Promise<void>;
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer that repeats the first answer to its key. */
export const REPLAYED_HEADER = 'idempotent-replayed';
const MAX_KEY_LENGTH = 255;
const VISIBLE_ASCII = /^[\x21-\x7e]+$/;
/** How long a write's first answer is kept for its repeats. */
export const ANSWER_LIFETIME_MS = 24 * 60 * 60_000;
/** How often a repeat looks whether the first request, running in another instance, has answered. */
const POLL_MS = 100;
/** An instance unseen for this many of its heartbeats has stopped. */
const MISSED_HEARTBEATS = 4;
/** Instance ids tried at start: another is taken only should one's lock collide with a running instance's. */
const INSTANCE_TRIES = 3;
const JSON_TYPE = 'application/json; charset=utf-8';
const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** A signed-in write of the user's, as the keys and the write limit count them. */
export function isUsersWrite(request: FastifyRequest): boolean {
  return request.auth !== null && !READ_METHODS.has(request.method) && request.routeOptions.config.idempotent !== false;
}

/** Why a header value cannot be a key, or null when it can. */
export function keyProblem(value: string | string[]): Text | null {
  if (Array.isArray(value)) return text('keySeveral');
  if (value.trim() === '') return text('keyEmpty');
  if (value.length > MAX_KEY_LENGTH) return text('keyTooLong', { most: MAX_KEY_LENGTH });
  if (!VISIBLE_ASCII.test(value)) return text('keyNotAscii');
  return null;
}

/** A value with its object keys in order and every file part replaced by its hash, for a stable fingerprint. */
function canonical(value: unknown): unknown {
  if (Buffer.isBuffer(value)) return { sha256: createHash('sha256').update(value).digest('hex') };
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((name) => [name, canonical((value as Record<string, unknown>)[name])]),
    );
  }
  return value;
}

/** What makes two requests the same write: method, path with query, and the body as the route read it. */
function fingerprintOf(request: FastifyRequest): string {
  const text = JSON.stringify([request.method, request.url, canonical(request.body ?? null)]);
  return createHash('sha256').update(text).digest('hex');
}

interface Running {
  fingerprint: string;
  finished: Promise<void>;
  finish(): void;
}

function running(fingerprint: string): Running {
  let finish = () => {};
  const finished = new Promise<void>((resolve) => (finish = resolve));
  return { fingerprint, finished, finish };
}

const pause = (ms: number) => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), ms));

function finishedWithin(entry: Running, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  return Promise.race([entry.finished.then(() => true), timeout]).finally(() => clearTimeout(timer));
}

const differentRequest = () => new ApiError(422, text('keyOfAnotherRequest'));

function stillRunning(reply: FastifyReply): ApiError {
  reply.header('retry-after', '5');
  return new ApiError(409, text('writeStillRunning'));
}

// Answers sent as they go: the work each ends with, for which its key stays claimed.
const streamedWork = new WeakMap<FastifyRequest, Promise<unknown>>();

/**
 * Marks the answer to `request` as sent as it goes, its work ending with `ended`: the key stays
 * claimed until then. The work keeps its answer in its own transaction, as every keyed write does,
 * and a repeat gets that answer as one envelope.
 */
export function answerStreamed(request: FastifyRequest, ended: Promise<unknown>): void {
  streamedWork.set(request, ended);
}

function replay(reply: FastifyReply, scope: KeyScope, stored: StoredAnswer): FastifyReply {
  return reply
    .code(stored.status)
    .header('content-type', stored.contentType)
    .header(REPLAYED_HEADER, 'true')
    .send(openAnswer(scope.sent, stored.body));
}

/**
 * The answer of a keyed write and the key the write keeps it with: the write calls `key.keep` in
 * its transaction with what it made, which makes the answer from it and keeps that for the key's
 * repeats; the route then sends `answer()`. Without an Idempotency-Key nothing is kept, and the
 * answer is made all the same.
 */
export function answerOnce<T, A>(
  request: FastifyRequest,
  reply: FastifyReply,
  answerOf: (made: T) => A,
): { key: WriteKey<T>; answer(): A; amend(change: (answer: A) => A): Promise<void> } {
  const claim = request.keyClaim;
  let made: { answer: A } | undefined;
  const serialized = (answer: A) => {
    const body = reply.serialize(answer);
    if (typeof body !== 'string') throw new Error(`${request.routeOptions.url} does not answer with text`);
    return body;
  };
  const answer = () => {
    if (!made) throw new Error(`${request.method} ${request.routeOptions.url} answered without keeping its answer`);
    return made.answer;
  };
  return {
    key: {
      value: claim?.scope.key ?? null,
      async keep(trx, done) {
        made = { answer: answerOf(done) };
        if (claim) await claim.keep(trx, reply.statusCode, serialized(made.answer));
      },
    },
    answer,
    /**
     * Tells the answer more of what followed the commit (a mail sent after it, say), for the repeats
     * too; should the process stop before this, a repeat gets the answer as the write kept it.
     */
    async amend(change) {
      made = { answer: change(answer()) };
      if (claim?.kept) await claim.amend(reply.statusCode, serialized(made.answer));
    },
  };
}

export interface KeyedWriteOptions {
  /** How long a repeat waits for the first request with its key to finish before it is told to try again. */
  waitLimitMs: number;
  /** How often the instance renews its sign of life. */
  heartbeatMs: number;
  /** Keys one user may have kept at once. */
  keysPerUser: number;
  faults?: Faults;
}

/**
 * Every signed-in write (any method but GET, HEAD and OPTIONS) may carry an Idempotency-Key. Its
 * first successful answer is kept for a day per tenant, caller and key, and a repeat of the same
 * request is answered with it without running again; the same key with another request is refused.
 * The answer is kept in the write's own transaction (`answerOnce`), so a crash between the commit
 * and the answer cannot make the repeat run the write again.
 *
 * A repeat that arrives while the first is still running waits for it and then gets its answer;
 * keys live in the database, so this holds across instances (a repeat on another instance looks
 * again every POLL_MS). A claim holds for as long as its instance lives: it holds a lock on a
 * database session of its own, which ends with its process, and renews its sign of life every
 * `heartbeatMs`. The claims of an instance whose lock is free, or that went unseen (the session of a
 * machine cut off lasts until TCP gives up on it), are taken over by a repeat at once, and freed when
 * an instance starts. Refusals and failures are not kept: nothing was recorded, so the
 * write may be sent again. Without the header a write runs as always.
 */
export async function idempotentWrites(
  app: FastifyInstance,
  keys: KeyStore,
  now: () => number,
  options: KeyedWriteOptions,
): Promise<{ close(): Promise<void> }> {
  const { waitLimitMs, heartbeatMs, keysPerUser, faults = {} } = options;
  // Liveness is wall-clock time, whatever clock the writes are dated by.
  const stoppedBefore = () => Date.now() - MISSED_HEARTBEATS * heartbeatMs;
  const log = {
    onLost: () => app.log.warn('keyed writes paused: the liveness lock was lost with its connection'),
    onRegained: () => app.log.info('keyed writes resumed: the liveness lock is held again'),
  };
  let started: { instance: string; liveness: SessionLock } | undefined;
  for (let tries = 0; !started && tries < INSTANCE_TRIES; tries++) {
    const id = randomUUID();
    const liveness = await keys.startInstance(id, Date.now(), stoppedBefore(), log);
    if (liveness) started = { instance: id, liveness };
  }
  if (!started) throw new Error('no free liveness lock for this instance');
  const { instance, liveness } = started;
  const heartbeat = setInterval(() => {
    keys.renewInstance(instance, Date.now()).catch((error: unknown) => app.log.warn({ err: error }, 'heartbeat'));
  }, heartbeatMs);
  heartbeat.unref();

  // The requests with a key that are running in this instance, by tenant, caller and key.
  const inFlight = new Map<string, Running>();
  const entries = new WeakMap<KeyClaim, { id: string; entry: Running }>();
  app.decorateRequest('keyClaim', null);

  const finish = async (request: FastifyRequest) => {
    const claim = request.keyClaim;
    if (!claim) return;
    request.keyClaim = null;
    const held = entries.get(claim);
    try {
      if (!claim.kept) await keys.release(claim.scope, claim.fingerprint, instance);
    } finally {
      if (held && inFlight.get(held.id) === held.entry) inFlight.delete(held.id);
      held?.entry.finish();
    }
  };

  app.addHook('preHandler', async (request, reply) => {
    const value = request.headers[IDEMPOTENCY_HEADER];
    if (value === undefined || !isUsersWrite(request)) return;
    const problem = keyProblem(value);
    if (problem) throw new ApiError(400, problem);
    // Without its lock, this instance would look gone to the others, which may take its claims over.
    if (!liveness.held()) throw new ApiError(503, text('keyedWritesPaused'), { retryAfterSec: 1 });
    const auth = request.auth as NonNullable<FastifyRequest['auth']>;
    const sent = value as string;
    const scope: KeyScope = {
      tenantId: auth.tenantId,
      role: auth.role,
      userId: auth.userId,
      key: keyDigest(sent),
      sent,
    };
    const id = JSON.stringify([scope.tenantId, scope.role, scope.userId, scope.key]);
    const fingerprint = fingerprintOf(request);

    const deadline = Date.now() + waitLimitMs;
    for (;;) {
      const at = now();
      const times = { now: at, expiredBefore: at - ANSWER_LIFETIME_MS, stoppedBefore: stoppedBefore() };
      if (!inFlight.has(id)) {
        const claimed = await keys.claim(scope, fingerprint, instance, times, keysPerUser);
        if (claimed.claimed) break;
        if ('freedAt' in claimed) {
          throw new ApiError(429, text('keptKeysUsedUp', { most: keysPerUser }), {
            retryAfterSec: Math.max(1, Math.ceil((claimed.freedAt - at) / 1000)),
          });
        }
      }
      const stored = await keys.find(scope, times.expiredBefore);
      // Released meanwhile: the first kept no answer, so this one may run.
      if (!stored) continue;
      if (stored.fingerprint !== fingerprint) throw differentRequest();
      if (stored.status !== RUNNING) return replay(reply, scope, stored);
      const first = inFlight.get(id);
      const left = deadline - Date.now();
      const finished = left > 0 && (await (first ? finishedWithin(first, left) : pause(Math.min(POLL_MS, left))));
      if (!finished) throw stillRunning(reply);
      // The first has finished, or it is time to look again.
    }
    const entry = running(fingerprint);
    inFlight.set(id, entry);
    const claim: KeyClaim = {
      scope,
      fingerprint,
      kept: false,
      async keep(trx, status, body) {
        await faults.inWrite?.();
        const answer = { fingerprint, status, contentType: JSON_TYPE, body: sealAnswer(sent, body) };
        // Taken over by another instance, which took this one for stopped: this write must not count.
        if (!(await keys.keep(trx, scope, instance, answer))) throw stillRunning(reply);
        claim.kept = true;
      },
      async amend(status, body) {
        await keys.amend(scope, instance, {
          fingerprint,
          status,
          contentType: JSON_TYPE,
          body: sealAnswer(sent, body),
        });
      },
    };
    entries.set(claim, { id, entry });
    request.keyClaim = claim;
  });

  // Callback hooks: most requests carry no key, and pass straight through without a promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    const claim = request.keyClaim;
    if (!claim) return done(null, payload);
    const streamed = streamedWork.get(request);
    if (streamed && reply.statusCode === 200) {
      // Sent as it goes: the key is held until the work ends, and given up then unless it kept its answer.
      streamed.then(() => finish(request)).catch((error: unknown) => request.log.error(error));
      return done(null, payload);
    }
    const status = reply.statusCode;
    if (status >= 200 && status < 300) {
      try {
        if (claim.kept) faults.afterCommit?.();
        // Every keyed write keeps its answer through answerOnce; one that does not is a fault of its route.
        else request.log.error(`${request.method} ${request.routeOptions.url} answered without keeping its answer`);
      } catch (error) {
        return done(error as Error);
      }
    }
    finish(request).then(
      () => done(null, payload),
      (error: Error) => done(error),
    );
  });

  // Should an answer never pass through onSend, its key must not stay claimed.
  app.addHook('onResponse', (request, reply, done) => {
    if (!request.keyClaim || (streamedWork.has(request) && reply.statusCode === 200)) return done();
    finish(request).then(
      () => done(),
      (error: Error) => done(error),
    );
  });

  // Once the server has stopped taking requests, while the database is still open.
  return {
    async close() {
      clearInterval(heartbeat);
      try {
        await keys.stopInstance(instance);
      } finally {
        await liveness.release();
      }
    },
  };
}
