import { snap, valueAfterKey, valueAt } from '../slider';

const range = { min: 5, max: 90, step: 5 };

describe('snap', () => {
  test.each([
    [15, 15],
    [17.4, 15],
    [17.5, 20],
    [4, 5],
    [-100, 5],
    [89, 90],
    [500, 90],
    [NaN, 5],
  ])('%p stops at %p', (value, stop) => {
    expect(snap(value, range)).toBe(stop);
  });

  test('every stop is a multiple of the step from 5 to 90', () => {
    const stops = new Set(Array.from({ length: 1001 }, (_, i) => snap(i / 10, range)));
    expect([...stops].sort((a, b) => a - b)).toEqual(Array.from({ length: 18 }, (_, i) => 5 + 5 * i));
  });
});

describe('valueAt', () => {
  // A 190 wide track: the thumb's centre runs from 10 to 180, 10 per stop.
  test.each<[number, boolean, number]>([
    [10, false, 5],
    [0, false, 5],
    [-50, false, 5],
    [180, false, 90],
    [400, false, 90],
    [95, false, 50],
    [20, false, 10],
    [24, false, 10],
    [26, false, 15],
    // Right to left the range runs from the right edge.
    [180, true, 5],
    [10, true, 90],
    [170, true, 10],
  ])('x %p (right to left: %p) is %p', (x, rtl, value) => {
    expect(valueAt(x, 190, range, rtl)).toBe(value);
  });

  test('a track not laid out yet gives the lowest stop', () => {
    expect(valueAt(50, 0, range)).toBe(5);
  });
});

describe('valueAfterKey', () => {
  test.each<[string, number, boolean, number | null]>([
    ['ArrowRight', 15, false, 20],
    ['ArrowUp', 15, false, 20],
    ['ArrowLeft', 15, false, 10],
    ['ArrowDown', 15, false, 10],
    ['ArrowRight', 90, false, 90],
    ['ArrowLeft', 5, false, 5],
    ['Home', 40, false, 5],
    ['End', 40, false, 90],
    // Right to left, the arrows point the other way; up and down do not change.
    ['ArrowLeft', 15, true, 20],
    ['ArrowRight', 15, true, 10],
    ['ArrowUp', 15, true, 20],
    ['Enter', 15, false, null],
    ['a', 15, false, null],
  ])('%s at %p (right to left: %p) gives %p', (key, value, rtl, next) => {
    expect(valueAfterKey(key, value, range, rtl)).toBe(next);
  });
});
