/*
 * Loads a profile and shows it as a full page, either the signed-in user's or one picked by id.
 * Both screens build a path and give it to `ApiView`, whose builder turns the raw answer into a
 * `Profile` with `readProfile` and hands it to `ProfileView`. `ProfileView` stacks the header and
 * the sections, and owns the two actions with a request behind them: refreshing and opening a
 * chat.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { openDirect, profilePath, readProfile, type Profile } from '@/api/profile';
import { authNotifier, useAuth } from '@/core/auth';
import { safePath } from '@/core/paths';
import { refreshPaths } from '@/core/query';
import { str } from '@/core/records';
import { space, TB, useTheme } from '@/core/theme';
import { guard, useMounted } from '@/widgets/actions';
import { OutlinedButton } from '@/widgets/buttons';
import { ApiView } from '@/widgets/data_views';
import { confirm } from '@/widgets/overlay';
import { AuroraBackground } from '@/widgets/page';
import { Spinner } from '@/widgets/progress';

import { ProfileHeader } from './profile/header';
import { AcademicCard, Achievements, Identity, Shortcuts, Subjects } from './profile/sections';

function Loading() {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <Spinner size={32} stroke={3} color={theme.colors.primary} />
    </View>
  );
}

/** The Profile tab: the signed-in user's own profile, with pull-to-refresh. */
export function MyProfileScreen() {
  const { user } = useAuth();
  const theme = useTheme();
  const id = user?.id;
  // The offline session has a user record without an id: nothing to load.
  if (!user || id === undefined || id === null || str(id) === '')
    return (
      <View testID="profile-empty" style={[styles.fill, { backgroundColor: theme.colors.background }]} />
    );
  // One string serves both the load and the refresh, so a pull reloads exactly the data this page
  // displays.
  const path = profilePath(id);
  return (
    <AuroraBackground>
      <ApiView
        path={path}
        loading={<Loading />}
        builder={(data) => <ProfileView profile={readProfile(data)} isMe refreshPath={path} />}
      />
    </AuroraBackground>
  );
}

/** Anyone's profile, pushed over the shell; the own variant when the id is the signed-in user's. */
export function UserProfileScreen({ id }: { id: string }) {
  const { user } = useAuth();
  // The missing cases are ruled out before the comparison, so a user without an id is never taken
  // for the owner. The user's id goes through `str` because the id in the route is text.
  const isMe = user?.id !== undefined && user?.id !== null && str(user.id) === id;
  return (
    <AuroraBackground>
      <ApiView
        path={profilePath(id)}
        loading={<Loading />}
        builder={(data) => <ProfileView profile={readProfile(data)} isMe={isMe} />}
      />
    </AuroraBackground>
  );
}

/**
 * Ends the session only after a yes in the dialog; any other answer changes nothing. It needs
 * nothing from a component, so it keeps working if the page goes away while the dialog is open.
 */
async function signOut() {
  const ok = await confirm('Sign out?', 'You will need to sign in again on this device.', 'Sign out', {
    destructive: true,
  });
  if (ok) await authNotifier.logout();
}

/** The profile's content; `refreshPath` (the Profile tab's) adds pull-to-refresh and drops the back button. */
export function ProfileView({
  profile: p,
  isMe,
  refreshPath,
}: {
  profile: Profile;
  isMe: boolean;
  refreshPath?: string;
}) {
  // Asked after each wait below: the page may be closed while a request runs, and it must then
  // neither set state nor navigate.
  const shown = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  // Set before the request: a second tap while the chat opens starts nothing.
  const opening = useRef(false);

  const refresh = async () => {
    // Only the Profile tab passes a path. The pull control is attached under the same condition,
    // and the check also narrows the type for the call below.
    if (!refreshPath) return;
    setRefreshing(true);
    await refreshPaths([refreshPath]);
    if (shown()) setRefreshing(false);
  };

  const message = async () => {
    // A ref changes at once, whereas state would still hold its old value for a second tap that
    // comes before the next render.
    if (opening.current) return;
    opening.current = true;
    const conversation = await guard(() => openDirect(p.id), { isMounted: shown });
    // Released before the result is looked at, so when no conversation came back the button can be
    // tried again.
    opening.current = false;
    // Someone who left the page while the chat was being opened is not pulled into it afterwards.
    if (conversation && shown()) router.push(safePath`/conversation/${conversation}`);
  };

  // A block appears only when its data is there: achievements and academic data may be missing,
  // and subjects may be an empty list. Shortcuts and sign-out depend on `isMe` alone, so one's own
  // profile shows them even when it was opened by id.
  return (
    <ScrollView
      testID="profile"
      style={styles.fill}
      contentContainerStyle={styles.content}
      refreshControl={
        refreshPath ? <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} /> : undefined
      }
    >
      <ProfileHeader profile={p} isMe={isMe} tabRoot={!!refreshPath} onMessage={() => void message()} />
      <Identity profile={p} />
      <View style={styles.body}>
        {p.achievements ? <Achievements achievements={p.achievements} isMe={isMe} /> : null}
        {p.academic ? <AcademicCard academic={p.academic} isMe={isMe} /> : null}
        {p.subjects.length > 0 ? <Subjects subjects={p.subjects} /> : null}
        {isMe ? (
          <>
            <Shortcuts role={p.role} />
            <View style={styles.signOut}>
              <OutlinedButton
                label="Sign out"
                icon="logout_rounded"
                height={52}
                color={TB.rose}
                mirrored
                onPress={() => void signOut()}
              />
            </View>
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The end leaves room for the floating tab bar.
  content: { paddingBottom: 130 },
  body: { paddingHorizontal: space.xl },
  signOut: { marginTop: space.xxl },
});
