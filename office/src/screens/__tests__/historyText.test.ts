import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../../api/staff';
import { type Language, type MessageKey, translate, type Values } from '../../i18n/translate';
import { describeEntry } from '../historyText';

const tIn = (language: Language) => (key: MessageKey, values?: Values) => translate(language, key, values);
const at = '2027-01-05T03:00:00.000Z';

describe('describeEntry', () => {
  it('names a role change, who made it, when, and only the field that changed', () => {
    const entry: HistoryEntry = {
      at,
      action: 'staff.role',
      actorName: 'Pranee Wongsakul',
      before: { name: 'Wichai', role: 'COLLECTOR', active: true },
      after: { name: 'Wichai', role: 'MANAGER', active: true },
    };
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
      actorName: 'Owner',
      before: null,
      after: { name: 'Nok', phoneNumber: null, active: true },
    };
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
      actorName: 'Owner',
      before: null,
      after: { colour: 'red' },
    };
    expect(describeEntry(entry, tIn('en'), 'en')).toEqual({
      title: 'Changed',
      by: 'Owner, 5 Jan 2027, 10:00',
      changes: ['colour: red'],
    });
  });
});
