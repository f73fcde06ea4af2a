import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors.ts';
import { isUsersWrite } from './idempotency.ts';
import type { Role } from './tables.ts';
import { text } from './texts/say.ts';

/** The minute a write is counted in. */
export const WRITE_WINDOW_MS = 60_000;

export interface WriteUser {
  tenantId: string;
  role: Role;
  userId: string;
}

/** Each user's writes per minute, where every instance counts them. */
export interface WriteCounter {
  /** Counts one more write of the user in the minute starting at `windowStart`; how many it holds now. */
  count(user: WriteUser, windowStart: number): Promise<number>;
  /** Forgets at most `batch` of the minutes that started before `before`; how many. */
  purge(before: number, batch: number): Promise<number>;
}

/**
 * A signed-in user sends at most `perMinute` writes in a minute; more are refused with 429 until the
 * next minute. Refused writes count too, so a flood is refused whole.
 */
export function limitWrites(app: FastifyInstance, counter: WriteCounter, now: () => number, perMinute: number): void {
  app.addHook('preHandler', async (request) => {
    if (!isUsersWrite(request) || !request.auth) return;
    const at = now();
    const windowStart = at - (at % WRITE_WINDOW_MS);
    const { tenantId, role, userId } = request.auth;
    if ((await counter.count({ tenantId, role, userId }, windowStart)) <= perMinute) return;
    const retryAfterSec = Math.max(1, Math.ceil((windowStart + WRITE_WINDOW_MS - at) / 1000));
    throw new ApiError(429, text('writesPerMinuteUsedUp', { most: perMinute, seconds: retryAfterSec }), {
      retryAfterSec,
    });
  });
}
