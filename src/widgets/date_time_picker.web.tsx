import { useState, type CSSProperties } from 'react';
import { View } from 'react-native';

import { alpha, space, useTheme } from '@/core/theme';

import { FilledButton, TextButton } from './buttons';
import { chosen, clampDay, dayText, timeText, type PickDateTimeOptions } from './date_time_parts';
import { DialogShell, showDialog } from './overlay';
import { Txt } from './text';

export type { PickDateTimeOptions } from './date_time_parts';

/**
 * The browser has no system picker to call: one dialog holds a date and a time input. Resolves with the chosen
 * local moment (seconds zero), or null when cancelled or dismissed.
 */
export async function pickDateTime(o: PickDateTimeOptions): Promise<Date | null> {
  const at = await showDialog<Date>((close) => <DateTimeDialog options={o} close={close} />);
  return at ?? null;
}

function DateTimeDialog({ options: o, close }: { options: PickDateTimeOptions; close: (v?: Date) => void }) {
  const theme = useTheme();
  const [day, setDay] = useState(() => dayText(clampDay(o.initial, o.first, o.last)));
  const [time, setTime] = useState(() => timeText(o.initialTime));
  const at = chosen(day, time, o.first, o.last);
  const input: CSSProperties = {
    font: 'inherit',
    fontSize: 16,
    padding: '12px 14px',
    borderRadius: 14,
    border: `1.4px solid ${alpha(theme.colors.onSurface, 0.2)}`,
    background: 'transparent',
    color: theme.colors.onSurface,
    colorScheme: theme.dark ? 'dark' : 'light',
  };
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
