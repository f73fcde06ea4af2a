/*
 * Checks that a service word reads in English, then in Thai after a switch, and that a word its
 * family does not know comes back unchanged in both languages.
 */
import { serviceWord, setLanguage } from '..';

// The language is module state shared by the cases, so it goes back to English here; otherwise the
// next row would compare Thai text with its English column.
afterEach(() => setLanguage('en'));

describe('words the service sends, in the language of the screens', () => {
  it.each([
    ['status', 'ACTIVE', 'Active', 'ดำเนินการอยู่'],
    ['status', 'COMPLETED', 'Completed', 'ปิดแล้ว'],
    ['transactionType', 'PAYMENT', 'Payment', 'ชำระเงิน'],
    ['transactionType', 'DISBURSEMENT', 'Disbursement', 'ปล่อยสินเชื่อ'],
    ['routeStatus', 'In Progress', 'In Progress', 'กำลังดำเนินการ'],
    ['routeStatus', 'Not scheduled', 'Not scheduled', 'ยังไม่มีกำหนด'],
    // A word the family does not know, also one that differs only in case, shows as it came.
    ['status', 'FROZEN', 'FROZEN', 'FROZEN'],
    ['status', 'active', 'active', 'active'],
    ['transactionType', 'ACTIVE', 'ACTIVE', 'ACTIVE'],
    ['routeStatus', 'toString', 'toString', 'toString'],
  ] as const)('%s %p reads %p and %p', (family, word, english, thai) => {
    expect(serviceWord(family, word)).toBe(english);
    setLanguage('th');
    expect(serviceWord(family, word)).toBe(thai);
  });

  it('shows nothing for no word', () => {
    expect(serviceWord('status', undefined)).toBe('');
  });
});
