import { field, parseInteger } from './json';

/** "role_id" read as a whole number; 7 (ordinary member) when missing or not a number. */
export function roleNumber(user: unknown): number {
  return parseInteger(field(user, 'role_id')) ?? 7;
}

/** Roles 1 to 3 (anything below 4) carry administrator rights. */
export function isAdmin(user: unknown): boolean {
  return roleNumber(user) < 4;
}

export function roleLabel(role: number): string {
  switch (role) {
    case 1:
      return 'Super Admin';
    case 2:
      return 'Admin Yayasan';
    case 3:
      return 'Admin Vihara';
    default:
      return 'Staff';
  }
}
