/*
 * Checks the date texts in both languages: plain calendar days, and instants moved to Bangkok
 * time, seven hours ahead of UTC. Text that cannot be read gives "-" instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { formatBangkokDayOf, formatBangkokTime, formatDay } from '../dates';

describe('formatDay', () => {
  it.each([
    ['2027-01-05', 'en', '5 Jan 2027'],
    ['2027-01-05', 'th', '5 ม.ค. 2570'],
    ['2026-12-31', 'th', '31 ธ.ค. 2569'],
    ['2028-02-29', 'en', '29 Feb 2028'],
  ] as const)('writes %s in %s as %s', (day, language, written) => {
    expect(formatDay(day, language)).toBe(written);
  });

  // 30 February fits the digit pattern but rolls over to 2 March, so it no longer matches its own
  // text. '2027-1-5' and the full timestamp already fail the pattern.
  it.each(['', '2027-02-30', '2027-13-01', '5 Jan 2027', '2027-1-5', '2027-01-05T00:00:00Z'])(
    'gives "-" for "%s", which is no calendar day',
    (day) => {
      expect(formatDay(day, 'en')).toBe('-');
    },
  );
});

describe('formatBangkokDayOf', () => {
  // 17:00 UTC is midnight in Bangkok, so one millisecond separates 16 from 17 December.
  it.each([
    // 23:30 UTC is already the next morning in Bangkok
    ['2026-12-16T23:30:00.000Z', 'en', '17 Dec 2026'],
    ['2026-12-16T16:59:59.999Z', 'en', '16 Dec 2026'],
    ['2026-12-16T17:00:00.000Z', 'th', '17 ธ.ค. 2569'],
    ['2026-12-17T10:00:00+07:00', 'en', '17 Dec 2026'],
  ] as const)('writes the Bangkok day of %s in %s as %s', (instant, language, written) => {
    expect(formatBangkokDayOf(instant, language)).toBe(written);
  });

  it('gives "-" for text that is no instant', () => {
    expect(formatBangkokDayOf('yesterday', 'th')).toBe('-');
  });
});

describe('formatBangkokTime', () => {
  // 18:30 UTC plus seven hours is 01:30 the next day.
  it.each([
    ['2027-01-05T18:30:00.000Z', 'en', '6 Jan 2027, 01:30'],
    ['2027-01-05T18:30:00.000Z', 'th', '6 ม.ค. 2570 01:30'],
    ['2026-12-31T16:59:00.000Z', 'en', '31 Dec 2026, 23:59'],
  ] as const)('writes %s in %s as %s', (instant, language, written) => {
    expect(formatBangkokTime(instant, language)).toBe(written);
  });

  it('gives "-" for text that is no instant', () => {
    expect(formatBangkokTime('', 'en')).toBe('-');
  });
});
