import { useEffect, useRef, useState } from 'react';
import { View, type GestureResponderEvent, type ViewProps } from 'react-native';

import { usePrefs } from '@/core/prefs';
import { alpha, TB, useTheme } from '@/core/theme';
import { Txt } from './text';

// A stepped slider drawn by us: the library's one gives no value label while dragging, and on the web no
// keyboard steps and no value for assistive tools.

export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

const THUMB = 20;

function decimals(n: number): number {
  const text = String(n);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/**
 * The stop nearest to `value`, inside the range. Rounded to the places of the step and the start, so that
 * 0.85 + 7 × 0.05 is 1.2 and not 1.2000000000000002.
 */
export function snap(value: number, { min, max, step }: SliderRange): number {
  if (!Number.isFinite(value)) return min;
  const stops = Math.round((Math.min(max, Math.max(min, value)) - min) / step);
  const places = Math.max(decimals(step), decimals(min));
  return Math.min(max, Number((min + stops * step).toFixed(places)));
}

/**
 * The stop under a finger `x` from the track's left edge, on a track `width` wide whose ends are the centres
 * of the thumb at its two extremes; right to left the range runs the other way.
 */
export function valueAt(x: number, width: number, range: SliderRange, rtl = false): number {
  const usable = width - THUMB;
  const f = usable > 0 ? Math.min(1, Math.max(0, (x - THUMB / 2) / usable)) : 0;
  return snap(range.min + (rtl ? 1 - f : f) * (range.max - range.min), range);
}

/** The value after a key press, or null for a key the slider does not use. */
export function valueAfterKey(key: string, value: number, range: SliderRange, rtl = false): number | null {
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  if (key === forward || key === 'ArrowUp') return snap(value + range.step, range);
  if (key === back || key === 'ArrowDown') return snap(value - range.step, range);
  if (key === 'Home') return range.min;
  if (key === 'End') return range.max;
  return null;
}

export interface StepSliderProps {
  value: number;
  range: SliderRange;
  /** The value label shown over the thumb while it is dragged, and the value told to assistive tools. */
  label: (value: number) => string;
  accessibilityLabel: string;
  /** Every new stop, while dragging too. */
  onChange: (value: number) => void;
  /**
   * Once a change is finished with the final value: when the finger lifts, when the key is let go (a held
   * key is one change), after an assistive tool's step. Not called when the value ended where it began.
   */
  onChangeEnd?: (value: number) => void;
}

/** A slider that stops at every step of its range; right to left it runs from the right edge. */
export function StepSlider({
  value,
  range,
  label,
  accessibilityLabel,
  onChange,
  onChangeEnd,
}: StepSliderProps) {
  const theme = useTheme();
  const rtl = usePrefs((p) => p.locale) === 'ar';
  const [width, setWidth] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Page x of the track's left edge, fixed for one drag.
  const origin = useRef(0);
  // The last value given out, which the parent may not have drawn yet when the finger lifts.
  const latest = useRef(value);
  // The value when the current change began; null while none is under way.
  const began = useRef<number | null>(null);
  // Between changes the slider shows what the parent gives it.
  useEffect(() => {
    if (began.current === null) latest.current = value;
  }, [value]);
  const f = range.max > range.min ? (value - range.min) / (range.max - range.min) : 0;
  const thumbAt = f * Math.max(0, width - THUMB);

  const set = (next: number) => {
    if (next === latest.current) return;
    latest.current = next;
    onChange(next);
  };
  const begin = () => {
    if (began.current === null) began.current = latest.current;
  };
  const end = () => {
    const from = began.current;
    began.current = null;
    if (from !== null && from !== latest.current) onChangeEnd?.(latest.current);
  };
  const follow = (e: GestureResponderEvent) =>
    set(valueAt(e.nativeEvent.pageX - origin.current, width, range, rtl));

  // Keys reach the view on the web only.
  const keys = {
    focusable: true,
    onKeyDown: (e: { key: string; preventDefault: () => void }) => {
      const next = valueAfterKey(e.key, latest.current, range, rtl);
      if (next === null) return;
      e.preventDefault();
      begin();
      set(next);
    },
    onKeyUp: () => end(),
    onBlur: () => end(),
  } as unknown as ViewProps;

  return (
    <View
      role="slider"
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={range.min}
      aria-valuemax={range.max}
      aria-valuenow={value}
      aria-valuetext={label(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        begin();
        set(
          snap(latest.current + (e.nativeEvent.actionName === 'increment' ? range.step : -range.step), range),
        );
        end();
      }}
      {...keys}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        origin.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
        setDragging(true);
        begin();
        follow(e);
      }}
      onResponderMove={follow}
      onResponderRelease={() => {
        setDragging(false);
        end();
      }}
      onResponderTerminate={() => {
        setDragging(false);
        end();
      }}
      style={{ height: 44, justifyContent: 'center' }}
    >
      <View pointerEvents="none" style={{ marginHorizontal: THUMB / 2, height: 4, borderRadius: 2 }}>
        <View
          style={{
            position: 'absolute',
            start: 0,
            end: 0,
            height: 4,
            borderRadius: 2,
            backgroundColor: alpha(theme.colors.primary, 0.2),
          }}
        />
        <View
          style={{
            position: 'absolute',
            start: 0,
            width: thumbAt,
            height: 4,
            borderRadius: 2,
            backgroundColor: theme.colors.primary,
          }}
        />
      </View>
      <View
        pointerEvents="none"
        style={{
          position: 'absolute',
          start: thumbAt,
          width: THUMB,
          height: THUMB,
          borderRadius: THUMB / 2,
          backgroundColor: theme.colors.primary,
        }}
      />
      {dragging ? (
        <View
          pointerEvents="none"
          style={{
            position: 'absolute',
            bottom: 38,
            start: thumbAt + THUMB / 2 - 36,
            width: 72,
            alignItems: 'center',
          }}
        >
          <View
            style={{
              paddingHorizontal: 10,
              paddingVertical: 5,
              borderRadius: 12,
              backgroundColor: theme.colors.primary,
            }}
          >
            <Txt testID="slider-value-label" size={12} weight={700} color={TB.white} numberOfLines={1}>
              {label(value)}
            </Txt>
          </View>
        </View>
      ) : null}
    </View>
  );
}
