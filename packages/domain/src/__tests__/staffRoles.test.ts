/*
 * Checks that an owner may manage owners, managers and collectors, while a manager may manage
 * collectors but neither owners nor fellow managers.
 */
import { mayManageStaff, type StaffRole } from '../staffRoles';

describe('mayManageStaff', () => {
  const cases: ['OWNER' | 'MANAGER', StaffRole, boolean][] = [
    ['OWNER', 'OWNER', true],
    ['OWNER', 'MANAGER', true],
    ['OWNER', 'COLLECTOR', true],
    ['MANAGER', 'OWNER', false],
    ['MANAGER', 'MANAGER', false],
    ['MANAGER', 'COLLECTOR', true],
  ];
  test.each(cases)('%s may manage %s: %s', (actor, role, allowed) => {
    expect(mayManageStaff(actor, role)).toBe(allowed);
  });
});
