/*
 * Checks `isRealInstant` against a table of texts, one test named after each text, comparing its
 * answer strictly with the expected boolean. The rows probe both sides of each edge: 29 February
 * passes in 2028 but not in 2026, and offsets run from -12:00 to +14:00, a minute beyond being
 * refused. A text without an offset is no instant.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isRealInstant } from '../platform/instants.ts';

for (const [text, real] of [
  ['2026-12-17T10:00:00+07:00', true],
  ['2026-12-17T03:00:00.000Z', true],
  ['2028-02-29T03:00:00Z', true],
  ['2026-12-31T23:59:59.999999Z', true],
  ['2026-12-17 10:00:00z', true],
  ['2026-12-31T23:59:60Z', false],
  ['2026-02-29T03:00:00Z', false],
  ['2026-02-31T03:00:00Z', false],
  ['2026-04-31T03:00:00Z', false],
  ['2026-13-01T03:00:00Z', false],
  ['2026-00-10T03:00:00Z', false],
  ['2026-12-00T03:00:00Z', false],
  ['2026-12-17T24:00:00Z', false],
  ['2026-12-17T10:60:00Z', false],
  ['2026-12-17T10:00:00+24:00', false],
  ['2026-12-17T10:00:00+23:59', false],
  ['2026-12-17T10:00:00+14:00', true],
  ['2026-12-17T10:00:00+14:01', false],
  ['2026-12-17T10:00:00-12:00', true],
  ['2026-12-17T10:00:00-12:01', false],
  ['2026-12-17T10:00:00+07:60', false],
  ['2026-12-17T10:00:00', false],
  ['2026-12-17', false],
  ['17/12/2026 10:00', false],
  ['', false],
] as const) {
  test(`"${text}" is ${real ? '' : 'not '}a real instant`, () => assert.equal(isRealInstant(text), real));
}
