import * as Clipboard from 'expo-clipboard';
import { useRef, useState } from 'react';
import { Platform, Pressable as RNPressable, Text, View } from 'react-native';

import { disableTwoFactor, enableTwoFactor, setupTwoFactor, type TotpSetup } from '@/api/security';
import { authNotifier } from '@/core/auth';
import { space, useTheme } from '@/core/theme';
import { guard, useMounted } from '@/widgets/actions';
import { GradientButton } from '@/widgets/buttons';
import { otpDigits, TextField } from '@/widgets/fields';
import { Icon } from '@/widgets/icons';
import { promptText, showTBSheet } from '@/widgets/overlay';
import { QrCode } from '@/widgets/qr_code';
import { Txt, useTextScale } from '@/widgets/text';

// Turning two-factor sign-in on and off. Afterwards the session user is reloaded rather than edited here:
// the server says whether it is on.

const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** A reload that fails leaves the switch as it was until the user record is next loaded. */
function reloadUser(): Promise<void> {
  return authNotifier.refreshMe().catch(() => {});
}

/**
 * Asks the server for a fresh secret, then shows it for an authenticator app until the sheet closes, in
 * whatever way. The secret lives in the sheet alone: nothing caches, stores or logs it.
 */
export async function enrolTwoFactor(isMounted: () => boolean): Promise<void> {
  const setup = await guard(setupTwoFactor, { isMounted });
  if (!setup || !isMounted()) return;
  await showTBSheet<true>((close) => <EnrolSheet setup={setup} onEnabled={() => close(true)} />, {
    label: 'Set up 2FA',
  });
  await reloadUser();
}

/** Asks for the password and turns two-factor sign-in off; a blank answer or "Cancel" sends nothing. */
export async function disableTwoFactorFlow(isMounted: () => boolean): Promise<void> {
  // Untrimmed: spaces at either end may belong to the password.
  const password = await promptText('Disable 2FA', 'Enter your password', {
    ok: 'Disable',
    secure: true,
    trim: false,
  });
  if (password === null || password.trim() === '' || !isMounted()) return;
  await guard(() => disableTwoFactor(password), { success: '2FA disabled', isMounted });
  await reloadUser();
}

export function EnrolSheet({ setup, onEnabled }: { setup: TotpSetup; onEnabled: () => void }) {
  const theme = useTheme();
  const scale = useTextScale();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const sending = useRef(false);

  const copy = () =>
    void guard(() => Clipboard.setStringAsync(setup.secret), {
      success: 'Secret copied',
      isMounted: mounted,
    });

  const verify = async () => {
    if (sending.current) return;
    sending.current = true;
    const reply = await guard(() => enableTwoFactor(code), { success: '2FA enabled', isMounted: mounted });
    sending.current = false;
    if (reply !== undefined && mounted()) onEnabled();
  };

  return (
    <View style={{ gap: space.md }}>
      <Txt size={20} weight={800} spacing={-0.4}>
        Set up 2FA
      </Txt>
      <Txt color={theme.colors.hint} lineHeight={1.4}>
        Scan with Google Authenticator, Microsoft Authenticator or similar.
      </Txt>
      <View style={{ alignItems: 'center', marginTop: space.xs }}>
        <QrCode
          payload={setup.otpauth_uri}
          size={190}
          tile={{ radius: 20, padding: 12 }}
          label="Authenticator QR code"
          testID="totp-qr"
        />
      </View>
      <RNPressable
        onPress={copy}
        accessibilityRole="button"
        accessibilityLabel={`Copy secret ${setup.secret}`}
        style={({ pressed }) => ({
          alignSelf: 'center',
          flexDirection: 'row',
          alignItems: 'center',
          gap: space.sm,
          paddingHorizontal: space.md,
          minHeight: 40,
          borderRadius: 20,
          opacity: pressed ? 0.7 : 1,
        })}
      >
        <Icon name="content_copy_rounded" size={18} color={theme.colors.primary} />
        <Text
          selectable={false}
          allowFontScaling={false}
          style={{ fontFamily: MONO, fontSize: 12 * scale, color: theme.colors.primary }}
        >
          {setup.secret}
        </Text>
      </RNPressable>
      <TextField
        value={code}
        // Typed or pasted, only digits stay, six at most; no length limit on the input itself, which would
        // cut a pasted "12 34 56" before its spaces are taken out.
        onChangeText={(text) => setCode(otpDigits(text))}
        hint="000000"
        label="Verification code"
        keyboardType="number-pad"
        code
        inputAction="done"
        onSubmit={() => void verify()}
      />
      <View style={{ height: space.xs }} />
      <GradientButton label="Verify & enable" onPressed={() => void verify()} />
    </View>
  );
}
