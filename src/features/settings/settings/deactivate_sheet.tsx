/*
 * Splits leaving into two steps: `LeaveSheet` sends the request and reports success through
 * `onLeft`, and `leaveTamberlo` signs out once the sheet has closed with true. Mode, password and
 * busy flag live in the sheet and vanish with it, so each opening starts afresh. A failed request
 * keeps the sheet open with both entries in place.
 */
import { useState } from 'react';
import { Pressable as RNPressable, View } from 'react-native';

import { deactivateAccount, type LeaveMode } from '@/api/me';
import { authNotifier } from '@/core/auth';
import { readableOn, space, TB, useTheme } from '@/core/theme';
import { guard, useMounted } from '@/widgets/actions';
import { PasswordField } from '@/widgets/fields';
import { Icon } from '@/widgets/icons';
import { showTBSheet } from '@/widgets/overlay';
import { Txt } from '@/widgets/text';

import { leaveButtonLabel } from './rules';

// Dark enough behind white text to read.
const LEAVE_FILL = readableOn(TB.rose, TB.white);

/**
 * Shown in this order. `mode` is the value that is sent; the two texts are for display only.
 */
const MODES: readonly { mode: LeaveMode; title: string; sub: string }[] = [
  { mode: 'deactivate', title: 'Deactivate', sub: 'An admin can restore your account later.' },
  { mode: 'delete', title: 'Delete', sub: 'Personal data is anonymised. This cannot be undone.' },
];

/**
 * Asks how to leave and for the password, then deactivates or deletes the account and signs out. Closing
 * the sheet any other way changes nothing.
 */
export async function leaveTamberlo(): Promise<void> {
  const left = await showTBSheet<boolean>((close) => <LeaveSheet onLeft={() => close(true)} />, {
    label: 'Leave Tamberlo',
  });
  // Compared with true because a dismissed sheet gives no such value. By now the server has
  // accepted the request, so what remains is to end the session.
  if (left === true) await authNotifier.logout();
}

export function LeaveSheet({ onLeft }: { onLeft: () => void }) {
  const theme = useTheme();
  const mounted = useMounted();
  // Starts on the choice an admin can reverse, so deleting takes a deliberate tap.
  const [mode, setMode] = useState<LeaveMode>('deactivate');
  const [password, setPassword] = useState('');
  // Held as state because it also dims the button and sets `aria-busy`.
  const [busy, setBusy] = useState(false);

  // Called by the button and by the password field's done key. The rows and the field stay usable
  // during a request, but the mode and password sent are those from the moment of submitting.
  const submit = async () => {
    if (busy) return;
    setBusy(true);
    // Sent exactly as typed, even empty: the server decides.
    const reply = await guard(() => deactivateAccount(password, mode), { isMounted: mounted });
    if (!mounted()) return;
    setBusy(false);
    // `!=` treats null and undefined alike as failure; other replies, even false or an empty
    // string, count as done.
    if (reply != null) onLeft();
  };

  // The button at the bottom is never disabled: during a request it stays at 0.85 opacity, and
  // `submit` ignores the tap.
  return (
    <View style={{ alignSelf: 'stretch' }}>
      <Txt size={20} weight={800} accessibilityRole="header">
        Leave Tamberlo
      </Txt>
      <View accessibilityRole="radiogroup" style={{ marginTop: space.md }}>
        {MODES.map((m) => {
          // Tapping a row sends nothing; it moves the mark and changes the mode from which
          // `leaveButtonLabel` makes the button's text.
          const on = m.mode === mode;
          return (
            <RNPressable
              key={m.mode}
              role="radio"
              aria-checked={on}
              onPress={() => setMode(m.mode)}
              style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 10 }}
            >
              <Icon
                name={on ? 'radio_button_checked_rounded' : 'radio_button_unchecked_rounded'}
                size={24}
                color={on ? theme.colors.primary : theme.colors.onSurfaceVariant}
              />
              <View style={{ flex: 1, minWidth: 0, marginStart: space.md }}>
                <Txt weight={700}>{m.title}</Txt>
                <Txt size={12.5} color={theme.colors.hint} style={{ marginTop: 2 }}>
                  {m.sub}
                </Txt>
              </View>
            </RNPressable>
          );
        })}
      </View>
      <View style={{ marginTop: space.md }}>
        <PasswordField
          value={password}
          onChangeText={setPassword}
          hint="Confirm with your password"
          autoComplete="current-password"
          inputAction="done"
          onSubmit={() => void submit()}
        />
      </View>
      <RNPressable
        accessibilityRole="button"
        aria-busy={busy}
        onPress={() => void submit()}
        style={({ pressed }) => ({
          marginTop: space.xl,
          height: 52,
          borderRadius: 16,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: LEAVE_FILL,
          opacity: pressed || busy ? 0.85 : 1,
        })}
      >
        <Txt size={16} weight={800} color={TB.white}>
          {leaveButtonLabel(mode)}
        </Txt>
      </RNPressable>
    </View>
  );
}
