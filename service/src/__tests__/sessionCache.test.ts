import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SEEN_PRECISION_MS, SessionCache, type SessionRow, type SessionStore } from '../platform/sessionCache.ts';
import type { Language } from '../platform/texts/say.ts';
import { hashToken } from '../platform/tokens.ts';
import { DAY_MS } from './helpers.ts';

const IDLE_MS = 30 * DAY_MS;
const T0 = Date.parse('2026-12-17T03:00:00.000Z');

/** Sessions in memory, as the database keeps them, counting what is asked of it. */
class MemoryStore implements SessionStore {
  readonly rows = new Map<string, SessionRow>();
  finds = 0;
  writes: Map<string, number>[] = [];
  failWrites = false;

  add(token: string, lastSeenAt = T0): void {
    const tokenHash = hashToken(token);
    this.rows.set(tokenHash, {
      token_hash: tokenHash,
      tenant_id: 'DEMO-001',
      role: 'STAFF',
      user_id: `user-${token}`,
      expires_at: T0 + 90 * DAY_MS,
      last_seen_at: lastSeenAt,
      language: null,
    });
  }

  async find(tokenHash: string, now: number) {
    this.finds++;
    const row = this.rows.get(tokenHash);
    return row && row.expires_at > now ? { ...row } : undefined;
  }

  async end(tokenHash: string) {
    this.rows.delete(tokenHash);
  }

  async recordLanguage(session: SessionRow, language: Language) {
    const row = this.rows.get(session.token_hash);
    if (row) row.language = language;
  }

  async markSeen(seen: ReadonlyMap<string, number>) {
    if (this.failWrites) throw new Error('the database is away');
    this.writes.push(new Map(seen));
    for (const [tokenHash, at] of seen) {
      const row = this.rows.get(tokenHash);
      if (row) row.last_seen_at = Math.max(row.last_seen_at, at);
    }
  }
}

const tokens = ['a'.repeat(43), 'b'.repeat(43), 'c'.repeat(43)];

describe('the session cache', () => {
  test('looks a token up once while its copy is kept, and tells expiry and idleness by the given clock', async () => {
    const store = new MemoryStore();
    store.add(tokens[0]);
    const cache = new SessionCache(store, 60_000);
    try {
      for (let i = 0; i < 5; i++) {
        assert.equal((await cache.find(tokens[0], T0 + i, IDLE_MS))?.tokenHash, hashToken(tokens[0]));
      }
      assert.equal(store.finds, 1);
      assert.equal(await cache.find(tokens[0], T0 + 90 * DAY_MS, IDLE_MS), undefined, 'expired');
      assert.equal(await cache.find(tokens[1], T0, IDLE_MS), undefined, 'no such session');
    } finally {
      await cache.close();
    }
  });

  test('writes the uses of every session seen in one write per flush, each once a minute at most', async () => {
    const store = new MemoryStore();
    for (const token of tokens) store.add(token);
    const cache = new SessionCache(store, 60_000);
    try {
      const later = T0 + SEEN_PRECISION_MS;
      for (const token of tokens) await cache.find(token, later, IDLE_MS);
      await cache.find(tokens[0], later + 1000, IDLE_MS);
      assert.deepEqual(store.writes, [], 'nothing is written on the way of a request');
      await cache.flush();
      assert.deepEqual(store.writes, [new Map(tokens.map((token) => [hashToken(token), later]))]);
      await cache.find(tokens[0], later + SEEN_PRECISION_MS - 1, IDLE_MS);
      await cache.flush();
      assert.equal(store.writes.length, 1, 'a session seen within the minute is not written again');
    } finally {
      await cache.close();
    }
  });

  test('counts a use not written yet, so that a session in use lives on past what the database holds', async () => {
    const store = new MemoryStore();
    store.add(tokens[0]);
    store.failWrites = true;
    // Nothing kept: every request asks the store, which still holds the sign-in's time.
    const cache = new SessionCache(store, 0);
    try {
      assert.ok(await cache.find(tokens[0], T0 + 29 * DAY_MS, IDLE_MS));
      await cache.flush();
      assert.ok(await cache.find(tokens[0], T0 + 58 * DAY_MS, IDLE_MS), 'used 29 days ago');
      assert.equal(await cache.find(tokens[0], T0 + 88 * DAY_MS + 1, IDLE_MS), undefined, 'unused for 30 days');
      store.failWrites = false;
      await cache.flush();
      assert.equal(
        store.rows.get(hashToken(tokens[0]))?.last_seen_at,
        T0 + 58 * DAY_MS,
        'a failed write is tried again',
      );
    } finally {
      await cache.close();
    }
  });

  test('a sign-out ends the session at once and leaves no use of it to write; closing writes the rest', async () => {
    const store = new MemoryStore();
    for (const token of tokens.slice(0, 2)) store.add(token);
    const cache = new SessionCache(store, 60_000);
    const later = T0 + SEEN_PRECISION_MS;
    for (const token of tokens.slice(0, 2)) await cache.find(token, later, IDLE_MS);
    await cache.end(hashToken(tokens[0]));
    assert.equal(await cache.find(tokens[0], later, IDLE_MS), undefined);
    await cache.close();
    assert.deepEqual(store.writes, [new Map([[hashToken(tokens[1]), later]])]);
  });
});
