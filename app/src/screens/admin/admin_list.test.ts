/*
 * Checks the role lookup, card texts and answer parsing behind the admin list by calling the
 * helpers on plain objects, with no screen rendered.
 */
import { describe, expect, it } from 'vitest';
import {
  ROLE_BLUE,
  ROLE_GREY,
  ROLE_PURPLE,
  ROLE_RED,
  _getRoleColor,
  _getRoleName,
  adminsFromAnswer,
  avatarInitial,
} from './admin_list';
import { textOrDash } from '../../lib/json';

describe('role table', () => {
  // Numeric text matches even with spaces around it, but '2.0' does not count as 2. Values outside
  // 1 to 3 fall back to grey Staff.
  it.each([
    [1, 'Super Admin', ROLE_RED],
    [2, 'Admin Yayasan', ROLE_PURPLE],
    ['3', 'Admin Vihara', ROLE_BLUE],
    [' 2 ', 'Admin Yayasan', ROLE_PURPLE],
    [4, 'Staff', ROLE_GREY],
    [5, 'Staff', ROLE_GREY],
    [7, 'Staff', ROLE_GREY],
    [0, 'Staff', ROLE_GREY],
    ['2.0', 'Staff', ROLE_GREY],
    ['admin', 'Staff', ROLE_GREY],
    [null, 'Staff', ROLE_GREY],
    [undefined, 'Staff', ROLE_GREY],
  ])('role_id %j is %s', (role, name, color) => {
    // Leaves the key out altogether, so a missing role is tested apart from a null one.
    const user = role === undefined ? {} : { role_id: role };
    expect([_getRoleName(user), _getRoleColor(user)]).toEqual([name, color]);
  });
});

describe('admin card', () => {
  // An empty name keeps its empty title, yet its initial falls back to A. The 𝓑 takes two UTF-16
  // units, so cutting the first unit would give half a character.
  it.each([
    [{ name: 'Budi', email: 'b@x.id' }, 'B', 'Budi', 'b@x.id'],
    [{ email: 'b@x.id' }, 'A', '-', 'b@x.id'],
    [{ name: null, email: null }, 'A', '-', '-'],
    [{ name: '' }, 'A', '', '-'],
    [{ name: '𝓑udi' }, '𝓑', '𝓑udi', '-'],
  ])('%j', (user, initial, title, email) => {
    expect([avatarInitial(user), textOrDash(user, 'name'), textOrDash(user, 'email')]).toEqual([initial, title, email]);
  });
});

describe('admin list answer', () => {
  // An object whose data is missing or null reads as an empty list.
  it.each([
    [{ data: [{ name: 'A' }] }, [{ name: 'A' }]],
    [{ data: [] }, []],
    [{ ok: true }, []],
    [{ data: null }, []],
  ])('%j reads as a list', (body, list) => {
    expect(adminsFromAnswer(body)).toEqual(list);
  });
  // Each row is spread into arguments, hence the extra brackets around the bare list. A body that
  // is no object, or data holding a single object, must throw.
  it.each([[[{ name: 'A' }]], [null], ['boom'], [{ data: { name: 'A' } }]])('%j is refused', (body) => {
    expect(() => adminsFromAnswer(body)).toThrow();
  });
});
