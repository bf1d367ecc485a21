/*
 * Pins the sign-in form's rules for a RUT and an e-mail address with tables of accepted and
 * refused texts. The RUT is covered twice: as typed, and after the dots are dropped for the
 * service.
 */
import { describe, expect, it } from 'vitest';
import { serviceRut, validEmail, validRut } from './rules.ts';

describe('validRut', () => {
  // For "6-k" the sum is (1 + 6 * 9) % 11 = 0, which gives "k"; for "1-9" it is 1 + 9 = 10, which
  // gives "9".
  it.each([
    ['6-k', true],
    ['6-K', true],
    ['1-9', true],
    ['1-8', false],
    ['11111111-1', true],
    ['11111111-2', false],
    ['123.456-0', true],
    ['12.345.678-5', true],
    ['1.000.005-K', true],
    ['1000005-k', true],
    ['10-8', true],
    ['123456-k', false],
    ['6-0', false],
    // form faults
    ['', false],
    ['-k', false],
    ['123456', false],
    ['1234560', false],
    ['12345 6-0', false],
    ['123456-0 ', false],
    [' 123456-0', false],
    ['123456-00', false],
    ['123456-0k', false],
    ['1234a6-0', false],
    ['k-6', false],
    ['12-34-5', false],
    ['123456–0', false],
    ['١٢٣-0', false],
  ])('%j is %s', (rut, valid) => {
    expect(validRut(rut)).toBe(valid);
  });
});

describe('serviceRut', () => {
  // Blanks must survive the conversion, or a RUT the user typed with one would pass the check.
  it.each([
    ['12.345.678-5', '12345678-5', true],
    [' 12.345.678-5', ' 12345678-5', false],
    ['12.345.678-5 ', '12345678-5 ', false],
    ['12 345 678-5', '12 345 678-5', false],
  ])('%j goes to the check as %j (valid: %s)', (typed, kept, valid) => {
    expect(serviceRut(typed)).toBe(kept);
    expect(validRut(serviceRut(typed))).toBe(valid);
  });
});

describe('validEmail', () => {
  // An underscore is accepted before the "@" but not after it, and the last part needs two
  // characters, digits included.
  it.each([
    ['ana@example.cl', true],
    ['ana.maria_rojas-2@mail.example.cl', true],
    ['ana@example.museum', true],
    ['ana@example.c0', true],
    ['ana@sub-domain.example.com', true],
    ['ana@example.c', false],
    ['ana@example', false],
    ['@example.cl', false],
    ['ana@.cl', false],
    ['ana@example..cl', false],
    ['ana@example.cl.', false],
    ['ana@@example.cl', false],
    ['ana maria@example.cl', false],
    [' ana@example.cl', false],
    ['ana@example.cl ', false],
    ['ana+tag@example.cl', false],
    ['ana@exa_mple.cl', false],
    ['ana@example.c-l', false],
    ['josé@example.cl', false],
    ['', false],
  ])('%j is %s', (email, valid) => {
    expect(validEmail(email)).toBe(valid);
  });
});
