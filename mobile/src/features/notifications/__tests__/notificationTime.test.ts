import { notificationTime } from '../notificationTime';

describe('notificationTime', () => {
  it.each([
    ['en-US', /^Jan 5, \d\d:\d\d( [AP]M)?$/],
    ['en-GB', /^5 Jan, \d\d:\d\d$/],
  ])('writes the time in the locale %s', (locale, pattern) => {
    // The patterns leave the hour open because it depends on the time zone of the machine, while
    // 10:07 UTC falls on 5 January in nearly all zones.
    expect(notificationTime('2026-01-05T10:07:00Z', locale)).toMatch(pattern);
  });

  it.each([[''], ['not a date'], [null], [undefined]])('shows nothing for %p', (createdAt) => {
    expect(notificationTime(createdAt, 'en-US')).toBe('');
  });
});
