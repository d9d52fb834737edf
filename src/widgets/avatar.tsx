import { useEffect, useState } from 'react';
import { Image, Platform, View } from 'react-native';

import { api } from '@/core/api';
import { onServerOrigin } from '@/core/config';
import { hsl, TB } from '@/core/theme';

import { DiagonalFill } from './surface';
import { Txt } from './text';

const web = Platform.OS === 'web';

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

type AvatarPicture =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'image'; source: { uri: string; headers?: Record<string, string> } };

/** The picture to load: the bearer header goes only to addresses on the server's origin. */
function useAvatarPicture(raw: unknown): AvatarPicture {
  const url = typeof raw === 'string' && raw.length > 0 ? api.url(raw) : null;
  const auth = url && onServerOrigin(url) ? api.authHeaders['Authorization'] : undefined;
  // Web images can't carry headers: there the picture is fetched and shown from a blob address.
  const viaFetch = web && !!url && !!auth;
  const [fetched, setFetched] = useState<{ url: string; uri: string | null } | null>(null);
  useEffect(() => {
    if (!viaFetch || !url || !auth) return;
    let live = true;
    let made: string | null = null;
    fetch(url, { headers: { Authorization: auth } })
      .then((r) => {
        if (!r.ok) throw new Error(`status ${r.status}`);
        return r.blob();
      })
      .then((b) => {
        made = URL.createObjectURL(b);
        if (live) setFetched({ url, uri: made });
      })
      .catch(() => live && setFetched({ url, uri: null }));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [viaFetch, url, auth]);
  if (!url) return { kind: 'none' };
  if (!viaFetch)
    return { kind: 'image', source: auth ? { uri: url, headers: { Authorization: auth } } : { uri: url } };
  if (!fetched || fetched.url !== url) return { kind: 'loading' };
  return fetched.uri ? { kind: 'image', source: { uri: fetched.uri } } : { kind: 'failed' };
}

/** A round avatar: the user's picture, or initials on colours derived from the name. */
export function UserAvatar({ user, size = 44 }: { user: UserRecord; size?: number }) {
  const name = avatarName(user);
  const [start, end] = avatarColors(name);
  const picture = useAvatarPicture(user?.['avatar_url']);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = picture.kind === 'failed' || (picture.kind === 'image' && failedUri === picture.source.uri);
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
          source={picture.source}
          onError={() => setFailedUri(picture.source.uri)}
          resizeMode="cover"
          style={{ position: 'absolute', left: 0, top: 0, width: size, height: size }}
        />
      ) : null}
    </View>
  );
}
