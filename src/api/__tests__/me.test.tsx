import { api } from '@/core/api';
import { authProvider } from '@/core/auth';

import { patchSettings, sync } from '../me';

type Pending = { body: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void };

describe('settings changes', () => {
  let pending: Pending[];
  beforeEach(() => {
    pending = [];
    jest.spyOn(api, 'patch').mockImplementation(
      (_path: string, body: unknown) =>
        new Promise((resolve, reject) => pending.push({ body, resolve, reject })) as never,
    );
  });
  afterEach(() => jest.restoreAllMocks());
  const flush = () => new Promise((r) => setTimeout(r, 0));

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
    expect(authProvider.getState().auth.user).toEqual({ id: '1', settings: { theme: 'dark', locale: 'ar' } });
  });

  it('a failed change neither stops the next one nor replaces the user', async () => {
    const before = authProvider.getState().auth;
    const first = patchSettings({ privacy: { show_badges: false } });
    sync({ theme: 'light' });
    await flush();
    pending[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(authProvider.getState().auth).toBe(before);
    await flush();
    expect(pending.map((p) => p.body)).toEqual([{ privacy: { show_badges: false } }, { theme: 'light' }]);
    pending[1]!.resolve('');
    await flush();
    // An empty reply leaves the user alone.
    expect(authProvider.getState().auth).toBe(before);
  });
});
