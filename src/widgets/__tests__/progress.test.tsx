/*
 * Checks where ProgressRing draws its end cap, both when motion is off and when the fill is
 * animated.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';

import { MotionContext } from '@/widgets/motion';
import { ProgressRing } from '@/widgets/progress';

/** Where the ring's end cap sits (a 64 ring with stroke 8 has its centre line at radius 28). */
function endCap(): [number, number] {
  // Only the caps are filled circles, and the last one drawn is the end. An empty ring has none,
  // so calling this then would throw.
  const caps = screen.UNSAFE_getAllByType(Circle).filter((c) => c.props.fill !== 'none');
  const end = caps[caps.length - 1];
  return [Math.round(end.props.cx), Math.round(end.props.cy)];
}

describe('ProgressRing', () => {
  afterEach(() => jest.useRealTimers());

  test('with motion off it is drawn at its value at once, and moves at once when the value changes', () => {
    jest.useFakeTimers();
    const ring = (value: number) => (
      <MotionContext.Provider value>
        <ProgressRing value={value} />
      </MotionContext.Provider>
    );
    render(ring(0.25));
    // The centre is 32 and the radius 28, so a quarter turn from the top lands at (32 + 28, 32)
    // and a half turn at (32, 32 + 28).
    expect(endCap()).toEqual([60, 32]);
    screen.rerender(ring(0.5));
    expect(endCap()).toEqual([32, 60]);
    // No frames were left waiting.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('with motion on it fills from empty to its value over 900 ms', () => {
    jest.useFakeTimers();
    render(
      <MotionContext.Provider value={false}>
        <ProgressRing value={0.5} />
      </MotionContext.Provider>,
    );
    expect(screen.UNSAFE_getAllByType(Circle).filter((c) => c.props.fill !== 'none')).toHaveLength(0);
    // Runs slightly past 900 ms so that the last frame is included.
    act(() => jest.advanceTimersByTime(1000));
    expect(endCap()).toEqual([32, 60]);
  });
});
