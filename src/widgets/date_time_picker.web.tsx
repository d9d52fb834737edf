/*
 * These are the browser's date and time choosers, built from HTML inputs inside the app's own
 * dialog. Each picker function opens a dialog and waits for its `close` callback, whose value
 * becomes the result. While the dialog is open, its state holds the raw input text, which is
 * parsed again on every render; OK closes only when that text makes a valid value. The parsing and
 * the range check come from date_time_parts.
 */
import { useState, type CSSProperties } from 'react';
import { View } from 'react-native';

import { fmtTime } from '@/core/format';
import { alpha, space, useTheme } from '@/core/theme';

import { FilledButton, TextButton } from './buttons';
import {
  chosen,
  clampDay,
  dayText,
  parseTimeOfDay,
  timeOfDayText,
  timeText,
  type PickDateTimeOptions,
  type TimeOfDay,
} from './date_time_parts';
import { DialogShell, showDialog } from './overlay';
import { Txt } from './text';

export type { PickDateTimeOptions, TimeOfDay } from './date_time_parts';

/**
 * The browser has no system picker to call: one dialog holds a date and a time input. Resolves with the chosen
 * local moment (seconds zero), or null when cancelled or dismissed.
 */
export async function pickDateTime(o: PickDateTimeOptions): Promise<Date | null> {
  // Cancel calls `close` without a value; `??` turns that undefined into the null that callers
  // test for.
  const at = await showDialog<Date>((close) => <DateTimeDialog options={o} close={close} />);
  return at ?? null;
}

/** A dialog with one time input at `initial`: the chosen hour and minute, or null when cancelled. */
export async function pickTime({ initial }: { initial: TimeOfDay }): Promise<TimeOfDay | null> {
  const at = await showDialog<TimeOfDay>((close) => <TimeDialog initial={initial} close={close} />);
  return at ?? null;
}

/** The browser gives no reliable word on the device's clock style: the app's own 12-hour clock. */
export function timeOfDayLabel(t: TimeOfDay): string {
  // The time goes through its 24-hour text: hour 9 and minute 5 reach the formatter as "09:05".
  return fmtTime(timeOfDayText(t));
}

/**
 * The inputs are plain DOM elements, so the theme's colours and font must be given to them as CSS.
 * `colorScheme` makes the browser draw its own parts of the input, such as the picker icon, to
 * suit a dark or light page.
 */
function useInputStyle(): CSSProperties {
  const theme = useTheme();
  return {
    font: 'inherit',
    fontSize: 16,
    padding: '12px 14px',
    borderRadius: 14,
    border: `1.4px solid ${alpha(theme.colors.onSurface, 0.2)}`,
    background: 'transparent',
    color: theme.colors.onSurface,
    colorScheme: theme.dark ? 'dark' : 'light',
  };
}

function TimeDialog({ initial, close }: { initial: TimeOfDay; close: (v?: TimeOfDay) => void }) {
  // `initial` is read only when the dialog first renders; after that the typed text is what
  // counts.
  const [time, setTime] = useState(() => timeOfDayText(initial));
  const input = useInputStyle();
  // A cleared or half-filled time input reports an empty string, which parses to null, and OK then
  // leaves the dialog open.
  const at = parseTimeOfDay(time);
  return (
    <DialogShell
      title="Select time"
      actions={
        <>
          <TextButton dialog label="Cancel" onPress={() => close()} />
          <FilledButton label="OK" onPress={() => at && close(at)} />
        </>
      }
    >
      <input
        type="time"
        aria-label="Time"
        value={time}
        onChange={(e) => setTime(e.target.value)}
        style={input}
      />
    </DialogShell>
  );
}

function DateTimeDialog({ options: o, close }: { options: PickDateTimeOptions; close: (v?: Date) => void }) {
  const theme = useTheme();
  // The starting day is clamped first: with a last day of 2027-03-04, an initial 2027-03-10 opens
  // as "2027-03-04".
  const [day, setDay] = useState(() => dayText(clampDay(o.initial, o.first, o.last)));
  const [time, setTime] = useState(() => timeText(o.initialTime));
  // The input's `min` and `max` limit the browser's calendar, but a day typed by hand can still
  // lie outside them. This check gives null for such a day, so OK does nothing until it is
  // corrected.
  const at = chosen(day, time, o.first, o.last);
  const input = useInputStyle();
  return (
    <DialogShell
      title="Date and time"
      actions={
        <>
          <TextButton dialog label="Cancel" onPress={() => close()} />
          <FilledButton label="OK" onPress={() => at && close(at)} />
        </>
      }
    >
      <View style={{ gap: space.md }}>
        <Txt size={13} weight={700} color={theme.colors.hint}>
          Date
        </Txt>
        <input
          type="date"
          aria-label="Date"
          value={day}
          min={dayText(o.first)}
          max={dayText(o.last)}
          onChange={(e) => setDay(e.target.value)}
          style={input}
        />
        <Txt size={13} weight={700} color={theme.colors.hint}>
          Time
        </Txt>
        <input
          type="time"
          aria-label="Time"
          value={time}
          onChange={(e) => setTime(e.target.value)}
          style={input}
        />
      </View>
    </DialogShell>
  );
}
