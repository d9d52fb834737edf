import { Image, View } from 'react-native';

import { hsl, TB } from '@/core/theme';

import { useDrawFailure, useServerPicture } from './server_image';
import { DiagonalFill } from './surface';
import { Txt } from './text';

type UserRecord = Record<string, unknown> | null | undefined;

/** The name an avatar is drawn from: the record's "full_name" as text, or "?". */
export function avatarName(user: UserRecord): string {
  const v = user?.['full_name'];
  return v === undefined || v === null ? '?' : String(v);
}

/** First letters of the first and last word, upper case; "?" without any word. */
export function avatarInitials(name: string): string {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return '?';
  const first = parts[0].charAt(0);
  return (parts.length === 1 ? first : first + parts[parts.length - 1].charAt(0)).toUpperCase();
}

/** The sum of the name's UTF-16 code units, modulo 360. */
export function avatarHue(name: string): number {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return sum % 360;
}

export function avatarColors(name: string): [string, string] {
  const hue = avatarHue(name);
  return [hsl(hue, 0.65, 0.62), hsl((hue + 40) % 360, 0.7, 0.55)];
}

/** A round avatar: the user's picture, or initials on colours derived from the name. */
export function UserAvatar({ user, size = 44 }: { user: UserRecord; size?: number }) {
  const name = avatarName(user);
  const [start, end] = avatarColors(name);
  const picture = useServerPicture(user?.['avatar_url']);
  const [failed, onError] = useDrawFailure(picture);
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DiagonalFill colors={[start, end]} />
      {picture.kind === 'none' || failed ? (
        <Txt size={0.36 * size} weight={800} color={TB.white}>
          {avatarInitials(name)}
        </Txt>
      ) : picture.kind === 'image' ? (
        <Image
          key={picture.key}
          source={picture.source}
          onError={onError}
          resizeMode="cover"
          style={{ position: 'absolute', left: 0, top: 0, width: size, height: size }}
        />
      ) : null}
    </View>
  );
}
