/*
 * Fails when two entries of LOCK_SPACES carry the same number, whatever their names.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { LOCK_SPACES } from '../platform/lockSpaces.ts';

test('no two lock spaces share a number', () => {
  const numbers = Object.values(LOCK_SPACES);
  assert.deepEqual([...new Set(numbers)], numbers);
});
