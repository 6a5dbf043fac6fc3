import { field, isObject, textOrNull, type Json } from '../../lib/json';
import { roleLabel, roleNumber } from '../../lib/roles';

export const ROLE_RED = '#C62828';
export const ROLE_PURPLE = '#8E24AA';
export const ROLE_BLUE = '#1565C0';
export const ROLE_GREY = '#757575';

/** The role's name on the badge; anything but 1 to 3 (a missing or unreadable role too) is "Staff". */
export function _getRoleName(user: unknown): string {
  return roleLabel(roleNumber(user));
}

export function _getRoleColor(user: unknown): string {
  switch (roleNumber(user)) {
    case 1:
      return ROLE_RED;
    case 2:
      return ROLE_PURPLE;
    case 3:
      return ROLE_BLUE;
    default:
      return ROLE_GREY;
  }
}

/** The administrator list of an answer: its "data" list (none when absent); throws on another shape. */
export function adminsFromAnswer(body: unknown): Json[] {
  if (!isObject(body)) throw new Error('admin list answer is not an object');
  const data = field(body, 'data');
  if (data === null) return [];
  if (!Array.isArray(data)) throw new Error('admin list "data" is not a list');
  return data;
}

/** The avatar's letter: the name's first character, "A" when there is no name (or an empty one). */
export function avatarInitial(user: unknown): string {
  const name = textOrNull(field(user, 'name'));
  return (name !== null && Array.from(name)[0]) || 'A';
}
