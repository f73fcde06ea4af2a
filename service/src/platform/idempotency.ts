import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './errors.ts';
import type { Role } from './tables.ts';
import { type Text, text } from './texts/say.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false for a POST that only reads (the tasks, a search): its answers are never kept. */
    idempotent?: boolean;
  }
}

/** Who sent a keyed write: keys are told apart per tenant and caller. */
export interface KeyScope {
  tenantId: string;
  role: Role;
  userId: string;
  key: string;
}

export interface StoredAnswer {
  fingerprint: string;
  status: number;
  contentType: string;
  body: string;
}

/** The status of a key whose first request is still running (in this instance or another). */
export const RUNNING = 0;

/** Where the keys live: the database, so that instances sharing it see each other's keys. */
export interface KeyStore {
  /**
   * Claims a key for a request about to run; false when another request holds it or has answered.
   * Answers older than `expiredBefore` are forgotten first, and a claim older than `abandonedBefore`
   * (its instance stopped during the write) is taken over.
   */
  claim(
    scope: KeyScope,
    fingerprint: string,
    times: { now: number; expiredBefore: number; abandonedBefore: number },
  ): Promise<boolean>;
  /** The key's row: its first answer, or status RUNNING while that request runs. */
  find(scope: KeyScope, since: number): Promise<StoredAnswer | undefined>;
  /** Keeps the claimed request's answer for its repeats. */
  keep(scope: KeyScope, answer: StoredAnswer): Promise<void>;
  /** Gives up a claim whose request kept no answer, so that the write may be sent again. */
  release(scope: KeyScope, fingerprint: string): Promise<void>;
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer that repeats the first answer to its key. */
export const REPLAYED_HEADER = 'idempotent-replayed';
const MAX_KEY_LENGTH = 255;
const VISIBLE_ASCII = /^[\x21-\x7e]+$/;
/** How long a write's first answer is kept for its repeats. */
export const ANSWER_LIFETIME_MS = 24 * 60 * 60_000;
/** How long a repeat waits for the first request with its key to finish before it is told to try again. */
const WAIT_LIMIT_MS = 60_000;
/** How often a repeat looks whether the first request, running in another instance, has answered. */
const POLL_MS = 100;
const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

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

/** The outcome of an answer sent as it goes: its own status and its envelope, known once the work ends. */
export interface StreamedOutcome {
  status: number;
  body: string;
}

// Answers that are streamed: what they end with, for their key to keep (the stream itself cannot be kept).
const streamedOutcomes = new WeakMap<FastifyRequest, Promise<StreamedOutcome>>();

/**
 * Marks the answer to `request` as streamed, ending with `outcome`: its key stays claimed until then,
 * and a repeat is answered with that envelope when it was a success.
 */
export function answerStreamed(request: FastifyRequest, outcome: Promise<StreamedOutcome>): void {
  streamedOutcomes.set(request, outcome);
}

function replay(reply: FastifyReply, stored: StoredAnswer): FastifyReply {
  return reply
    .code(stored.status)
    .header('content-type', stored.contentType)
    .header(REPLAYED_HEADER, 'true')
    .send(stored.body);
}

/**
 * Every signed-in write (any method but GET, HEAD and OPTIONS) may carry an Idempotency-Key. Its
 * first successful answer is kept for a day per tenant, caller and key, and a repeat of the same
 * request is answered with it without running again; the same key with another request is refused.
 * A repeat that arrives while the first is still running waits for it and then gets its answer;
 * keys live in the database, so this holds across instances (a repeat on another instance looks
 * again every POLL_MS). Refusals and failures are not kept: nothing was recorded, so the write may
 * be sent again. Without the header a write runs as always.
 */
export function idempotentWrites(
  app: FastifyInstance,
  keys: KeyStore,
  now: () => number,
  options: { waitLimitMs?: number } = {},
): void {
  const waitLimitMs = options.waitLimitMs ?? WAIT_LIMIT_MS;
  // The requests with a key that are running in this instance, by tenant, caller and key.
  const inFlight = new Map<string, Running>();
  const claims = new WeakMap<FastifyRequest, { scope: KeyScope; id: string; entry: Running }>();

  const release = async (request: FastifyRequest, answer?: Omit<StoredAnswer, 'fingerprint'>) => {
    const claim = claims.get(request);
    if (!claim) return;
    claims.delete(request);
    try {
      const { fingerprint } = claim.entry;
      if (answer) await keys.keep(claim.scope, { ...answer, fingerprint });
      else await keys.release(claim.scope, fingerprint);
    } finally {
      if (inFlight.get(claim.id) === claim.entry) inFlight.delete(claim.id);
      claim.entry.finish();
    }
  };

  app.addHook('preHandler', async (request, reply) => {
    const value = request.headers[IDEMPOTENCY_HEADER];
    const auth = request.auth;
    if (value === undefined || !auth || READ_METHODS.has(request.method)) return;
    if (request.routeOptions.config.idempotent === false) return;
    const problem = keyProblem(value);
    if (problem) throw new ApiError(400, problem);
    const scope: KeyScope = { tenantId: auth.tenantId, role: auth.role, userId: auth.userId, key: value as string };
    const id = JSON.stringify([scope.tenantId, scope.role, scope.userId, scope.key]);
    const fingerprint = fingerprintOf(request);

    const deadline = Date.now() + waitLimitMs;
    for (;;) {
      const at = now();
      const times = { now: at, expiredBefore: at - ANSWER_LIFETIME_MS, abandonedBefore: at - waitLimitMs };
      if (!inFlight.has(id) && (await keys.claim(scope, fingerprint, times))) break;
      const stored = await keys.find(scope, times.expiredBefore);
      // Released meanwhile: the first kept no answer, so this one may run.
      if (!stored) continue;
      if (stored.fingerprint !== fingerprint) throw differentRequest();
      if (stored.status !== RUNNING) return replay(reply, stored);
      const first = inFlight.get(id);
      const left = deadline - Date.now();
      const finished = left > 0 && (await (first ? finishedWithin(first, left) : pause(Math.min(POLL_MS, left))));
      if (!finished) {
        reply.header('retry-after', '5');
        throw new ApiError(409, text('writeStillRunning'));
      }
      // The first has finished, or it is time to look again.
    }
    const entry = running(fingerprint);
    inFlight.set(id, entry);
    claims.set(request, { scope, id, entry });
  });

  // Callback hooks: most requests carry no key, and pass straight through without a promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!claims.has(request)) return done(null, payload);
    const streamed = streamedOutcomes.get(request);
    if (streamed && reply.statusCode === 200) {
      // Sent as it goes: the key waits for the work's own outcome, which is kept only when a success.
      streamed
        .then((outcome) => {
          const success = outcome.status >= 200 && outcome.status < 300;
          const answer = { status: outcome.status, contentType: 'application/json; charset=utf-8', body: outcome.body };
          return release(request, success ? answer : undefined);
        })
        .catch((error: unknown) => request.log.error(error));
      return done(null, payload);
    }
    const status = reply.statusCode;
    const kept = status >= 200 && status < 300 && typeof payload === 'string';
    const contentType = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8');
    release(request, kept ? { status, contentType, body: payload } : undefined).then(
      () => done(null, payload),
      (error: Error) => done(error),
    );
  });

  // Should an answer never pass through onSend, its key must not stay claimed.
  app.addHook('onResponse', (request, reply, done) => {
    if (!claims.has(request) || (streamedOutcomes.has(request) && reply.statusCode === 200)) return done();
    release(request).then(
      () => done(),
      (error: Error) => done(error),
    );
  });
}
