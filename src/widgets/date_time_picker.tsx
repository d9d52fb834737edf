import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { clampDay, type PickDateTimeOptions, type TimeOfDay } from './date_time_parts';

export type { PickDateTimeOptions, TimeOfDay } from './date_time_parts';

function open(mode: 'date' | 'time', value: Date, range?: { first: Date; last: Date }): Promise<Date | null> {
  return new Promise((resolve) =>
    DateTimePickerAndroid.open({
      mode,
      value,
      minimumDate: range?.first,
      maximumDate: range?.last,
      onValueChange: (_, date) => resolve(date),
      onDismiss: () => resolve(null),
    }),
  );
}

/**
 * The system's date picker, then its time picker: the chosen day at the chosen hour and minute (local time,
 * seconds zero), or null when either is cancelled.
 */
export async function pickDateTime(o: PickDateTimeOptions): Promise<Date | null> {
  const day = await open('date', clampDay(o.initial, o.first, o.last), { first: o.first, last: o.last });
  if (!day || o.stillWanted?.() === false) return null;
  const time = await open('time', o.initialTime);
  if (!time) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}

/** The system's time picker at `initial`: the chosen hour and minute, or null when cancelled. */
export async function pickTime({ initial }: { initial: TimeOfDay }): Promise<TimeOfDay | null> {
  const time = await open('time', new Date(2000, 0, 1, initial.hour, initial.minute));
  return time ? { hour: time.getHours(), minute: time.getMinutes() } : null;
}

/** A time of day as the device writes one (its locale's hours, minutes and day half). */
export function timeOfDayLabel(t: TimeOfDay): string {
  return new Date(2000, 0, 1, t.hour, t.minute).toLocaleTimeString(undefined, {
    hour: 'numeric',
    minute: '2-digit',
  });
}
