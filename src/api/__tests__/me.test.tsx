/*
 * Tests that settings changes go out one by one and that a reply updates only the session it
 * belongs to. Before each test holdPatches signs Lina in again and keeps every PATCH open, so the
 * test decides when and how it is answered. A case starts its changes, flushes, settles an entry
 * of pending, and then looks at the bodies sent and at the auth state, which is global to these
 * tests.
 */
import { api } from '@/core/api';
import { AuthState, AuthStatus, authProvider } from '@/core/auth';

import { patchSettings, saveProfile, sync } from '../me';

const LINA = new AuthState(AuthStatus.signedIn, { id: '1', full_name: 'Lina' });
const OSKAR = new AuthState(AuthStatus.signedIn, { id: '2', full_name: 'Oskar' });

/**
 * One request that was sent and not yet answered: its body and the functions that settle the
 * promise its sender waits on.
 */
type Pending = { body: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void };

/** Signs Lina in and holds every PATCH until the test answers it. */
function holdPatches(): Pending[] {
  // Filled as the calls arrive, so the index is the order of sending. A change that is still
  // queued has no entry yet.
  const pending: Pending[] = [];
  authProvider.setState({ auth: LINA });
  jest
    .spyOn(api, 'patch')
    .mockImplementation(
      (_path: string, body: unknown) =>
        new Promise((resolve, reject) => pending.push({ body, resolve, reject })) as never,
    );
  return pending;
}

/**
 * A zero timeout fires after the promise steps that are ready to run, so a queued change has had
 * its chance to be sent.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('settings changes', () => {
  let pending: Pending[];
  beforeEach(() => {
    pending = holdPatches();
  });
  afterEach(() => jest.restoreAllMocks());

  it('go out one at a time, in order, and the last reply is the session user', async () => {
    sync({ theme: 'dark' });
    sync({ locale: 'ar' });
    await flush();
    // The second waits for the first reply.
    expect(pending.map((p) => p.body)).toEqual([{ theme: 'dark' }]);
    pending[0]!.resolve({ id: '1', settings: { theme: 'dark' } });
    await flush();
    expect(pending.map((p) => p.body)).toEqual([{ theme: 'dark' }, { locale: 'ar' }]);
    pending[1]!.resolve({ id: '1', settings: { theme: 'dark', locale: 'ar' } });
    await flush();
    // The reply replaces the user instead of being merged into it: LINA has a full_name, the reply
    // has none, and it is gone afterwards.
    expect(authProvider.getState().auth.user).toEqual({ id: '1', settings: { theme: 'dark', locale: 'ar' } });
  });

  it('a failed change neither stops the next one nor replaces the user', async () => {
    const before = authProvider.getState().auth;
    const first = patchSettings({ privacy: { show_badges: false } });
    sync({ theme: 'light' });
    await flush();
    // The rejection has to reach the caller of patchSettings and still let the queue move on to
    // the theme change.
    pending[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // toBe compares identity, so a newly built state with equal contents would fail as well.
    expect(authProvider.getState().auth).toBe(before);
    await flush();
    expect(pending.map((p) => p.body)).toEqual([{ privacy: { show_badges: false } }, { theme: 'light' }]);
    pending[1]!.resolve('');
    await flush();
    // An empty reply leaves the user alone.
    expect(authProvider.getState().auth).toBe(before);
  });
});

describe('a reply that lands after its account signed out', () => {
  let pending: Pending[];
  beforeEach(() => {
    pending = holdPatches();
  });
  afterEach(() => jest.restoreAllMocks());
  const linaReply = { id: '1', full_name: 'Lina', settings: { theme: 'dark' } };

  test.each([
    ['signed out', AuthState.signedOut],
    ['another account signed in', OSKAR],
  ])('does not become the session user: %s', async (_what, meanwhile) => {
    const settings = patchSettings({ theme: 'dark' });
    const profile = saveProfile({ full_name: 'Lina', bio: '' });
    await flush();
    authProvider.setState({ auth: meanwhile });
    // The session has already changed when Lina's record arrives for whatever is in flight.
    for (const p of pending) p.resolve(linaReply);
    await settings;
    // The late save resolves to null rather than rejecting, so its caller sees no error.
    await expect(profile).resolves.toBeNull();
    expect(authProvider.getState().auth).toBe(meanwhile);
  });

  test('the offline session, whose record has no id, takes the reply', async () => {
    // This session has no id to compare with the reply's, so the reply is not taken for another
    // account's.
    authProvider.setState({ auth: AuthState.offline });
    const settings = patchSettings({ theme: 'dark' });
    await flush();
    pending[0]!.resolve(linaReply);
    await settings;
    expect(authProvider.getState().auth.user).toEqual(linaReply);
  });

  test('a change still queued is not sent once another account signed in', async () => {
    sync({ theme: 'dark' });
    const later = patchSettings({ privacy: { show_badges: false } });
    await flush();
    // The privacy change is still waiting behind the theme change at this point. Sent after the
    // switch, it would go out under Oskar's session.
    authProvider.setState({ auth: OSKAR });
    pending[0]!.resolve(linaReply);
    await expect(later).resolves.toBeNull();
    expect(pending.map((p) => p.body)).toEqual([{ theme: 'dark' }]);
    expect(authProvider.getState().auth).toBe(OSKAR);
  });
});
