/*
 * Checks how pictures are loaded, shared, refreshed and replaced by initials, with the platform
 * set to web and then natively. On the web a server picture is fetched with the token and shown
 * through an object URL; natively the address and header go straight to the image. Fetch is a mock
 * that parks each request in `replies`, so a test answers them by index in the order it wants and
 * then calls `settle` before looking. That control over order is what makes late and overlapping
 * answers testable.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react-native';
import { Image, Platform } from 'react-native';

import { TokenStore } from '@/core/api';
import { UserAvatar } from '@/widgets/avatar';
import { clearPictureCache, useServerPicture } from '@/widgets/server_image';

const AVATAR = '/media/avatar/1';
const ON_SERVER = 'http://localhost:8787/media/avatar/1';

/**
 * Holds the resolver of one open request; its index in `replies` is the order in which fetch was
 * called.
 */
type Reply = { resolve: (r: { ok: boolean; status: number; blob: () => Promise<Blob> }) => void };
let replies: Reply[];
let fetchMock: jest.Mock;
let made: number;
let revoked: string[];

const ok = (i: number) => replies[i]!.resolve({ ok: true, status: 200, blob: async () => new Blob(['png']) });
const refused = (i: number, status = 500) =>
  replies[i]!.resolve({ ok: false, status, blob: async () => new Blob([]) });
/**
 * The zero timeout fires after the queued promise steps, so the reply, its blob and the resulting
 * state update are all through when this returns. It relies on real timers.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const shown = () => screen.UNSAFE_queryAllByType(Image).map((i) => (i.props.source as { uri: string }).uri);

beforeEach(() => {
  replies = [];
  made = 0;
  revoked = [];
  fetchMock = jest.fn(() => new Promise((resolve) => replies.push({ resolve })));
  global.fetch = fetchMock as never;
  // Numbered addresses let a test tell a newly made picture from the cached one.
  URL.createObjectURL = jest.fn(() => `blob:picture-${++made}`);
  URL.revokeObjectURL = jest.fn((uri: string) => void revoked.push(uri));
  TokenStore.access = 'tok';
});
afterEach(() => {
  // Nothing is shown any more, so the next test starts with an empty cache.
  cleanup();
  // Runs after the unmount because a clear fetches again whatever is still on show.
  clearPictureCache();
  TokenStore.access = null;
  // Also puts back Platform.OS, which the web suite replaces before each of its tests.
  jest.restoreAllMocks();
});

describe('the picture cache on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  test('two pictures of one address share one fetch, and a later mount fetches nothing', async () => {
    const lina = { full_name: 'Lina Haddad', avatar_url: AVATAR };
    const view = render(
      <>
        <UserAvatar user={lina} size={40} />
        <UserAvatar user={lina} size={112} />
      </>,
    );
    // No reply has arrived yet, so the second picture must have joined the open request rather
    // than found a finished one.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(ON_SERVER);
    expect(init.headers).toEqual({ Authorization: 'Bearer tok' });
    ok(0);
    await settle();
    expect(shown()).toEqual(['blob:picture-1', 'blob:picture-1']);

    view.unmount();
    render(<UserAvatar user={lina} size={40} />);
    // There is no settle after this mount: the picture has to come from the cache in the first
    // render.
    expect(shown()).toEqual(['blob:picture-1']);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test('a clear fetches every shown address again past the HTTP cache and redraws all of them', async () => {
    const lina = { full_name: 'Lina Haddad', avatar_url: AVATAR };
    render(
      <>
        <UserAvatar user={lina} size={40} />
        <UserAvatar user={lina} size={112} />
      </>,
    );
    ok(0);
    await settle();
    const before = shown()[0];

    act(() => clearPictureCache());
    // Two pictures are on show but share an address, so the clear adds a single request to the
    // first one.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock.mock.calls[1][0]).toBe(ON_SERVER);
    expect(fetchMock.mock.calls[1][1]).toMatchObject({ cache: 'reload' });
    // The old picture stays up until the new one is in.
    expect(shown()).toEqual([before, before]);
    ok(1);
    await settle();
    const after = shown();
    expect(after[0]).not.toBe(before);
    expect(after).toEqual([after[0], after[0]]);
    // An object URL keeps its blob in memory until revoked, so the old one is released once
    // nothing draws it.
    expect(revoked).toContain(before);
  });

  test('a reply that lands after a clear is dropped', async () => {
    render(<UserAvatar user={{ full_name: 'Lina', avatar_url: AVATAR }} />);
    act(() => clearPictureCache());
    // Request 0 is still open when the clear starts request 1. The newer reply is answered first,
    // so the older one lands last and could overwrite it.
    ok(1);
    await settle();
    const fresh = shown();
    ok(0);
    await settle();
    expect(shown()).toEqual(fresh);
    // The stale reply did not even produce an object URL, which would otherwise have needed
    // releasing.
    expect(made).toBe(1);
  });

  test('a refused fetch gives "failed", and the next picture to show the address tries again', async () => {
    const { result, unmount } = renderHook(() => useServerPicture(AVATAR));
    expect(result.current.kind).toBe('loading');
    refused(0, 404);
    await settle();
    expect(result.current).toEqual({ kind: 'failed' });
    unmount();

    // The failure is not remembered: a new mount sends a second request, which succeeds and shows
    // the first object URL made.
    const again = renderHook(() => useServerPicture(AVATAR));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    ok(1);
    await settle();
    expect(again.result.current).toMatchObject({ kind: 'image', source: { uri: 'blob:picture-1' } });
  });

  test('a network failure shows the initials', async () => {
    render(<UserAvatar user={{ full_name: 'Lina Haddad', avatar_url: AVATAR }} />);
    // Resolving with a rejected promise makes the fetch itself reject, which is how a lost
    // connection appears, as opposed to a reply with an error status.
    replies[0]!.resolve(Promise.reject(new TypeError('offline')) as never);
    await settle();
    expect(shown()).toEqual([]);
    expect(screen.getByText('LH')).toBeTruthy();
  });

  // The second address starts with the server's whole address but belongs to another host. A plain
  // prefix comparison would send the token there.
  test.each([
    ['another origin', 'https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    [
      'a look-alike host',
      'http://localhost:8787.example.org/a.png',
      'http://localhost:8787.example.org/a.png',
    ],
  ])('%s gets no header and no fetch', (_what, raw, uri) => {
    const { result } = renderHook(() => useServerPicture(raw));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ kind: 'image', source: { uri } });
    // The kind test is needed for the types; the line before has already confirmed it, so a false
    // here can only come from absent headers.
    expect(result.current.kind === 'image' && result.current.source.headers).toBeFalsy();
  });

  test('signed out, the server picture is asked for without a header', () => {
    TokenStore.access = null;
    const { result } = renderHook(() => useServerPicture(AVATAR));
    // Without a token there is no header to add, so even on the web the plain address goes
    // straight to the image.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ kind: 'image', source: { uri: ON_SERVER } });
  });
});

describe('the picture cache natively', () => {
  test('the header goes with server pictures only, and a clear remounts them with a reload', () => {
    const server = renderHook(() => useServerPicture(AVATAR));
    const other = renderHook(() => useServerPicture('https://cdn.example.org/a.png'));
    // Natively the image component does the loading and can send headers itself, so fetch is not
    // involved.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(server.result.current).toMatchObject({
      kind: 'image',
      source: { uri: ON_SERVER, headers: { Authorization: 'Bearer tok' } },
    });
    expect(other.result.current.kind === 'image' && other.result.current.source.headers).toBeFalsy();

    const before = server.result.current.kind === 'image' ? server.result.current.key : null;
    act(() => clearPictureCache());
    const after = server.result.current;
    expect(after).toMatchObject({ kind: 'image', source: { uri: ON_SERVER, cache: 'reload' } });
    // A changed key makes React mount a new image instead of keeping the loaded one, and the
    // `reload` mode makes that image skip the cached copy.
    expect(after.kind === 'image' && after.key).not.toBe(before);
  });

  test('a picture that failed to draw is tried again after a clear', () => {
    render(<UserAvatar user={{ full_name: 'Lina Haddad', avatar_url: AVATAR }} />);
    // Nothing is really loaded in a test, so the error is raised by calling the image's own
    // handler, after which the initials take its place.
    act(() => screen.UNSAFE_getByType(Image).props.onError());
    expect(screen.getByText('LH')).toBeTruthy();
    act(() => clearPictureCache());
    // The address is the same as before, so the clear must also have wiped the memory of the
    // failed drawing.
    expect(shown()).toEqual([ON_SERVER]);
  });
});
