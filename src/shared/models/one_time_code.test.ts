/*
 * Pins which typed texts count as a one-time code by running each row through isCode, under either
 * the default range or the authenticator range.
 */
import { describe, expect, it } from 'vitest';
import { codeLengths, isCode, type CodeLength } from './one_time_code';

describe('isCode', () => {
  // An undefined length makes the parameter's default apply, so those rows demand exactly six
  // digits.
  it.each<[string, CodeLength | undefined, boolean]>([
    ['123456', undefined, true],
    ['  123456\n', undefined, true],
    ['12345', undefined, false],
    ['1234567', undefined, false],
    ['12 456', undefined, false],
    ['12345a', undefined, false],
    ['１２３４５６', undefined, false],
    ['', undefined, false],
    ['123456', codeLengths.authenticator, true],
    ['12345678', codeLengths.authenticator, true],
    ['1234567', codeLengths.authenticator, true],
    ['123456789', codeLengths.authenticator, false],
    ['12345', codeLengths.authenticator, false],
    ['-12345', codeLengths.authenticator, false],
  ])('%j with %j is %s', (typed, length, want) => {
    expect(isCode(typed, length)).toBe(want);
  });
});
