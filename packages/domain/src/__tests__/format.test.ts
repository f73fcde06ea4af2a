/*
 * Pins the text that screens show for money, due dates and plain numbers. Each table row passes an
 * input through readNumber or Date.parse to the final string, so a change in those readers
 * surfaces here too.
 */
import { formatBaht, formatDueDate, formatLocaleNumber } from '../format';

describe('formatBaht', () => {
  // Absent and null count as zero, but unreadable text does not. 0.125 becomes 12.5 hundredths,
  // which rounds up to 13, giving ฿0.13.
  it.each<[unknown, string]>([
    [1234.5, '฿1,234.50'],
    [0, '฿0.00'],
    [undefined, '฿0.00'],
    [null, '฿0.00'],
    ['', '฿0.00'],
    [-20, '฿-20.00'],
    ['1500', '฿1,500.00'],
    [' 42.1 ', '฿42.10'],
    [1234567.891, '฿1,234,567.89'],
    [0.125, '฿0.13'],
    [-0.001, '฿0.00'],
    ['abc', '฿--'],
    [Number.POSITIVE_INFINITY, '฿--'],
  ])('formats %p as %p', (input, expected) => {
    expect(formatBaht(input)).toBe(expected);
  });
});

describe('formatDueDate', () => {
  // Noon of 5 Jan 2027 on the device's own clock, so the day holds in any time zone.
  const date = new Date(2027, 0, 5, 12).toISOString();

  // Thai output uses the Buddhist year, 2027 + 543 = 2570.
  it.each<[string | null | undefined, string]>([
    ['en', '5 Jan 2027'],
    ['en-US', '5 Jan 2027'],
    [undefined, '5 Jan 2027'],
    [null, '5 Jan 2027'],
    ['th', '5 ม.ค. 2570'],
    ['th-TH', '5 ม.ค. 2570'],
  ])('language %p gives %p', (language, expected) => {
    expect(formatDueDate(date, language)).toBe(expected);
  });

  it.each([undefined, null, '', 'soon'])('shows a dash for the unreadable date %p', (input) => {
    expect(formatDueDate(input, 'en')).toBe('-');
  });
});

describe('formatLocaleNumber', () => {
  // Unlike formatBaht, undefined gives a dash here. The malformed tag makes Intl throw, so en-US
  // is used.
  it.each<[unknown, string, string]>([
    [1234.5, 'en-US', '1,234.5'],
    ['1500.00', 'en-US', '1,500'],
    [1234567.8915, 'en-US', '1,234,567.892'],
    [1234.5, 'de-DE', '1.234,5'],
    [1234.5, 'th-TH', '1,234.5'],
    [0, 'en-US', '0'],
    [null, 'en-US', '0'],
    [undefined, 'en-US', '-'],
    ['abc', 'en-US', '-'],
    [1234.5, 'not a locale!', '1,234.5'],
  ])('writes %p in %p as %p', (value, locale, expected) => {
    expect(formatLocaleNumber(value, locale)).toBe(expected);
  });
});
