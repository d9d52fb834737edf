/*
 * Draws the account settings page as titled groups of rows and handles the choices made without
 * leaving it. Rows for profile, security, notifications and privacy push their own routes. Theme,
 * language, text size and the switches are read from the preference store through usePrefs and
 * written back through prefsNotifier, so the store decides what is drawn. Theme, language, text
 * size and reduced motion are also passed to sync, while data saver is only written to the store.
 * Signing out and the about box are async dialog calls started from a row's tap.
 */
import { router } from 'expo-router';
import { ScrollView, View } from 'react-native';

import { sync } from '@/api/me';
import { authNotifier } from '@/core/auth';
import { AppConfig } from '@/core/config';
import { prefsNotifier, usePrefs, type ThemeMode } from '@/core/prefs';
import { useAuth } from '@/core/session';
import { space, TB, useTheme } from '@/core/theme';
import { Brand, LogoMark } from '@/features/auth';
import { TextButton } from '@/widgets/buttons';
import { Icon } from '@/widgets/icons';
import { showMenu } from '@/widgets/menu';
import { confirm, DialogShell, showDialog } from '@/widgets/overlay';
import { TBPage, useInsets } from '@/widgets/page';
import { Pressable } from '@/widgets/pressable';
import { Segments, type Segment } from '@/widgets/selectors';
import { StepSlider } from '@/widgets/slider';
import { Txt } from '@/widgets/text';

import { leaveTamberlo } from './settings/deactivate_sheet';
import { languageSubtitle, securitySubtitle, TEXT_SCALE, textSizeLabel } from './settings/rules';
import { Group, SwitchTile, Tile } from './settings_kit';

// The one page for every account setting. Appearance choices apply on the device first, then go to the
// server in the background; a failed send keeps the device's choice and says nothing.

const VERSION = '1.0.0';

/**
 * The value strings go to the store and to sync unchanged, and the cast in Appearance hides a
 * wrong one from the compiler, so a new entry must match a member of ThemeMode.
 */
const THEMES: readonly Segment[] = [
  { value: 'system', icon: 'brightness_auto_rounded', label: 'System' },
  { value: 'light', icon: 'light_mode_rounded', label: 'Light' },
  { value: 'dark', icon: 'dark_mode_rounded', label: 'Dark' },
];

/**
 * The first entry doubles as the fallback for an unknown locale, so its place matters.
 * languageSubtitle has its own test for 'ar' and answers "English" for any other code; a language
 * added here needs a case there too.
 */
const LANGUAGES = [
  { value: 'en', label: 'English' },
  { value: 'ar', label: 'العربية' },
] as const;

/**
 * A super administrator gets no row for leaving, while "Sign out" shows for everyone. The scroll
 * content adds the bottom inset to its padding so the last group can be scrolled clear of the
 * screen's edge.
 */
export function SettingsScreen() {
  const auth = useAuth();
  const insets = useInsets();
  const user = auth.user;
  // User fields are untyped, so the value is checked before use. A missing, empty or non-string
  // email becomes undefined, and the profile row is then drawn without its second line.
  const email = typeof user?.email === 'string' && user.email ? user.email : undefined;
  return (
    <TBPage title="Settings">
      <ScrollView
        contentContainerStyle={{
          paddingHorizontal: space.xl,
          paddingTop: space.sm,
          paddingBottom: space.xxl + insets.bottom,
        }}
      >
        <Group title="Account">
          <Tile
            icon="person_rounded"
            color={TB.violet}
            title="Edit profile"
            sub={email}
            onTap={() => router.push('/settings/profile')}
          />
          <Tile
            icon="shield_rounded"
            color={TB.green}
            title="Security"
            sub={securitySubtitle(user)}
            onTap={() => router.push('/settings/security')}
          />
          <Tile
            icon="notifications_rounded"
            color={TB.amber}
            title="Notifications"
            onTap={() => router.push('/settings/notifications')}
          />
          <Tile
            icon="lock_rounded"
            color={TB.sky}
            title="Privacy"
            onTap={() => router.push('/settings/privacy')}
          />
        </Group>
        <Appearance />
        <Accessibility />
        <Group title="Support">
          <Tile
            icon="help_rounded"
            color={TB.sky}
            title="Help center"
            onTap={() => router.push('/support')}
          />
          <Tile
            icon="info_rounded"
            color={TB.blueGrey}
            title="About Tamberlo"
            sub={`v${VERSION} • ${AppConfig.baseUrl}`}
            onTap={() => void showAbout()}
          />
        </Group>
        <Group title="Danger zone">
          <Tile icon="logout_rounded" color={TB.rose} title="Sign out" onTap={() => void signOut()} />
          {auth.isSuperAdmin ? null : (
            <Tile
              icon="person_off_rounded"
              color={TB.rose}
              title="Deactivate or delete account"
              onTap={() => void leaveTamberlo()}
            />
          )}
        </Group>
      </ScrollView>
    </TBPage>
  );
}

/**
 * The language row has no onTap of its own: the drop-down passed as its trailing part takes the
 * chevron's place and is the control that opens the menu.
 */
function Appearance() {
  const themeMode = usePrefs((p) => p.themeMode);
  const locale = usePrefs((p) => p.locale);
  return (
    <Group title="Appearance">
      <View style={{ paddingHorizontal: space.md, paddingVertical: space.sm }}>
        <Segments
          check
          segments={THEMES}
          value={themeMode}
          onChanged={(value) => {
            // Segments reports a plain string. The cast holds because the value can only be one of
            // those listed in THEMES.
            const mode = value as ThemeMode;
            prefsNotifier.setTheme(mode);
            sync({ theme: mode });
          }}
        />
      </View>
      <Tile
        icon="translate_rounded"
        color={TB.purple}
        title="Language"
        sub={languageSubtitle(locale)}
        trailing={<LanguageDropDown locale={locale} />}
      />
    </Group>
  );
}

function LanguageDropDown({ locale }: { locale: string }) {
  const theme = useTheme();
  // A locale outside the list, such as 'fr', finds nothing and falls back to English, which then
  // also carries the checked mark in the menu.
  const current = LANGUAGES.find((l) => l.value === locale) ?? LANGUAGES[0];
  const choose = async () => {
    const code = await showMenu(
      LANGUAGES.map((l) => ({
        value: l.value,
        label: l.label,
        icon: l.value === current.value ? 'radio_button_checked_rounded' : 'radio_button_unchecked_rounded',
      })),
      { title: 'Language' },
    );
    // Without a code there is nothing to store, so the locale stays as it was and nothing is sent.
    // Picking the current language again is not filtered out and runs both calls below.
    if (!code) return;
    prefsNotifier.setLocale(code);
    sync({ locale: code });
  };
  return (
    <Pressable onTap={() => void choose()} accessibilityLabel={`Language: ${current.label}`}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingStart: 8 }}>
        <Txt weight={700} color={theme.colors.primary}>
          {current.label}
        </Txt>
        <Icon name="arrow_drop_down_rounded" size={24} color={theme.colors.primary} />
      </View>
    </Pressable>
  );
}

/**
 * The slider writes to the store on every change, so the percentage follows the drag, but calls
 * sync only from onChangeEnd, so a drag sends its final value and not each step. The label rounds
 * because a scale is a binary fraction: 1.15 * 100 comes out just under 115 and must still read
 * "115%".
 */
function Accessibility() {
  const theme = useTheme();
  const textScale = usePrefs((p) => p.textScale);
  const reduceMotion = usePrefs((p) => p.reduceMotion);
  const dataSaver = usePrefs((p) => p.dataSaver);
  return (
    <Group title="Accessibility">
      <View style={{ paddingHorizontal: space.lg, paddingTop: 10 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          {/* In the width of the rows' icon tiles, so the titles line up. */}
          <View style={{ width: 38, alignItems: 'center' }}>
            <Icon name="format_size_rounded" size={22} color={TB.sky} />
          </View>
          <Txt weight={700} style={{ flex: 1, marginHorizontal: space.md }}>
            Text size
          </Txt>
          <Txt testID="text-size-value" weight={800} color={theme.colors.text}>
            {textSizeLabel(textScale)}
          </Txt>
        </View>
        {/* Room above the track for the value label shown while dragging. */}
        <View style={{ marginTop: space.lg }}>
          <StepSlider
            value={textScale}
            range={TEXT_SCALE}
            label={textSizeLabel}
            accessibilityLabel="Text size"
            onChange={(scale) => prefsNotifier.setTextScale(scale)}
            onChangeEnd={(scale) => sync({ accessibility: { text_scale: scale } })}
          />
        </View>
      </View>
      <SwitchTile
        icon="animation_rounded"
        color={TB.violet}
        title="Reduce motion"
        value={reduceMotion}
        onChanged={(on) => {
          prefsNotifier.setReduceMotion(on);
          // Carries only the key that changed; the text size goes out in a separate call under the
          // same "accessibility" object.
          sync({ accessibility: { reduce_motion: on } });
        }}
      />
      <SwitchTile
        icon="data_saver_on_rounded"
        color={TB.green}
        title="Data saver"
        sub="Avoid auto-loading large files"
        value={dataSaver}
        onChanged={(on) => prefsNotifier.setDataSaver(on)}
      />
    </Group>
  );
}

/**
 * Waits for the answer before touching the session; anything but a yes leaves the user signed in.
 */
async function signOut(): Promise<void> {
  const yes = await confirm('Sign out?', 'You will need to sign in again.', 'Sign out', {
    destructive: true,
  });
  if (yes) await authNotifier.logout();
}

/**
 * The dialog's own close function is wrapped so that it is called without arguments, and the
 * button's press event can't end up as the dialog's result.
 */
function showAbout(): Promise<unknown> {
  return showDialog((close) => <AboutDialog onClose={() => close()} />);
}

function AboutDialog({ onClose }: { onClose: () => void }) {
  const theme = useTheme();
  return (
    <DialogShell title="About Tamberlo" actions={<TextButton dialog label="Close" onPress={onClose} />}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <LogoMark size={48} />
        <View style={{ marginStart: space.lg, flex: 1, minWidth: 0 }}>
          <Txt size={20} weight={800}>
            Tamberlo
          </Txt>
          <Txt color={theme.colors.onSurfaceVariant}>{VERSION}</Txt>
        </View>
      </View>
      <Txt size={12.5} color={theme.colors.onSurfaceVariant} style={{ marginTop: space.xl }}>
        {Brand.tagline}
      </Txt>
    </DialogShell>
  );
}
