/**
 * The one rule for staff roles. The backend names a role by id ("1" manager, "2" clerk) in some replies and by
 * code ("MANAGER", "CLERK") in others; both readings mean the same role everywhere in the app.
 */

export type StaffRoleName = '店主' | '店长' | '店员';

export interface StaffRoleOption {
  roleId: '1' | '2';
  name: '店长' | '店员';
  /** what the backend receives for this role */
  code: 'MANAGER' | 'CLERK';
}

/** The two shop roles, in picker order. */
export const staffRoles: readonly StaffRoleOption[] = Object.freeze([
  { roleId: '1', name: '店长', code: 'MANAGER' },
  { roleId: '2', name: '店员', code: 'CLERK' },
]);

const raw = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const text = (v: unknown): string => raw(v).trim();

/** "manager", "clerk" or "" for a role id or code the app does not know. */
export function roleKind(roleId: unknown): 'manager' | 'clerk' | '' {
  const t = text(roleId).toUpperCase();
  if (t === '1' || t === 'MANAGER') return 'manager';
  if (t === '2' || t === 'CLERK') return 'clerk';
  return '';
}

/** The label of a staff row: the owner's own entry, a manager, or else a clerk. */
export function staffRoleName(member: { role?: unknown; roleId?: unknown }): StaffRoleName {
  if (text(member.role).toUpperCase() === 'OWNER') return '店主';
  return roleKind(member.roleId) === 'manager' ? '店长' : '店员';
}

/** The code the backend receives for a picked role: "MANAGER" for a manager, "CLERK" for any other. */
export function staffRoleCode(roleId: unknown): 'MANAGER' | 'CLERK' {
  return roleKind(roleId) === 'manager' ? 'MANAGER' : 'CLERK';
}

/** The role id of a row as the role picker knows it ("1" or "2"). */
export function staffRoleId(roleId: unknown): '1' | '2' {
  return roleKind(roleId) === 'manager' ? '1' : '2';
}

/**
 * The signed-in staff member's role from the shop's staff list: the first row matched by account or phone
 * whose role is one of the two shop roles decides; rows with another role are passed over.
 */
export function myStaffRole(
  rows: ReadonlyArray<{ account?: unknown; staffPhone?: unknown; roleId?: unknown }> | null | undefined,
  account: string,
  phone: string,
): '店长' | '店员' | '' {
  if (!Array.isArray(rows)) return '';
  const acc = raw(account);
  const tel = raw(phone);
  for (const row of rows) {
    if (!row) continue;
    const rowAccount = raw(row.account);
    const rowPhone = raw(row.staffPhone);
    const matches =
      (acc !== '' && rowAccount !== '' && acc === rowAccount) || (tel !== '' && rowPhone !== '' && tel === rowPhone);
    if (!matches) continue;
    const kind = roleKind(row.roleId);
    if (kind === 'manager') return '店长';
    if (kind === 'clerk') return '店员';
  }
  return '';
}

/**
 * The role line of the signed-in user: "商家负责人" for the owner; for staff "门店员工" until the shop's staff list
 * names their role, which `update` then receives (a failed read keeps "门店员工").
 */
export function readRoleLine(
  identityType: string,
  shopId: string,
  who: { account: string; phone: string },
  listStaff: (shopId: string) => Promise<ReadonlyArray<{ account?: unknown; staffPhone?: unknown; roleId?: unknown }>>,
  update: (line: string) => void,
): void {
  if (identityType === '2') return update('商家负责人');
  update('门店员工');
  if (!shopId) return;
  listStaff(shopId).then(
    (rows) => {
      const role = myStaffRole(rows, who.account, who.phone);
      if (role) update(role);
    },
    () => undefined,
  );
}
