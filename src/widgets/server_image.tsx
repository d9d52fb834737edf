import { useEffect, useState } from 'react';
import { Image, type ImageResizeMode, type ImageStyle, Platform, type StyleProp } from 'react-native';

import { api } from '@/core/api';
import { onServerOrigin } from '@/core/config';

const web = Platform.OS === 'web';

export type ServerPicture =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'image'; source: { uri: string; headers?: Record<string, string> } };

/**
 * The picture at a server-relative or absolute address. The bearer header goes only to addresses on the
 * server's origin; on the web, where images can't carry headers, such a picture is fetched once per address
 * and shown from a blob address that is revoked when the address changes or the caller unmounts.
 */
export function useServerPicture(raw: unknown): ServerPicture {
  const url = typeof raw === 'string' && raw.length > 0 ? api.url(raw) : null;
  const auth = url && onServerOrigin(url) ? api.authHeaders['Authorization'] : undefined;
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
        if (!live) return;
        made = URL.createObjectURL(b);
        setFetched({ url, uri: made });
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

/** Whether a loaded picture failed to draw, remembered per source address. */
export function useDrawFailure(picture: ServerPicture): [boolean, () => void] {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const uri = picture.kind === 'image' ? picture.source.uri : null;
  const failed = picture.kind === 'failed' || (uri !== null && failedUri === uri);
  return [failed, () => setFailedUri(uri)];
}

/** A server picture; `fallback` stands in while it loads and when there is none or it fails. */
export function ServerImage({
  url,
  style,
  resizeMode = 'cover',
  fallback = null,
  accessibilityLabel,
}: {
  url: unknown;
  style: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  fallback?: React.ReactNode;
  accessibilityLabel?: string;
}) {
  const picture = useServerPicture(url);
  const [failed, onError] = useDrawFailure(picture);
  if (picture.kind !== 'image' || failed) return <>{fallback}</>;
  return (
    <Image
      source={picture.source}
      onError={onError}
      resizeMode={resizeMode}
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
