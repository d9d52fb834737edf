/*
 * Samples the value of useLoop after a set time, with motion on and off, using fake timers.
 */
import { act, render } from '@testing-library/react-native';
import type { SharedValue } from 'react-native-reanimated';

import { MotionContext, useLoop, type LoopOptions } from '@/widgets/motion';

/**
 * Hooks need a component, so Probe hands the shared value out through `seen`. It is read only
 * after the clock has moved.
 */
function loopValue(motionOff: boolean, options: LoopOptions, ms: number): number {
  const seen: { value?: SharedValue<number> } = {};
  function Probe() {
    seen.value = useLoop(options);
    return null;
  }
  render(
    <MotionContext.Provider value={motionOff}>
      <Probe />
    </MotionContext.Provider>,
  );
  act(() => jest.advanceTimersByTime(ms));
  return seen.value!.value;
}

describe('useLoop', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // At 1250 ms a 1000 ms loop is a quarter into its second run: 0.25 when it starts over, 1 - 0.25
  // = 0.75 when it reverses.
  test.each<[string, boolean, LoopOptions, number, number]>([
    ['rests while motion is off', true, { durationMs: 1000, rest: 0.5 }, 600, 0.5],
    ['rests at its start without a resting place', true, { from: 0.2, to: 1, durationMs: 1000 }, 600, 0.2],
    ['runs on while motion is off when it must', true, { durationMs: 1000, always: true }, 500, 0.5],
    ['starts over after each run', false, { durationMs: 1000 }, 1250, 0.25],
    ['comes back after each run when reversing', false, { durationMs: 1000, reverse: true }, 1250, 0.75],
  ])('%s', (_name, motionOff, options, ms, expected) => {
    expect(loopValue(motionOff, options, ms)).toBeCloseTo(expected, 1);
  });
});
