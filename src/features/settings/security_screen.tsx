/*
 * Combines two sources on one page: the two-factor switch reads the session user, while the device
 * list is fetched by `ApiView` and parsed by `readSessions`. Password and two-factor changes run
 * in sheets of their own, and `toggle` merely starts a flow without setting the switch. Signing
 * devices out happens directly from the rows that `Devices` draws.
 */
import { useRef } from 'react';
import { ScrollView, View } from 'react-native';

import {
  deviceIcon,
  deviceSubtitle,
  readSessions,
  revokeOtherSessions,
  revokeSession,
  SESSIONS_PATH,
  type DeviceSession,
} from '@/api/security';
import { useAuth } from '@/core/auth';
import { readableOn, space, TB, useTheme } from '@/core/theme';
import { useGuard, useMounted } from '@/widgets/actions';
import { Tag } from '@/widgets/badges';
import { IconButton, TextButton } from '@/widgets/buttons';
import { ApiView } from '@/widgets/data_views';
import { TBPage, useInsets } from '@/widgets/page';
import { RunningBar } from '@/widgets/progress';

import { Group, SwitchTile, Tile } from './settings_kit';
import { openChangePassword } from './security/password_sheet';
import { disableTwoFactorFlow, enrolTwoFactor } from './security/two_factor';

/** Password, two-factor sign-in and the devices signed in to the account. */
export function SecurityScreen() {
  const insets = useInsets();
  // Handed to the two-factor flows as a function, so they can ask again after a wait whether the
  // page is still open.
  const mounted = useMounted();
  // The switch shows the session user's record and moves only when that changes.
  const totp = useAuth().user?.totp_enabled === true;
  // One two-factor flow at a time: a second tap while the setup request is out would stack a second sheet,
  // whose fresh secret leaves the first sheet's codes refused.
  const flowing = useRef(false);
  // `on` is the state asked for, not the present one: true starts enrolment, false asks for the
  // password. Because the switch hasn't moved, a cancelled flow needs no undo.
  const toggle = async (on: boolean) => {
    if (flowing.current) return;
    flowing.current = true;
    try {
      await (on ? enrolTwoFactor(mounted) : disableTwoFactorFlow(mounted));
    } finally {
      // Reached after success, cancel and error alike; without it, one flow that threw would leave
      // the switch ignoring taps until the page is opened again.
      flowing.current = false;
    }
  };
  return (
    <TBPage title="Security">
      <ScrollView contentContainerStyle={{ padding: space.lg, paddingBottom: insets.bottom + 32 }}>
        <Group title="Sign-in">
          <Tile
            icon="password_rounded"
            color={TB.violet}
            title="Change password"
            onTap={() => void openChangePassword()}
          />
          <SwitchTile
            icon="verified_user_rounded"
            color={TB.green}
            title="Two-factor authentication"
            sub={totp ? 'Enabled — authenticator app' : 'Add an extra layer of security'}
            value={totp}
            onChanged={(on) => void toggle(on)}
          />
        </Group>
        <Group title="Signed-in devices">
          <ApiView<unknown>
            path={SESSIONS_PATH}
            loading={
              <View style={{ padding: 20 }}>
                <RunningBar color={TB.violet} label="Loading devices" radius={2} />
              </View>
            }
            builder={(data) => <Devices sessions={readSessions(data)} />}
          />
        </Group>
      </ScrollView>
    </TBPage>
  );
}

/**
 * Draws a tile per session. The one marked `current` carries a tag in place of the sign-out
 * button, so this device can't be signed out from its own row.
 */
function Devices({ sessions }: { sessions: DeviceSession[] }) {
  const theme = useTheme();
  const run = useGuard();
  // For the text button, whose label has to be legible on the card; the icon buttons are given the
  // plain rose.
  const rose = readableOn(TB.rose, theme.colors.card);
  // The button for all other devices appears from two sessions up. No row is removed here after a
  // sign-out: the list changes when `sessions` does.
  return (
    <View>
      {sessions.map((s) => {
        // Only null and undefined get the fallback; an empty name stays empty. The name also goes
        // into the sign-out button's label, which tells the rows apart for a screen reader.
        const name = s.device_name ?? 'Unknown device';
        return (
          <Tile
            key={s.id}
            icon={deviceIcon(s.platform)}
            color={s.current ? TB.green : TB.sky}
            title={name}
            sub={deviceSubtitle(s)}
            trailing={
              s.current ? (
                <Tag label="Current" color={TB.green} />
              ) : (
                <IconButton
                  icon="logout_rounded"
                  label={`Sign out ${name}`}
                  color={TB.rose}
                  // The arrow leaves by the line's end, which is the left one in Arabic.
                  mirrored
                  onPress={() => void run(() => revokeSession(s.id), { success: 'Device signed out' })}
                />
              )
            }
          />
        );
      })}
      {sessions.length > 1 ? (
        <View style={{ paddingVertical: space.xs }}>
          <TextButton
            icon="phonelink_erase_rounded"
            label="Sign out all other devices"
            color={rose}
            onPress={() => void run(revokeOtherSessions, { success: 'Other devices signed out' })}
          />
        </View>
      ) : null}
    </View>
  );
}
