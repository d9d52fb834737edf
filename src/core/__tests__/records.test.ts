/*
 * Pins down how untyped values are read into records, texts, numbers, booleans and lists without
 * throwing. Some readers convert and take a fallback, while the optional ones return null for any
 * other type.
 */
import { bool, isRecord, list, num, optNum, optStr, rec, str } from '@/core/records';

describe('record readers', () => {
  test.each([
    [{ a: 1 }, true],
    [{}, true],
    [null, false],
    [undefined, false],
    [[], false],
    [[{ a: 1 }], false],
    ['{}', false],
    [0, false],
  ])('isRecord(%p) is %p', (v, expected) => {
    expect(isRecord(v)).toBe(expected);
    // rec follows isRecord: what it accepts comes back with the same content, anything else
    // becomes {}.
    expect(rec(v)).toEqual(expected ? v : {});
  });

  test.each([
    ['text', 'text'],
    ['', ''],
    [12, '12'],
    [false, 'false'],
    [null, '-'],
    [undefined, '-'],
    [{ name: 'x' }, '-'],
    [['a'], '-'],
  ])('str(%p) is %p', (v, expected) => {
    // The fallback '-' stands for missing values and objects. An empty text is a value and stays
    // empty.
    expect(str(v, '-')).toBe(expected);
  });

  test.each([
    [3, 3],
    [-2.5, -2.5],
    ['42', 42],
    [' 7 ', 7],
    ['', -1],
    ['  ', -1],
    ['4 apples', -1],
    [NaN, -1],
    [Infinity, -1],
    [null, -1],
    [true, -1],
  ])('num(%p) is %p', (v, expected) => {
    // Number('  ') is 0 and Number(true) is 1 in JavaScript, so a bare conversion would not give
    // the fallback here.
    expect(num(v, -1)).toBe(expected);
  });

  // Only a real boolean counts: a text "true" or a 1 is not a yes.
  test.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
  ])('bool(%p) is %p', (v, expected) => {
    expect(bool(v)).toBe(expected);
  });

  test.each([
    [
      [{ id: 1 }, null, 'x', [], { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    [{ 0: { id: 1 } }, []],
    ['[]', []],
    [undefined, []],
  ])('list(%p) is %p', (v, expected) => {
    // Entries that are not records are dropped, and the rest keep their order.
    expect(list(v)).toEqual(expected);
  });
});

describe('optional fields', () => {
  // Nothing is converted here: '3' stays a text and has no number, whereas num reads '42' as 42.
  test.each<[unknown, string | null, number | null]>([
    ['x', 'x', null],
    ['', '', null],
    [0, null, 0],
    [2.5, null, 2.5],
    [Infinity, null, null],
    [null, null, null],
    [undefined, null, null],
    [true, null, null],
    ['3', '3', null],
  ])('%p reads as the text %p and the number %p', (value, text, number) => {
    expect(optStr(value)).toBe(text);
    expect(optNum(value)).toBe(number);
  });
});
