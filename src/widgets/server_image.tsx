import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, type ImageResizeMode, type ImageStyle, Platform, type StyleProp } from 'react-native';

import { api } from '@/core/api';
import { onServerOrigin } from '@/core/config';

export type ServerPicture =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'failed' }
  | {
      kind: 'image';
      source: { uri: string; headers?: Record<string, string>; cache?: 'reload' };
      /** Changes when the picture must be drawn afresh: an `Image` keyed by it remounts. */
      key: string;
    };

// ---------------------------------------------------------------------------------------------
// The picture cache: one for every server picture in the app.
//
// On the web, where an image can't carry a header, a picture that needs the bearer header is fetched once per
// address and shown from a blob address that every picture of that address shares. Natively the platform's
// image loader caches; clearing raises a generation that the sources carry, so every picture mounts afresh
// and asks its loader to reload.

const NONE: ServerPicture = { kind: 'none' };
const LOADING: ServerPicture = { kind: 'loading' };
const FAILED: ServerPicture = { kind: 'failed' };

/** Pictures nobody shows that are kept for the next one to show them. */
const KEEP_UNUSED = 60;

interface Entry {
  url: string;
  /** The header the last fetch went out with. */
  auth: string;
  picture: ServerPicture;
  /** Mounted pictures showing this address. */
  users: number;
  /** The fetch whose reply counts; replies of older ones are dropped. */
  run: number;
}

const entries = new Map<string, Entry>();
const listeners = new Set<() => void>();
let generation = 0;
let runs = 0;

function emit() {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentGeneration = () => generation;

function blobUri(picture: ServerPicture): string | null {
  return picture.kind === 'image' ? picture.source.uri : null;
}

function revoke(picture: ServerPicture) {
  const uri = blobUri(picture);
  if (uri) URL.revokeObjectURL(uri);
}

function drop(entry: Entry) {
  entries.delete(entry.url);
  // A fetch still under way finds its entry gone and keeps nothing.
  entry.run = -1;
  revoke(entry.picture);
}

/** Fetches the entry's address; the picture shown so far stays until the reply replaces it. */
function load(entry: Entry, reload: boolean) {
  const run = ++runs;
  entry.run = run;
  const current = () => entries.get(entry.url) === entry && entry.run === run;
  fetch(entry.url, {
    headers: { Authorization: entry.auth },
    ...(reload ? { cache: 'reload' as const } : null),
  })
    .then((r) => {
      if (!r.ok) throw new Error(`status ${r.status}`);
      return r.blob();
    })
    .then(
      (b) => (current() ? { kind: 'image' as const, uri: URL.createObjectURL(b) } : null),
      () => (current() ? { kind: 'failed' as const } : null),
    )
    .then((outcome) => {
      if (!outcome) return;
      const before = entry.picture;
      entry.picture =
        outcome.kind === 'image'
          ? { kind: 'image', source: { uri: outcome.uri }, key: `${generation}:${run}` }
          : FAILED;
      emit();
      revoke(before);
    });
}

function trimUnused() {
  let unused = 0;
  for (const e of entries.values()) if (e.users === 0) unused++;
  // The map keeps the order of last use: the first unused entries are the oldest.
  for (const e of [...entries.values()]) {
    if (unused <= KEEP_UNUSED) break;
    if (e.users === 0) {
      drop(e);
      unused--;
    }
  }
}

/** A mounted picture starts showing `url`; returns its release. */
function acquire(url: string, auth: string): () => void {
  let entry = entries.get(url);
  if (entry && entry.picture.kind === 'failed' && entry.auth !== auth) {
    // A failure with another sign-in's header says nothing about this one.
    drop(entry);
    entry = undefined;
  }
  if (entry) {
    entry.auth = auth;
    // Most recently used last.
    entries.delete(url);
    entries.set(url, entry);
  } else {
    entry = { url, auth, picture: LOADING, users: 0, run: 0 };
    entries.set(url, entry);
    load(entry, generation > 0);
    emit();
  }
  const held = entry;
  held.users++;
  return () => {
    held.users--;
    if (held.users > 0 || entries.get(url) !== held) return;
    // A failure is tried again by the next picture to show the address.
    if (held.picture.kind === 'failed') drop(held);
    else trimUnused();
  };
}

/**
 * Empties the picture cache whole, so a picture shown before under the same address is fetched again,
 * bypassing the HTTP cache, and every mounted picture redraws.
 */
export function clearPictureCache(): void {
  generation++;
  const auth = api.authHeaders['Authorization'];
  for (const entry of [...entries.values()]) {
    if (entry.users === 0 || !auth) drop(entry);
    else {
      entry.auth = auth;
      load(entry, true);
    }
  }
  emit();
}

// ---------------------------------------------------------------------------------------------

/**
 * The picture at a server-relative or absolute address. The bearer header goes only to addresses on the
 * server's origin; on the web such a picture comes from the shared cache above.
 */
export function useServerPicture(raw: unknown): ServerPicture {
  const url = typeof raw === 'string' && raw.length > 0 ? api.url(raw) : null;
  const auth = url && onServerOrigin(url) ? api.authHeaders['Authorization'] : undefined;
  const cachedUrl = Platform.OS === 'web' && url && auth ? url : null;
  useEffect(() => {
    if (!cachedUrl || !auth) return;
    return acquire(cachedUrl, auth);
  }, [cachedUrl, auth]);
  const gen = useSyncExternalStore(subscribe, currentGeneration);
  const cached = useSyncExternalStore(subscribe, () =>
    cachedUrl ? (entries.get(cachedUrl)?.picture ?? LOADING) : NONE,
  );
  if (!url) return NONE;
  if (cachedUrl) return cached;
  const reload = gen > 0 ? { cache: 'reload' as const } : null;
  return {
    kind: 'image',
    source: auth ? { uri: url, headers: { Authorization: auth }, ...reload } : { uri: url, ...reload },
    key: String(gen),
  };
}

/** Whether a loaded picture failed to draw, remembered per source address until the cache is cleared. */
export function useDrawFailure(picture: ServerPicture): [boolean, () => void] {
  const [failedOne, setFailedOne] = useState<string | null>(null);
  const one = picture.kind === 'image' ? `${picture.key}\n${picture.source.uri}` : null;
  const failed = picture.kind === 'failed' || (one !== null && failedOne === one);
  return [failed, () => setFailedOne(one)];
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
      key={picture.key}
      source={picture.source}
      onError={onError}
      resizeMode={resizeMode}
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
