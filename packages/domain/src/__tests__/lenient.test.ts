/*
 * Covers the readers that let malformed answers through without throwing: unusable list items are
 * dropped and unusable fields become undefined.
 */
import { isRecord, labelOf, recordsOf, textOf } from '../lenient';

describe('lenient readers', () => {
  it('keep only the objects of a list', () => {
    expect(recordsOf([{ id: 1 }, null, 'x', 3, [1], { id: 2 }, undefined])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(recordsOf(null)).toEqual([]);
    // An object with index keys is still not an array, so nothing is taken from it.
    expect(recordsOf({ 0: { id: 1 } })).toEqual([]);
  });

  // Only labelOf turns numbers into text, and NaN is refused so it never shows as a label.
  it.each<[unknown, boolean, string | undefined, string | undefined]>([
    ['text', false, 'text', 'text'],
    ['', false, '', ''],
    [42, false, undefined, '42'],
    [Number.NaN, false, undefined, undefined],
    [{ th: 'ชื่อ' }, true, undefined, undefined],
    [['a'], false, undefined, undefined],
    [null, false, undefined, undefined],
    [true, false, undefined, undefined],
  ])('read %p as record %p, text %p, label %p', (value, record, text, label) => {
    expect(isRecord(value)).toBe(record);
    expect(textOf(value)).toBe(text);
    expect(labelOf(value)).toBe(label);
  });
});
