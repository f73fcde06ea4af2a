/*
 * Checks the tab title against the real English texts, with the tick passed in by hand instead of
 * a running timer.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../../i18n/translate';
import { alarmTitle } from '../alarmTitle';

/**
 * Fixes the language to English, since the expected titles are written out in it.
 */
const t = (key: Parameters<typeof translate>[1], values?: Record<string, string | number>) =>
  translate('en', key, values);
const alert = (collector: string, acknowledged: boolean) => ({
  id: collector,
  collector,
  raisedAt: '2027-01-05T03:00:00.000Z',
  acknowledged,
});

describe("the tab's title during an SOS", () => {
  it('is the office itself while no alert is open', () => {
    expect(alarmTitle([], 0, t)).toBe('Zandrell Office');
  });

  it('flashes between an alert nobody has seen and the count, second by second', () => {
    // The seen alert comes first on purpose: the title must skip Somsak and name Anong, while the
    // count still includes both.
    const alerts = [alert('Somsak', true), alert('Anong', false)];
    expect([0, 1, 2].map((tick) => alarmTitle(alerts, tick, t))).toEqual([
      '🆘 SOS: Anong (2)',
      '🆘 SOS (2) · Zandrell Office',
      '🆘 SOS: Anong (2)',
    ]);
  });

  it('stays on the count once every open alert has been seen', () => {
    const alerts = [alert('Somsak', true)];
    expect([0, 1].map((tick) => alarmTitle(alerts, tick, t))).toEqual([
      '🆘 SOS (1) · Zandrell Office',
      '🆘 SOS (1) · Zandrell Office',
    ]);
  });
});
