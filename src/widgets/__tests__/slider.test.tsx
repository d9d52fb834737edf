/*
 * Checks a stepped slider on two levels: pure functions that turn a number, a touch position or a
 * key into a stop, and the rendered component with touch, key and accessibility events fired at
 * it. The component tests keep two callbacks apart: onChange reports each new stop along the way,
 * onChangeEnd the value a finished gesture leaves, and only if it differs from the one before.
 * They start from setup, because a touch position means nothing until a layout event has given the
 * track a width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { snap, StepSlider, valueAfterKey, valueAt } from '../slider';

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
    // Rounds to the nearest stop counted from min, halves going up: 17.4 is 2.48 steps above 5 and
    // falls to 15, 17.5 is 2.5 steps and rises to 20. Values outside the range clamp, and NaN
    // lands on min instead of spreading.
    expect(snap(value, range)).toBe(stop);
  });

  test('every stop is a multiple of the step from 5 to 90', () => {
    // Samples 0 to 100 in tenths, past both ends, so clamped values must fold into the same 18
    // stops.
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
    // The 170 pixels of travel hold 17 steps. At x 24 the thumb is 1.4 steps along and gives 10;
    // at 26 it is 1.6 and gives 15.
    expect(valueAt(x, 190, range, rtl)).toBe(value);
  });

  // With width 0 there is no travel to divide by, so the answer must still be a real stop.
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
    // Null means the key is not one the slider handles, which differs from a handled key that
    // cannot move: ArrowRight at 90 gives 90.
    expect(valueAfterKey(key, value, range, rtl)).toBe(next);
  });
});

describe('snap on a fractional range', () => {
  const scale = { min: 0.85, max: 1.4, step: 0.05 };

  test.each([
    [1.0, 1.0],
    [1.2, 1.2],
    [1.19, 1.2],
    [1.13, 1.15],
    [0.5, 0.85],
    [2, 1.4],
  ])('%p stops exactly at %p', (value, stop) => {
    // toBe compares exactly, so a stop carrying a binary rounding error from adding 0.05 steps
    // would fail here.
    expect(snap(value, scale)).toBe(stop);
  });

  test('every stop is a two-place figure, as a person would write it', () => {
    // The set tells apart numbers that differ only in their last bits, so a stop reached in two
    // float forms would show up as an extra entry.
    const stops = new Set(Array.from({ length: 701 }, (_, i) => snap(0.7 + i / 1000, scale)));
    expect([...stops].sort((a, b) => a - b)).toEqual([
      0.85, 0.9, 0.95, 1, 1.05, 1.1, 1.15, 1.2, 1.25, 1.3, 1.35, 1.4,
    ]);
  });
});

describe('StepSlider', () => {
  // Plays the parent of a controlled slider: each change is recorded, then fed back as the new
  // value.
  function Harness({ onChange, onEnd }: { onChange: jest.Mock; onEnd: jest.Mock }) {
    const [value, setValue] = useState(15);
    return (
      <StepSlider
        value={value}
        range={range}
        label={(v) => `${v} min`}
        accessibilityLabel="Window"
        onChange={(v) => {
          onChange(v);
          setValue(v);
        }}
        onChangeEnd={onEnd}
      />
    );
  }

  // Nothing is measured under test, so the layout event is sent by hand before any touch. Both
  // mocks start fresh on each call.
  function setup() {
    const onChange = jest.fn();
    const onEnd = jest.fn();
    render(<Harness onChange={onChange} onEnd={onEnd} />);
    const slider = screen.getByLabelText('Window');
    // 190 wide: 10 per stop, 15 sits at 30.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 190, height: 44, x: 0, y: 0 } } });
    return { slider, onChange, onEnd };
  }

  // The fired event is a plain object, so it needs its own preventDefault for a handler that calls
  // it.
  const key = (slider: ReturnType<typeof screen.getByLabelText>, type: 'keyDown' | 'keyUp', k: string) =>
    fireEvent(slider, type, { key: k, preventDefault: () => {} });

  test('a drag reports every stop and ends once with the last one', () => {
    const { slider, onChange, onEnd } = setup();
    // The grab is at 30, where 15 already sits, so the press alone reports no change.
    fireEvent(slider, 'responderGrant', { nativeEvent: { pageX: 30, locationX: 30 } });
    // 44 rounds to the same stop as 40, so four moves make three changes.
    for (const x of [40, 44, 50, 60]) fireEvent(slider, 'responderMove', { nativeEvent: { pageX: x } });
    expect(onEnd).not.toHaveBeenCalled();
    fireEvent(slider, 'responderRelease', { nativeEvent: { pageX: 60 } });
    expect(onChange.mock.calls).toEqual([[20], [25], [30]]);
    expect(onEnd.mock.calls).toEqual([[30]]);
  });

  // The first case passes through 20 and returns to 15, so there is nothing to report at the end.
  // A drag the system terminates still ends with its last stop, 25 at x 50.
  test.each<[string, number[], number[][]]>([
    ['that ends where it began', [30, 40, 30], []],
    ['that never moves', [30], []],
    ['cut short by the system', [30, 50], [[25]]],
  ])('a drag %s ends accordingly', (name, xs, ends) => {
    const { slider, onEnd } = setup();
    fireEvent(slider, 'responderGrant', { nativeEvent: { pageX: xs[0], locationX: xs[0] } });
    for (const x of xs.slice(1)) fireEvent(slider, 'responderMove', { nativeEvent: { pageX: x } });
    // The case's name picks the event: rewording it without "system" would turn the termination
    // into a release.
    fireEvent(slider, name.includes('system') ? 'responderTerminate' : 'responderRelease', {
      nativeEvent: { pageX: xs.at(-1) },
    });
    expect(onEnd.mock.calls).toEqual(ends);
  });

  test('a held key is one change; each separate press is its own', () => {
    const { slider, onChange, onEnd } = setup();
    // Repeated keyDown events without a keyUp between them stand for a held key; the end waits for
    // the release.
    for (let i = 0; i < 3; i++) key(slider, 'keyDown', 'ArrowRight');
    key(slider, 'keyUp', 'ArrowRight');
    expect(onChange.mock.calls).toEqual([[20], [25], [30]]);
    expect(onEnd.mock.calls).toEqual([[30]]);
    key(slider, 'keyDown', 'Home');
    key(slider, 'keyUp', 'Home');
    // Tab and other keys leave the value and end nothing.
    key(slider, 'keyDown', 'Tab');
    key(slider, 'keyUp', 'Tab');
    expect(onEnd.mock.calls).toEqual([[30], [5]]);
  });

  test("an assistive tool's step ends at once; at the end of the range nothing changes", () => {
    const { slider, onEnd } = setup();
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // From 15 the three steps reach 10, 5 and 5 again; the last changes nothing, so it adds no
    // call.
    expect(onEnd.mock.calls).toEqual([[10], [5]]);
    expect(slider.props['aria-valuenow']).toBe(5);
  });
});
