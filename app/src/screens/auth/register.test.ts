/*
 * Checks the sign-up helpers as plain functions: the field messages, the reading of the
 * organisation tree, and the label and id of a node. The tables concentrate on limits and
 * malformed input, where the tree readers are expected to give an empty list and the id reader to
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { foundationsFrom, orgIdOf, orgLabel, templesOf, validateSignUp } from './register';

/**
 * Serves both as input and as expected result, so the rows show that valid entries pass through
 * unchanged.
 */
const TREE = [{ id: 1, name: 'Yayasan A', children: [{ id: 11, name: 'Vihara A1' }] }];

describe('sign-up validation', () => {
  // The limits are loose: "a@" passes because just the @ is looked for, and spaces count towards
  // the password length, so five are refused and six accepted. Errors are collected together, as
  // the last row shows.
  it.each([
    [{ name: 'Budi', email: 'budi@x.id', password: '123456' }, {}],
    [{ name: '   ', email: 'a@', password: 'abcdef' }, {}],
    [{ name: '', email: 'budi@x.id', password: '123456' }, { name: 'Nama wajib diisi' }],
    [{ name: 'Budi', email: 'budi.x.id', password: '123456' }, { email: 'Email tidak valid' }],
    [{ name: 'Budi', email: 'budi@x.id', password: '12345' }, { password: 'Password minimal 6 karakter' }],
    [{ name: 'Budi', email: 'budi@x.id', password: '     ' }, { password: 'Password minimal 6 karakter' }],
    [{ name: 'Budi', email: 'budi@x.id', password: '      ' }, {}],
    [
      { name: '', email: '', password: '' },
      { name: 'Nama wajib diisi', email: 'Email tidak valid', password: 'Password minimal 6 karakter' },
    ],
  ])('%j → %j', (fields, errors) => expect(validateSignUp(fields)).toEqual(errors));
});

describe('organisation tree', () => {
  // Null, a string and a number are dropped from the list, while the real foundation among them
  // stays.
  it.each([
    ['bare list', TREE, TREE],
    ['under "foundations"', { ok: true, foundations: TREE }, TREE],
    ['"foundations" null', { foundations: null }, []],
    ['"foundations" missing', { ok: true }, []],
    ['not JSON', '<html>', []],
    ['odd entries dropped', [null, 'x', ...TREE, 3], TREE],
  ])('%s', (_, body, list) => expect(foundationsFrom(body)).toEqual(list));

  it.each([
    [TREE[0], [{ id: 11, name: 'Vihara A1' }]],
    [{ id: 2, name: 'B', children: null }, []],
    [{ id: 2, name: 'B' }, []],
    [null, []],
  ])('temples of %j', (f, temples) => expect(templesOf(f)).toEqual(temples));

  it('labels and ids', () => {
    expect(orgLabel({ id: 1, name: 'Vihara' })).toBe('Vihara');
    expect(orgLabel({ id: 1, name: null })).toBe('-');
    expect(orgIdOf({ id: 11 })).toBe(11);
    // A numeric string is refused, not converted, although it reads as 11.
    expect(() => orgIdOf({ id: '11' })).toThrow('Data Vihara/Cetiya tidak valid');
    expect(() => orgIdOf({ name: 'x' })).toThrow();
  });
});
