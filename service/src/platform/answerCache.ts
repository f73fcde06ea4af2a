// The hot reads are asked for again and again with nothing changed in between: a collector's phone
// refreshes the day's tasks, a borrower opens their loans once more. On SQLite an answer is kept with
// the database's version from before it was read, and a repeat while that version holds is given the
// same bytes for one small statement. What else an answer depends on is in its key (the signed-in
// user, the address, the Bangkok day) or bounded by its age (the photo links' hour-long expiry).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from './context.ts';
import { dataVersion } from './db.ts';
import { bangkokDay } from './bangkok.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer depends only on the address, the signed-in user, the data and the Bangkok day. */
    keptAnswer?: boolean;
  }
}

/** By the service's clock: the signed photo links in a kept answer lose at most this much of their hour. */
export const KEPT_ANSWER_MAX_AGE_MS = 10_000;
const MB = 1024 * 1024;

export interface KeptAnswer {
  version: string;
  keptAt: number;
  contentType: string;
  /** The bytes sent: kept encoded, so a repeat writes them as they are. */
  body: Buffer;
}

/** Answers by key, the oldest making room once they fill the memory given. */
export class AnswerCache {
  readonly #kept = new Map<string, KeptAnswer & { bytes: number }>();
  readonly #maxBytes: number;
  #bytes = 0;

  constructor(maxBytes: number) {
    this.#maxBytes = maxBytes;
  }

  /** The answer kept for the key, if it was read at this version and recently enough. */
  find(key: string, version: string, now: number): KeptAnswer | undefined {
    const kept = this.#kept.get(key);
    if (!kept) return undefined;
    const age = now - kept.keptAt;
    return kept.version === version && age >= 0 && age < KEPT_ANSWER_MAX_AGE_MS ? kept : undefined;
  }

  keep(key: string, answer: KeptAnswer): void {
    this.#forget(key);
    const bytes = 2 * key.length + answer.body.length;
    // one collector's thousands of tasks must not push out everyone else's answers
    if (bytes > this.#maxBytes / 4) return;
    this.#kept.set(key, { ...answer, bytes });
    this.#bytes += bytes;
    while (this.#bytes > this.#maxBytes) this.#forget(this.#kept.keys().next().value as string);
  }

  #forget(key: string): void {
    const kept = this.#kept.get(key);
    if (!kept) return;
    this.#kept.delete(key);
    this.#bytes -= kept.bytes;
  }
}

/** Keeps the answers of the routes marked `keptAnswer`, and gives them again while the data holds. */
export function keepAnswers(app: FastifyInstance, ctx: Context): void {
  if (ctx.settings.answerCacheMb === 0) return;
  const cache = new AnswerCache(ctx.settings.answerCacheMb * MB);
  // What a request that found nothing kept reads its answer at, for that answer to be kept.
  const reading = new WeakMap<FastifyRequest, { key: string; version: string; keptAt: number }>();

  // Callback hooks: most routes keep nothing and pass straight through without a promise.
  app.addHook('preHandler', (request, reply, done) => {
    const auth = request.auth;
    if (!request.routeOptions.config.keptAnswer || !auth) return done();
    // taken before anything is read: a write meanwhile changes it, and what was read is never given again
    const version = dataVersion(ctx.db);
    if (version === undefined) return done();
    const now = ctx.now();
    const key = JSON.stringify([auth.tenantId, auth.role, auth.userId, request.method, request.url, bangkokDay(now)]);
    const kept = cache.find(key, version, now);
    if (!kept) {
      reading.set(request, { key, version, keptAt: now });
      return done();
    }
    void reply.header('content-type', kept.contentType).send(kept.body);
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const read = reading.get(request);
    if (read && reply.statusCode === 200 && typeof payload === 'string') {
      const contentType = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8');
      cache.keep(read.key, { version: read.version, keptAt: read.keptAt, contentType, body: Buffer.from(payload) });
    }
    done(null, payload);
  });
}
