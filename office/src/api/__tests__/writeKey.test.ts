/*
 * Checks that a key stays with unchanged content until a success is reported, using a counter in
 * place of random keys, and that generated keys are distinct 32-digit lowercase hex.
 */
import { describe, expect, it } from 'vitest';
import { createWriteKeys, newWriteKey } from '../writeKey';

describe('write keys', () => {
  it('keeps one key for every try of the same content, and a new one once it changes or succeeded', () => {
    let made = 0;
    const keys = createWriteKeys(() => `key-${++made}`);
    expect(keys.keyFor({ role: 'MANAGER', id: 'a' })).toBe('key-1');
    expect(keys.keyFor({ role: 'MANAGER', id: 'a' })).toBe('key-1');
    expect(keys.keyFor({ role: 'OWNER', id: 'a' })).toBe('key-2');
    // The first content is back, yet it gets key-3 and not key-1: only the latest content is
    // remembered.
    expect(keys.keyFor({ role: 'MANAGER', id: 'a' })).toBe('key-3');
    keys.succeeded();
    expect(keys.keyFor({ role: 'MANAGER', id: 'a' })).toBe('key-4');
  });

  it('makes random keys the service accepts', () => {
    const made = new Set(Array.from({ length: 50 }, newWriteKey));
    expect(made.size).toBe(50);
    for (const key of made) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });
});
