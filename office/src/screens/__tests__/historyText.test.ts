/*
 * Checks how a raw history entry becomes a title, a line saying who and when, and a list of
 * changes. Each test builds an entry, runs it through describeEntry with a real translator, and
 * compares the finished text. Wording and date formats in the message tables are therefore part of
 * what is tested.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../../api/staff';
import { type Language, type MessageKey, translate, type Values } from '../../i18n/translate';
import { describeEntry } from '../historyText';

/**
 * Fixes the language first and returns a function of the shape describeEntry takes. The language
 * is still passed separately, as the dates need it too.
 */
const tIn = (language: Language) => (key: MessageKey, values?: Values) => translate(language, key, values);
/**
 * Given in UTC; the expected texts show it seven hours later, 03:00 becoming 10:00. In Thai the
 * year is in the Buddhist era, 2027 + 543 = 2570.
 */
const at = '2027-01-05T03:00:00.000Z';

describe('describeEntry', () => {
  it('names a role change, who made it, when, and only the field that changed', () => {
    const entry: HistoryEntry = {
      at,
      action: 'staff.role',
      actorKind: 'STAFF',
      actorName: 'Pranee Wongsakul',
      before: { name: 'Wichai', role: 'COLLECTOR', active: true },
      after: { name: 'Wichai', role: 'MANAGER', active: true },
    };
    // Name and active are equal before and after, so role alone is listed.
    expect(describeEntry(entry, tIn('en'), 'en')).toEqual({
      title: 'Role changed',
      by: 'Pranee Wongsakul, 5 Jan 2027, 10:00',
      changes: ['Role: Collector → Manager'],
    });
    expect(describeEntry(entry, tIn('th'), 'th')).toEqual({
      title: 'เปลี่ยนบทบาท',
      by: 'Pranee Wongsakul เมื่อ 5 ม.ค. 2570 10:00',
      changes: ['บทบาท: พนักงานเก็บเงิน → ผู้จัดการ'],
    });
  });

  it('lists what an invitation set, and reads states, empty values and link times', () => {
    const invite: HistoryEntry = {
      at,
      action: 'staff.invite',
      actorKind: 'STAFF',
      actorName: 'Owner',
      before: null,
      after: { name: 'Nok', phoneNumber: null, active: true },
    };
    // With no before state, values are listed without an arrow. A null phone reads None, and
    // active: true reads as a status word.
    expect(describeEntry(invite, tIn('en'), 'en').changes).toEqual(['Name: Nok', 'Phone: None', 'Status: Active']);
    const link: HistoryEntry = {
      ...invite,
      action: 'staff.password-link',
      after: { linkExpiresAt: '2027-01-08T03:00:00.000Z' },
    };
    expect(describeEntry(link, tIn('en'), 'en')).toMatchObject({
      title: 'Set-password link made',
      changes: ['Link works until: 8 Jan 2027, 10:00'],
    });
  });

  it('still reads an entry of a kind it does not know', () => {
    const entry: HistoryEntry = {
      at,
      action: 'staff.merge',
      actorKind: 'STAFF',
      actorName: 'Owner',
      before: null,
      after: { colour: 'red' },
    };
    // An unknown action gets the general title, and an unknown field keeps its raw name, so
    // nothing is lost.
    expect(describeEntry(entry, tIn('en'), 'en')).toEqual({
      title: 'Changed',
      by: 'Owner, 5 Jan 2027, 10:00',
      changes: ['colour: red'],
    });
  });

  it('names the service for a change it made itself, and a borrower as the borrower', () => {
    const charged: HistoryEntry = {
      at,
      action: 'loan.late-fee',
      actorKind: 'SYSTEM',
      actorName: null,
      before: { lateFeeOwed: '20.00' },
      after: { lateFeeOwed: '40.00', lateFeeCharged: '20.00', daysLate: '1' },
    };
    // Two of the fields are missing from before, so they read as None on the left of the arrow.
    expect(describeEntry(charged, tIn('en'), 'en')).toEqual({
      title: 'Late fee charged',
      by: 'Zandrell, on its own, 5 Jan 2027, 10:00',
      changes: ['Late fee owed: 20.00 → 40.00', 'Late fee charged: None → 20.00', 'Days late charged: None → 1'],
    });
    expect(describeEntry(charged, tIn('th'), 'th').by).toBe('ระบบ Zandrell (อัตโนมัติ) เมื่อ 5 ม.ค. 2570 10:00');
    // Only the action and actor differ from the charge above, and by is all that is compared.
    const own: HistoryEntry = {
      ...charged,
      action: 'borrower.password-set',
      actorKind: 'CUSTOMER',
      actorName: 'Anong',
    };
    expect(describeEntry(own, tIn('en'), 'en').by).toBe('Anong (the borrower), 5 Jan 2027, 10:00');
  });
});
