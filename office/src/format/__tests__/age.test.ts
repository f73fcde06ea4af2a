/*
 * Checks `ageOf` against a fixed present, mostly at the edges where the unit changes. Each step
 * rounds down: 59 min 59 s is still 59 minutes, and 49 hours are 2 days.
 */
import { describe, expect, it } from 'vitest';
import { ageOf } from '../age';

const NOW = Date.parse('2027-01-05T03:00:00.000Z');
/**
 * Counts back from `NOW`: `before(60_000)` is 02:59:00 UTC, exactly one minute old.
 */
const before = (ms: number) => new Date(NOW - ms).toISOString();

describe('the age of an instant', () => {
  it.each([
    [before(20_000), { key: 'age.now' }],
    [before(60_000), { key: 'age.minutes', values: { n: 1 } }],
    [before(59 * 60_000 + 59_000), { key: 'age.minutes', values: { n: 59 } }],
    [before(60 * 60_000), { key: 'age.hours', values: { n: 1 } }],
    [before(23 * 3_600_000 + 3_599_000), { key: 'age.hours', values: { n: 23 } }],
    [before(49 * 3_600_000), { key: 'age.days', values: { n: 2 } }],
    // A clock a little ahead of the service's says "just now", never a negative age.
    [new Date(NOW + 30_000).toISOString(), { key: 'age.now' }],
    ['not a time', { key: 'age.unknown' }],
  ])('%s', (instant, expected) => {
    expect(ageOf(instant, NOW)).toEqual(expected);
  });
});
