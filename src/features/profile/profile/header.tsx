/*
 * Draws the top of a profile page: a banner, a row of buttons over it, the avatar and one action
 * button. The parts are placed absolutely inside a block of fixed height, so the constants below
 * and the top inset decide how they overlap. The action comes from headerAction; editing and
 * settings navigate from here, while messaging is handed to the caller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { avatarOf, type Profile } from '@/api/profile';
import { alpha, isDark, TB, useTheme } from '@/core/theme';
import { UserAvatar } from '@/widgets/avatar';
import { BackButton, FilledButton, GlassIconButton } from '@/widgets/buttons';
import { useBack, useInsets } from '@/widgets/page';
import { ServerImage } from '@/widgets/server_image';
import { DiagonalFill } from '@/widgets/surface';

import { headerAction } from './rules';

/**
 * Heights without the top inset. The block is 60 taller than the banner, and the ringed avatar is
 * 104 + 2 * 4 = 112 tall and sits at the block's bottom, so 52 of it overlaps the banner.
 */
const BANNER = 170;
const BLOCK = 230;
const AVATAR = 104;
const RING = 4;

/** Three faint white circles on a banner that has no picture. */
export function CoverPainter() {
  const fill = alpha(TB.white, 0.08);
  return (
    <Svg
      testID="cover-painter"
      width="100%"
      height="100%"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    >
      <Circle cx="85%" cy="20%" r={90} fill={fill} />
      <Circle cx="10%" cy="95%" r={70} fill={fill} />
      <Circle cx="55%" cy="70%" r={30} fill={fill} />
    </Svg>
  );
}

/**
 * Without a colour of its own, the profile gets the brand gradient. Otherwise the colour fades
 * from full strength at the start to 0.7 opacity at the far side; equal y values keep the fade
 * horizontal.
 */
function BannerFill({ coverColor }: { coverColor: string | null }) {
  if (!coverColor) return <DiagonalFill colors={TB.gradient} />;
  const c = TB.parse(coverColor);
  return (
    <LinearGradient
      colors={[c, alpha(c, 0.7)]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={StyleSheet.absoluteFill}
    />
  );
}

/** The banner, the buttons over it and the avatar resting on its lower edge. */
export function ProfileHeader({
  profile,
  isMe,
  tabRoot,
  onMessage,
}: {
  profile: Profile;
  isMe: boolean;
  /** The Profile tab itself: nothing to go back to, though the tab bar keeps a history of tabs. */
  tabRoot: boolean;
  /**
   * Called only from the "Message" button, which shows when headerAction returns neither "edit"
   * nor null.
   */
  onMessage: () => void;
}) {
  const theme = useTheme();
  // Added to both heights, so the overlap stays the same on every device: an inset of 40 gives 270
  // and 210, still 60 apart.
  const insets = useInsets();
  const { canGoBack, back } = useBack();
  // Fills the ring around the avatar, setting it off from the banner behind it.
  const ground = isDark(theme) ? TB.auroraDark : theme.colors.background;
  // Null leaves the action area out altogether.
  const action = headerAction(profile, isMe);
  return (
    <View testID="profile-header" style={{ height: insets.top + BLOCK }}>
      <View style={[styles.banner, { height: insets.top + BANNER }]}>
        <BannerFill coverColor={profile.cover_color} />
        {profile.cover_url ? (
          // A picture that fails leaves the gradient alone, without the circles.
          <ServerImage url={profile.cover_url} style={StyleSheet.absoluteFill} resizeMode="cover" />
        ) : (
          <CoverPainter />
        )}
      </View>
      <View style={[styles.topRow, { top: insets.top + 8 }]}>
        {canGoBack && !tabRoot ? <BackButton onTap={back} /> : null}
        <View style={styles.fill} />
        {isMe ? (
          <GlassIconButton
            icon="settings_rounded"
            tooltip="Settings"
            onTap={() => router.push('/settings')}
          />
        ) : null}
      </View>
      <View style={[styles.avatarRing, { backgroundColor: ground }]}>
        <UserAvatar user={avatarOf(profile)} size={AVATAR} />
      </View>
      {action ? (
        <View style={styles.action}>
          {action === 'edit' ? (
            <FilledButton
              tonal
              label="Edit profile"
              icon="edit_rounded"
              onPress={() => router.push('/settings/profile')}
            />
          ) : (
            <FilledButton label="Message" icon="chat_bubble_rounded" onPress={onMessage} />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The button row, avatar and action use start and end, so they swap sides in right-to-left
 * layouts. The fill view pushes the settings button to the end even when there is no back button,
 * and the ring's radius is (104 + 8) / 2 = 56, half its size, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    overflow: 'hidden',
    borderBottomLeftRadius: 36,
    borderBottomRightRadius: 36,
  },
  topRow: { position: 'absolute', start: 12, end: 12, flexDirection: 'row', alignItems: 'center' },
  avatarRing: {
    position: 'absolute',
    start: 24,
    bottom: 0,
    padding: RING,
    borderRadius: (AVATAR + 2 * RING) / 2,
  },
  action: { position: 'absolute', end: 20, bottom: 10 },
});
