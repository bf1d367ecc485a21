/*
 * Checks how a Chilean mobile number is reduced to 8 digits, first in `nationalNumber` alone, then
 * through the Login field that uses it. The field has to tell typing from a whole number arriving,
 * because "987654321" gives a different result in each case.
 */
import { describe, expect, it } from 'vitest';
import { testBed } from '../../testing/fakes.ts';
import { Login } from './Login/model.ts';
import { nationalNumber } from './phone.ts';

describe('nationalNumber', () => {
  it.each([
    // the national form autofill gives, and the full one
    ['987654321', '87654321'],
    ['+56987654321', '87654321'],
    ['56987654321', '87654321'],
    ['+56 9 8765 4321', '87654321'],
    ['+56 9 8765-4321', '87654321'],
    ['+56-9-8765-4321', '87654321'],
    ['(+56) 9 8765 4321', '87654321'],
    ['9 8765 4321', '87654321'],
    ['+56\u00a09\u00a08765\u00a04321', '87654321'],
    // the 8 digits themselves, with or without separators
    ['87654321', '87654321'],
    ['8765 4321', '87654321'],
    ['01234567', '01234567'],
    // what is not a Chilean mobile stays as it came
    ['+56 2 2345 6789', '+56 2 2345 6789'],
    ['+54 9 11 2345 6789', '+54 9 11 2345 6789'],
    ['+1 415 555 0100', '+1 415 555 0100'],
    ['123456789', '123456789'],
    ['1234567', '1234567'],
    ['1.234567', '1.234567'],
    ['-1234567', '-1234567'],
    ['', ''],
  ])('%j gives %j', (raw, kept) => {
    // A text that fits neither form must come back untouched, separators included: "1.234567"
    // keeps its dot, which is not a separator.
    expect(nationalNumber(raw)).toBe(kept);
  });
});

describe('Login field, typed and given whole', () => {
  const login = () => new Login(testBed().ctx, {});

  it('keeps the first 8 digits when a ninth is typed, even after a leading 9', () => {
    const screen = login();
    // Each value extends the last by one character, so the ninth digit is cut off and the leading
    // 9 stays.
    for (const typed of ['9', '98', '987', '9876', '98765', '987654', '9876543', '98765432', '987654321']) screen.setNumero(typed);
    expect(screen.numero.value).toBe('98765432');
  });

  it.each([
    ['987654321', '87654321'],
    ['+56 9 8765 4321', '87654321'],
    ['123456789', '12345678'],
  ])('takes %j pasted over the field as %j', (pasted, kept) => {
    const screen = login();
    // The jump from "123" to nine characters is not one typed character.
    screen.setNumero('123');
    screen.setNumero(pasted);
    expect(screen.numero.value).toBe(kept);
  });
});
