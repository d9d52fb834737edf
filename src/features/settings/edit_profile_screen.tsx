/*
 * Edits the signed-in user's profile along two separate paths. Name, title, bio and banner colour
 * form a local draft, seeded once from the session user and sent together by `save`, which leaves
 * the page on success. Pictures skip the draft: `upload` sends a file as soon as it is picked,
 * hands the reply to `acceptUser` and stays on the page, so unsaved text survives a picture
 * change. Both paths run their request through `guard` and ask `mounted` after waiting, since the
 * page may have closed meanwhile.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable as RNPressable, ScrollView, StyleSheet, View } from 'react-native';

import { acceptUser, profileSaveBody, saveProfile, uploadPicture, type PictureKind } from '@/api/me';
import { useAuth } from '@/core/auth';
import { pickFile } from '@/core/picked_file';
import { isRecord, str } from '@/core/records';
import { alpha, contrast, isDark, space, TB, useTheme } from '@/core/theme';
import { useGuard, useMounted } from '@/widgets/actions';
import { UserAvatar } from '@/widgets/avatar';
import { GradientButton, OutlinedButton } from '@/widgets/buttons';
import { AppCard } from '@/widgets/cards';
import { FieldLabel, TextField } from '@/widgets/fields';
import { Icon } from '@/widgets/icons';
import { SectionHeader, TBPage, useBack, useInsets } from '@/widgets/page';
import { Pressable } from '@/widgets/pressable';
import { clearPictureCache } from '@/widgets/server_image';
import { DiagonalFill } from '@/widgets/surface';
import { Txt } from '@/widgets/text';

/** The banner colours offered, in their order; the text is what is stored. */
export const COVER_COLORS = [
  { color: TB.violet, name: 'Violet' },
  { color: TB.sky, name: 'Sky' },
  { color: TB.green, name: 'Green' },
  { color: TB.rose, name: 'Rose' },
  { color: TB.amber, name: 'Amber' },
  { color: TB.ink, name: 'Ink' },
] as const;

/**
 * Counted the way `length` counts, in UTF-16 code units, so many emoji use two of the 500. The cap
 * and the counter under the field share this value and can't disagree.
 */
export const BIO_MAX = 500;

/** The bio as the field keeps it: at most `BIO_MAX` code units, never ending in half a character. */
export function capBio(text: string): string {
  if (text.length <= BIO_MAX) return text;
  const cut = text.slice(0, BIO_MAX);
  // 499 letters and one two-unit emoji make 501 units. The cut then ends on the emoji's first half
  // at index 499, a value from 0xD800 to 0xDBFF, so that unit is dropped too and 499 remain. A
  // second half at that index completes its pair and stays.
  const last = cut.charCodeAt(BIO_MAX - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/**
 * Null and undefined are caught first because `String(null)` would put the word "null" into the
 * input.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : str(v, String(v)));

/** Name, title, bio, banner colour, and the profile and banner pictures of the signed-in user. */
export function EditProfileScreen() {
  const theme = useTheme();
  const insets = useInsets();
  const mounted = useMounted();
  const guard = useGuard();
  const { canGoBack, back } = useBack();
  // Without a session user an empty record stands in, so the field lookups give undefined instead
  // of throwing. Unlike `u`, this value is live: the avatar, the role check and the save body read
  // it.
  const user = useAuth().user ?? {};
  // The fields start from the user as the page opened; later changes to the user don't refill them.
  const [u] = useState(() => user);
  const [name, setName] = useState(() => text(u['full_name']));
  // A stored bio over the limit is shortened on opening, so the counter can't start above 500/500,
  // and the draft given to `save` is the shortened one.
  const [bio, setBio] = useState(() => capBio(text(u['bio'])));
  const [title, setTitle] = useState(() => text(u['title']));
  // Null means no stored colour, and no swatch is marked. A stored string that isn't among
  // `COVER_COLORS` is kept in the draft, also without a mark, until a swatch is tapped.
  const [cover, setCover] = useState<string | null>(() =>
    typeof u['cover_color'] === 'string' ? u['cover_color'] : null,
  );
  // Drives the button's loading look only. Blocking a second save is left to the ref below,
  // because new state is not visible until the next render.
  const [saving, setSaving] = useState(false);
  // Set before the first await, so a second tap in the same moment sends nothing.
  const savingNow = useRef(false);
  // Serves as the avatar's `key`: a new number makes React discard the mounted avatar and build
  // another, even when the picture's address, and so its props, look the same.
  const [avatarVersion, setAvatarVersion] = useState(0);
  // Hides the title field for students; their title draft is still passed to `profileSaveBody` as
  // it was loaded.
  const student = str(user['role']) === 'student';
  // Border colour of the ring around the camera button, chosen per theme like the card colour
  // below, which serves only to measure how well a swatch stands out.
  const ground = isDark(theme) ? TB.auroraDark : theme.colors.background;
  const cardGround = isDark(theme) ? TB.cardDark : TB.white;

  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // The body is fixed before the request goes out, so text typed while it runs is not part of
    // this save.
    const body = profileSaveBody(user, { name, bio, title, cover });
    const reply = await guard(() => saveProfile(body), { success: 'Profile saved' });
    savingNow.current = false;
    // If the user has already left, navigating from here would act on whatever page is open by
    // then.
    if (!mounted()) return;
    setSaving(false);
    // An empty reply counts as failure: the page stays open with the draft intact, ready for
    // another try.
    if (!reply) return;
    // Opened from a link with nothing below: the own profile takes its place.
    if (canGoBack) back();
    else router.replace('/me' as never);
  };

  // Three things end an upload early without touching the user: no file was picked, the page
  // closed while the picker was open, or the reply is not a record.
  const upload = async (kind: PictureKind) => {
    const picked = await pickFile('image/*');
    if (!picked || !mounted()) return;
    const reply = await guard(() => uploadPicture(kind, picked), {
      success: kind === 'avatar' ? 'Photo updated' : 'Cover updated',
    });
    if (!isRecord(reply)) return;
    // The new picture lives at the same address as the old one: the cache is emptied before the new user
    // shows it, so every picture of that address fetches once, afresh.
    clearPictureCache();
    // Runs even when the page closed during the upload, because the session user outlives the
    // page. Only the avatar's version is this page's own state, hence the check on the next line.
    acceptUser(reply);
    if (mounted()) setAvatarVersion((v) => v + 1);
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on a button or swatch work at once while the
  // keyboard is open; otherwise the first tap would only close the keyboard.
  return (
    <TBPage title="Edit profile">
      <ScrollView
        style={{ flex: 1 }}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          padding: space.xl,
          paddingBottom: insets.bottom + 32,
          paddingLeft: insets.left + space.xl,
          paddingRight: insets.right + space.xl,
        }}
      >
        <View style={styles.avatarRow}>
          <View>
            <UserAvatar key={avatarVersion} user={user} size={112} />
            <View style={styles.camera}>
              <Pressable onTap={() => void upload('avatar')} accessibilityLabel="Change profile photo">
                <View style={[styles.cameraRing, { borderColor: ground }]}>
                  <View style={styles.cameraFill}>
                    <DiagonalFill colors={TB.gradient} radius={18} />
                    <Icon name="camera_alt_rounded" size={18} color={TB.white} />
                  </View>
                </View>
              </Pressable>
            </View>
          </View>
        </View>

        <AppCard>
          <FieldLabel text="Full name" />
          <TextField value={name} onChangeText={setName} label="Full name" autoCapitalize="words" />
          {student ? null : (
            <>
              <View style={{ height: space.lg }} />
              <FieldLabel text="Title" />
              <TextField
                value={title}
                onChangeText={setTitle}
                label="Title"
                hint="e.g. Dr., Associate Professor"
                autoCapitalize="words"
              />
            </>
          )}
          <View style={{ height: space.lg }} />
          <FieldLabel text="Bio" />
          <TextField
            value={bio}
            onChangeText={(t) => setBio(capBio(t))}
            label="Bio"
            autoCapitalize="sentences"
            autoCorrect
            lines={{ min: 1, max: 3 }}
          />
          <View style={styles.counter}>
            <Txt size={12} color={theme.colors.hint}>{`${bio.length}/${BIO_MAX}`}</Txt>
          </View>
        </AppCard>

        <SectionHeader title="Cover" />
        <AppCard>
          <View style={styles.swatches} accessibilityRole="radiogroup" aria-label="Cover colour">
            {COVER_COLORS.map((c) => {
              // Compared as exact text, so the same colour written in another letter case would
              // mark nothing. The chosen swatch's thick border takes precedence over the hairline
              // edge.
              const chosen = c.color === cover;
              return (
                <RNPressable
                  key={c.color}
                  role="radio"
                  aria-label={c.name}
                  // The aria prop, unlike accessibilityState, reaches the web page too.
                  aria-checked={chosen}
                  onPress={() => setCover(c.color)}
                  style={[
                    styles.swatch,
                    {
                      backgroundColor: TB.parse(c.color),
                      ...(chosen
                        ? { borderWidth: 3, borderColor: theme.colors.onSurface }
                        : // A colour close to the card's (ink in the dark theme) gets a hairline edge.
                          contrast(TB.parse(c.color), cardGround) < 1.5
                          ? { borderWidth: 1, borderColor: alpha(theme.colors.onSurface, 0.28) }
                          : null),
                    },
                  ]}
                />
              );
            })}
          </View>
          <View style={{ height: space.lg }} />
          <OutlinedButton
            label="Upload cover image"
            icon="image_rounded"
            onPress={() => void upload('cover')}
          />
        </AppCard>

        <GradientButton
          label="Save changes"
          icon="check_rounded"
          loading={saving}
          onPressed={() => void save()}
          style={{ marginTop: space.xxl }}
        />
      </ScrollView>
    </TBPage>
  );
}

/**
 * The round shapes depend on radii of at least half the width: 18 for the 36-wide fill, 20 for the
 * 40-wide swatch, and 24 for the ring, which is 36 plus two borders of 3, or 42 across. `end` and
 * `marginEnd` switch sides in right-to-left layouts.
 */
const styles = StyleSheet.create({
  avatarRow: { alignItems: 'center', marginBottom: space.xxl },
  camera: { position: 'absolute', bottom: -2, end: -2 },
  cameraRing: { borderRadius: 24, borderWidth: 3 },
  cameraFill: {
    width: 36,
    height: 36,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: { alignItems: 'flex-end', marginTop: 6, marginEnd: 4 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  swatch: { width: 40, height: 40, borderRadius: 20 },
});
