/*
 * Asks for the current password once and the new one twice, then has the server change it.
 * `openChangePassword` shows `PasswordSheet`, which closes itself through `onChanged` after a
 * reply; a mismatch or a failed request leaves it open with the fields as typed. The button and
 * the keyboard's done key on the last field both end in `submit`.
 */
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { changePassword } from '@/api/security';
import { space, useTheme } from '@/core/theme';
import { guard, useMounted } from '@/widgets/actions';
import { GradientButton } from '@/widgets/buttons';
import { PasswordField } from '@/widgets/fields';
import { showTBSheet, toast } from '@/widgets/overlay';
import { Txt } from '@/widgets/text';

/** The change-password sheet; resolves once it has closed. */
export async function openChangePassword(): Promise<void> {
  // The `true` given to `close` is not passed on: a caller learns that the sheet has closed, not
  // whether the password changed.
  await showTBSheet<true>((close) => <PasswordSheet onChanged={() => close(true)} />, {
    label: 'Change password',
  });
}

function PasswordSheet({ onChanged }: { onChanged: () => void }) {
  const theme = useTheme();
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  // Taps while a request is out are ignored: the first one decides.
  const sending = useRef(false);

  // Only the match of the two new entries is tested here. The strength rule under the field is a
  // hint, so two empty entries get past this step as well.
  const submit = async () => {
    // Compared as typed: a stray space is part of the password the server would store.
    if (next !== again) {
      toast('Passwords do not match', { error: true });
      return;
    }
    if (sending.current) return;
    sending.current = true;
    const reply = await guard(() => changePassword(current, next), {
      success: 'Password changed',
      isMounted: mounted,
    });
    sending.current = false;
    // Only `undefined` counts as failure; a null reply still closes the sheet.
    if (reply !== undefined && mounted()) onChanged();
  };

  return (
    <View style={{ gap: space.md }}>
      <Txt size={20} weight={800} spacing={-0.4}>
        Change password
      </Txt>
      <PasswordField
        value={current}
        onChangeText={setCurrent}
        hint="Current password"
        autoComplete="current-password"
        inputAction="next"
      />
      <View style={{ gap: 6 }}>
        <PasswordField
          value={next}
          onChangeText={setNext}
          hint="New password"
          autoComplete="new-password"
          inputAction="next"
        />
        <Txt size={12} color={theme.colors.hint} style={{ marginStart: space.xs }}>
          {'8+ chars with upper, lower, number & symbol'}
        </Txt>
      </View>
      <PasswordField
        value={again}
        onChangeText={setAgain}
        hint="Confirm new password"
        autoComplete="new-password"
        inputAction="done"
        onSubmit={() => void submit()}
      />
      <View style={{ height: space.xs }} />
      <GradientButton label="Update password" onPressed={() => void submit()} />
    </View>
  );
}
