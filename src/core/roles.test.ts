/*
 * Pins how role ids and codes turn into labels, backend codes and the signed-in member's own role.
 * The functions are pure, so plain tables of inputs and answers suffice.
 */
import { describe, expect, it } from 'vitest';
import { myStaffRole, staffRoleCode, staffRoleName, staffRoles } from './roles';

describe('staff roles', () => {
  // `role` counts only when it says OWNER: "MANAGER" there with an empty `roleId` still reads as a
  // clerk. Unknown ids and a missing role fall back to clerk too.
  it.each([
    [{ role: 'OWNER', roleId: '1' }, '店主'],
    [{ role: 'MANAGER', roleId: '' }, '店员'],
    [{ roleId: '1' }, '店长'],
    [{ roleId: 1 }, '店长'],
    [{ roleId: 'MANAGER' }, '店长'],
    [{ roleId: '2' }, '店员'],
    [{ roleId: 'CLERK' }, '店员'],
    [{ roleId: '9' }, '店员'],
    [{}, '店员'],
  ])('%j is labelled %s', (member, name) => {
    expect(staffRoleName(member)).toBe(name);
  });

  it('sends the backend its codes for the picked role', () => {
    expect(staffRoles.map((r) => [r.roleId, r.name, staffRoleCode(r.roleId)])).toEqual([
      ['1', '店长', 'MANAGER'],
      ['2', '店员', 'CLERK'],
    ]);
    expect(staffRoleCode('MANAGER')).toBe('MANAGER');
    expect(staffRoleCode('')).toBe('CLERK');
  });

  // Row order matters: each person's row with the unknown role "9" comes before the one with a
  // usable role, so stopping at the first match would give "".
  const rows = [
    { account: '', staffPhone: '13700137000', roleId: '9' },
    { account: 'zhou', staffPhone: '', roleId: '9' },
    { account: 'zhou', staffPhone: '', roleId: 'MANAGER' },
    { account: '', staffPhone: '13700137000', roleId: '2' },
  ];
  it.each([
    ['an account match passes over an unknown role and reads MANAGER as 店长', 'zhou', '', '店长'],
    ['a phone match alone counts', '', '13700137000', '店员'],
    ['empty account and phone never match empty row fields', '', '', ''],
    ['no matching row', 'other', '13000000000', ''],
  ])('%s', (_name, account, phone, role) => {
    expect(myStaffRole(rows, account, phone)).toBe(role);
  });

  it('gives the empty text without a list', () => {
    expect(myStaffRole(null, 'zhou', '')).toBe('');
  });
});
