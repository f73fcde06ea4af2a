/*
 * Checks the button's accessible name for three attendance states in two languages, finding it by
 * role and name as a screen reader would.
 */
import { render, screen } from '@testing-library/react-native';

import { setLanguage } from '@/i18n';

import { AttendanceButton } from '../AttendanceButton';
import type { AttendanceState } from '../attendance';

const NEITHER: AttendanceState = { checkedIn: false, checkedOut: false, checkInTime: null };
const IN: AttendanceState = { checkedIn: true, checkedOut: false, checkInTime: '08:30' };
/**
 * Checked in stays true after checking out, so the name must follow checkedOut first.
 */
const OUT: AttendanceState = { checkedIn: true, checkedOut: true, checkInTime: '08:30' };

// The language is shared between tests, so a Thai case must not leak into the next one.
afterEach(() => setLanguage('en'));

describe('the attendance button', () => {
  it.each([
    ['en', NEITHER, 'Check in'],
    ['en', IN, 'Check out'],
    ['en', OUT, 'Already checked out'],
    ['th', NEITHER, 'ลงเวลาเข้างาน'],
    ['th', IN, 'ลงเวลาออกงาน'],
    ['th', OUT, 'ลงเวลาออกแล้ว'],
  ] as const)('in %s is named for what a tap does: %o gives %p', async (language, attendance, name) => {
    // Set before rendering, so the first drawing already uses it.
    setLanguage(language);
    await render(<AttendanceButton attendance={attendance} busy={false} onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});
