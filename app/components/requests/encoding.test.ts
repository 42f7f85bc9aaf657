/*
 * Pins how encodeSegment writes a value into a path: strings are percent-encoded as UTF-8 in
 * lower-case hex, other values keep their plain text form, and malformed strings throw.
 */
import { describe, expect, it } from 'vitest';
import { encodeSegment } from './encoding.ts';

describe('path segment encoding', () => {
  it.each([
    ['12|3|U', '12%7c3%7cU'],
    ['città', 'citt%c3%a0'],
    [' ', '%20'],
    ['a/b', 'a%2fb'],
    ['x+y', 'x+y'],
    ['a=b', 'a=b'],
    ['', ''],
    ["AZaz09-._~!$&'()*+,=:@", "AZaz09-._~!$&'()*+,=:@"],
    ['?#[];%"', '%3f%23%5b%5d%3b%25%22'],
    ['<>\\^`{}', '%3c%3e%5c%5e%60%7b%7d'],
    ['a\nb\tc', 'a%0ab%09c'],
    ['\u0000', '%00'],
    ['€', '%e2%82%ac'],
    ['\u07ff', '%df%bf'],
    ['😀', '%f0%9f%98%80'],
    ['x😀y', 'x%f0%9f%98%80y'],
  ])('the text %j travels as %s', (value, expected) => {
    expect(encodeSegment(value)).toBe(expected);
  });

  // Type decides, not content: 'città' alone becomes citt%c3%a0, but as a list item it stays
  // unchanged.
  it.each([
    [30, '30'],
    [1.5, '1.5'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [-0.25, '-0.25'],
    [true, 'true'],
    [false, 'false'],
    [undefined, 'undefined'],
    [null, 'null'],
    [['a|1', 'b|2'], 'a|1,b|2'],
    [['città', 3], 'città,3'],
    [[], ''],
  ])('the value %j travels unencoded as %s', (value, expected) => {
    expect(encodeSegment(value)).toBe(expected);
  });

  // Covers a high surrogate at the end, a low one first, and a high one followed by another high.
  it.each(['\ud800', 'a\ud83d', '\ude00b', 'x\ud83d\ud83dy'])('the lone surrogate in %j is refused', (value) => {
    expect(() => encodeSegment(value)).toThrowError(new Error('Invalid UTF-16 value: ' + value));
  });
});
