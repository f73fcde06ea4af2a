/*
 * Fixes how raw amounts and coordinates become numbers. recordedCoordinate builds on readNumber,
 * so the zero that blank or null input yields there turns into null here.
 */
import { readNumber, recordedCoordinate } from '../numeric';

describe('readNumber', () => {
  it.each<[string, unknown, number]>([
    ['a JSON number unchanged', 12.5, 12.5],
    ['a negative number', -3, -3],
    ['decimal text', '1500.00', 1500],
    ['text with blanks around it', '  7.25 ', 7.25],
    ['signed text', '-3.5', -3.5],
    ['text starting with a point', '.5', 0.5],
    ['empty text as 0', '', 0],
    ['blank text as 0', '   ', 0],
    ['null as 0', null, 0],
  ])('reads %s', (_name, input, expected) => {
    expect(readNumber(input)).toBe(expected);
  });

  // Number() alone would read '0x10' as 16 and true as 1; the type check and the decimal pattern
  // keep such values out.
  it.each<[string, unknown]>([
    ['an absent field', undefined],
    ['words', 'abc'],
    ['a number followed by letters', '12abc'],
    ['hexadecimal text', '0x10'],
    ['infinity spelled out', 'Infinity'],
    ['grouped digits', '1,500'],
    ['a boolean', true],
    ['an object', { value: 1 }],
    ['a NaN number', Number.NaN],
  ])('gives NaN for %s', (_name, input) => {
    expect(readNumber(input)).toBeNaN();
  });
});

describe('recordedCoordinate', () => {
  // Null arrives as 0 and undefined as NaN, so both the zero check and the finite check are
  // needed. A genuine coordinate of exactly 0 is therefore also treated as unrecorded.
  it.each<[unknown, number | null]>([
    [13.7563, 13.7563],
    ['13.75630', 13.7563],
    [-0.5, -0.5],
    [0, null],
    ['0', null],
    ['0.000', null],
    [null, null],
    [undefined, null],
    ['', null],
    ['abc', null],
  ])('reads %p as %p', (input, expected) => {
    expect(recordedCoordinate(input)).toBe(expected);
  });
});
