/*
 * Pins the form's value predicates with tables of sample input, each row run as a test of its own.
 * Accepted and refused e-mail addresses have separate tables, while the rows for digits, telephone
 * numbers and character counts carry their expected result. The predicates keep no state between
 * calls, so the order of rows does not matter.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, isDigits, isEmail, isPhone, phoneDigits } from './rules.ts';

describe('the e-mail rule', () => {
  // The rule looks at shape alone: `host.123` passes as one label and a last part of one to three
  // digits, and the closing bracket is optional.
  it.each([
    'mario.rossi@example.com',
    'MARIO_ROSSI-1@Example.IT',
    'a@b.co',
    'info@mail.dealer-group.info',
    'x@sub_domain.example.org',
    '.strano.@example.com',
    'user@[192.168.0.1]',
    'user@[1.22.123.4',
    'user@1.2.3.4',
    'user@host.123',
  ])('accepts %j', (value) => {
    expect(isEmail(value)).toBe(true);
  });

  // The pattern is anchored at both ends, so `museum` cannot pass on its first four letters.
  it.each([
    ['an accented letter', 'mariò@example.com'],
    ['an accented domain', 'mario@exàmple.com'],
    ['a space inside', 'mario rossi@example.com'],
    ['a space around', ' mario@example.com'],
    ['no dot after the at sign', 'mario@localhost'],
    ['a last part of five letters', 'mario@example.museum'],
    ['a one-letter last part', 'mario@example.c'],
    ['a four-digit last part', 'mario@example.1234'],
    ['no at sign', 'mario.example.com'],
    ['two at signs', 'mario@rossi@example.com'],
    ['nothing before the at sign', '@example.com'],
    ['a plus sign', 'mario+tag@example.com'],
    ['a trailing dot', 'mario@example.com.'],
    ['an empty label', 'mario@.com'],
    ['a short bracketed address', 'user@[1.2.3]'],
    ['the empty text', ''],
  ])('refuses %s', (_what, value) => {
    expect(isEmail(value)).toBe(false);
  });
});

describe('digits only', () => {
  it.each<[string, boolean]>([
    ['0', true],
    ['0123456789', true],
    ['12a', false],
    ['-1', false],
    ['+1', false],
    ['1 2', false],
    ['1.5', false],
    ['1,5', false],
    ['١٢', false],
    ['', false],
  ])('%j → %j', (value, expected) => {
    expect(isDigits(value)).toBe(expected);
  });
});

describe('telephone numbers', () => {
  // A null marks text that `isPhone` must refuse. "+39 02 1234567" gives the digits 39021234567,
  // then loses the leading 39; "+41 …" keeps its country code behind "00".
  it.each<[string, string | null]>([
    ['+39 02 1234567', '021234567'],
    ['+39 347 123 4567', '3471234567'],
    ['02 1234567', '021234567'],
    ['02-123.45/67', '021234567'],
    ['(02) 1234567', '021234567'],
    ['+41 44 668 18 00', '0041446681800'],
    ['0041 44 668 18 00', '0041446681800'],
    [' 3471234567 ', '3471234567'],
    ['12a', null],
    ['02 + 1234', null],
    ['++39 02', null],
    ['+', null],
    ['', null],
  ])('%j → %j', (typed, sent) => {
    expect(isPhone(typed)).toBe(sent !== null);
    // `phoneDigits` strips without validating ("12a" would give "12"), so its result counts only
    // for text that `isPhone` accepts.
    if (sent !== null) expect(phoneDigits(typed)).toBe(sent);
  });
});

describe('character count', () => {
  // Each emoji takes two UTF-16 units, so `length` would say 4 where 2 is expected.
  it.each<[string, number]>([
    ['', 0],
    ['abcde', 5],
    ['città', 5],
    ['😀😀', 2],
  ])('%j has %i characters', (value, n) => {
    expect(characterCount(value)).toBe(n);
  });
});
