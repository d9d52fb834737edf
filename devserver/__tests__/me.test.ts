/*
 * Checks the account endpoints against a dev server: settings and privacy changes, profile fields,
 * picture uploads and what the privacy choices do on the leaderboard and in direct messages.
 * Requests go through the shared harness object or, for multipart uploads and media, through plain
 * fetch on its base address. Where a reply is not proof enough, userRow looks into the server's
 * store in the same process. The tests count on the seeded accounts being untouched when each one
 * starts, since several write to the same user, Lina, whose id is 1.
 */
import { gradientPng } from '../documents';
import { MAX_PICTURE_BYTES } from '../resources/me';
import type { UserRecord } from '../resources/users';
import { serve } from './harness';

/**
 * The refusal cases below expect Lina to have no settings although the first test stores some, so
 * the tests hold only if each one starts from the seed.
 */
const h = serve({ reset: true });

const LINA = 'student@campus.example';
const OSKAR = 'fresh.student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
const LEGACY = 'legacy.student@campus.example';

/**
 * Returns the stored user object itself, not a copy, so a test can inspect it or change it behind
 * the API. An unknown id makes find return undefined, and reading .user then throws.
 */
const userRow = (id: string): UserRecord => h.app.store.tables.users.find((a) => a.user.id === id)!.user;

describe('settings', () => {
  test('each change is kept beside the earlier ones and the reply is the user', async () => {
    const { access_token: token } = await h.login(LINA);
    const patch = (body: unknown) => h.call('PATCH', '/api/v1/me/settings', { token, body });
    // One key per request, because a body with two changes is refused. The calls are awaited in
    // turn so that each merges into the result of the one before.
    await patch({ theme: 'dark' });
    await patch({ locale: 'ar' });
    // This is the double that 1.1 + 0.1 gives. The exact comparison below fails if the server
    // rounds the scale to 1.2.
    await patch({ accessibility: { text_scale: 1.2000000000000002 } });
    // Sends only reduce_motion. The text_scale stored one request earlier must survive, so the
    // merge has to reach inside accessibility and not replace that object.
    const last = await patch({ accessibility: { reduce_motion: true } });
    expect(last.status).toBe(200);
    expect(last.body).toMatchObject({ id: '1', email: LINA });
    expect(last.body.settings).toEqual({
      theme: 'dark',
      locale: 'ar',
      accessibility: { text_scale: 1.2000000000000002, reduce_motion: true },
    });
    // A separate read shows that the settings were stored and not merely echoed in the PATCH
    // reply.
    expect((await h.call('GET', '/api/v1/auth/me', { token })).body.settings).toEqual(last.body.settings);
  });

  test.each<[string, unknown]>([
    ['an empty change', {}],
    ['two changes at once', { theme: 'dark', locale: 'ar' }],
    ['an unknown theme', { theme: 'sepia' }],
    ['an unknown language', { locale: 'fr' }],
    ['an unknown setting', { font: 'serif' }],
    ['text smaller than 85%', { accessibility: { text_scale: 0.8 } }],
    ['text larger than 140%', { accessibility: { text_scale: 1.45 } }],
    ['a text size as text', { accessibility: { text_scale: '1.2' } }],
    ['reduced motion as text', { accessibility: { reduce_motion: 'yes' } }],
    ['two accessibility changes', { accessibility: { text_scale: 1, reduce_motion: true } }],
    ['an unknown accessibility setting', { accessibility: { contrast: true } }],
    ['accessibility that is no object', { accessibility: true }],
    ['an unknown privacy key', { privacy: { show_email: false } }],
    ['a privacy value as text', { privacy: { show_badges: 'false' } }],
    ['an empty privacy change', { privacy: {} }],
    ['a list', [{ theme: 'dark' }]],
  ])('refuses %s and keeps the settings', async (_what, body) => {
    // h.as takes an email and a path without the /api/v1 prefix, while h.call takes the full path
    // and a token.
    const res = await h.as(LINA, 'PATCH', '/me/settings', body);
    expect(res).toMatchObject({ status: 422, body: { detail: expect.any(String) } });
    // Lina starts with no settings object at all, so even an empty one left behind by a refused
    // change would fail here.
    expect(userRow('1').settings).toBeUndefined();
    // The stored value is true beforehand, so the case that sends the text 'false' would show up
    // if it were written.
    expect(userRow('1').privacy).toMatchObject({ show_badges: true });
  });

  test('a privacy change merges into the choices, and creates them on an account without any', async () => {
    const lina = await h.as(LINA, 'PATCH', '/me/settings', { privacy: { show_badges: false } });
    // toEqual compares the whole object: one choice turns false and the other four must still be
    // there with their earlier values.
    expect(lina.body.privacy).toEqual({
      show_profile_to_students: true,
      show_points_on_leaderboard: true,
      show_badges: false,
      show_academic_stats: true,
      allow_direct_messages: true,
    });
    const legacy = await h.as(LEGACY, 'PATCH', '/me/settings', { privacy: { show_academic_stats: true } });
    // On an account without choices only the key that was sent is stored. No defaults are filled
    // in for the other four.
    expect(legacy.body.privacy).toEqual({ show_academic_stats: true });
  });
});

describe('profile fields', () => {
  const save = (email: string, body: unknown) => h.as(email, 'PATCH', '/me', body);

  test('saves the trimmed fields and replies with the user', async () => {
    // Each text field is padded with spaces to show the trimming. The colour must come back in the
    // same letter case.
    const res = await save(INSTRUCTOR, {
      full_name: '  Tobias Q. Quennell ',
      bio: ' Algorithms. ',
      title: ' Prof. ',
      cover_color: '#1C1836',
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      id: '4',
      full_name: 'Tobias Q. Quennell',
      bio: 'Algorithms.',
      title: 'Prof.',
      cover_color: '#1C1836',
    });
    // Another user's view of the profile shows the new name too, so the change is not limited to
    // the caller's own record.
    expect((await h.as(LINA, 'GET', '/users/4/profile')).body.full_name).toBe('Tobias Q. Quennell');
  });

  test('an emptied title clears it; a student’s title is ignored', async () => {
    // A title sent as null is stored as an empty string. A null name or colour is refused in the
    // table further down, so null does not mean the same for all fields.
    expect((await save(INSTRUCTOR, { full_name: 'Tobias Quennell', title: null })).body.title).toBe('');
    // The request succeeds and the other fields are saved. Only the title is dropped for a
    // student, without an error.
    const student = await save(LINA, { full_name: 'Lina Marwick', bio: '', title: 'Dr.' });
    expect(student.status).toBe(200);
    expect(student.body).toMatchObject({ title: '', bio: '' });
  });

  test('a bio of exactly 500 characters is kept', async () => {
    // 500 is the last accepted length; the table below sends 501 and expects a refusal.
    expect((await save(LINA, { full_name: 'Lina', bio: 'b'.repeat(500) })).body.bio).toHaveLength(500);
  });

  // Apart from the name cases, each body has a valid name, so the other field alone causes the
  // refusal. A colour needs the hash and exactly six hex digits: three or eight are refused.
  test.each<[string, unknown]>([
    ['an empty name', { full_name: '', bio: 'x' }],
    ['a name of spaces', { full_name: '   ' }],
    ['a missing name sent as null', { full_name: null }],
    ['a bio of 501 characters', { full_name: 'Lina', bio: 'b'.repeat(501) }],
    ['a name that is no text', { full_name: 42 }],
    ['a colour without the hash', { full_name: 'Lina', cover_color: '6D4AFF' }],
    ['a short colour', { full_name: 'Lina', cover_color: '#6D4' }],
    ['a colour with an alpha part', { full_name: 'Lina', cover_color: '#6D4AFF80' }],
    ['a colour that is no hex', { full_name: 'Lina', cover_color: '#GGGGGG' }],
    ['a colour sent as null', { full_name: 'Lina', cover_color: null }],
  ])('refuses %s and changes nothing', async (_what, body) => {
    // The copy matters because userRow returns the live object. Without it, a change made in place
    // would alter both sides of the comparison and go unnoticed.
    const before = structuredClone(userRow('1'));
    const res = await save(LINA, body);
    expect(res).toMatchObject({ status: 422, body: { detail: expect.any(String) } });
    expect(userRow('1')).toEqual(before);
  });
});

describe('pictures', () => {
  const PNG = gradientPng(8, 8, '#6D4AFF', '#5CA8FF');
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
  const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');

  // Posts multipart form data with fetch. No content type is set by hand, since fetch adds it
  // together with the boundary that separates the parts. Null bytes send a form without a file.
  const upload = async (token: string, kind: string, bytes: Buffer | null, field = 'file') => {
    const form = new FormData();
    // Every upload claims to be image/png and is named picked.png, whatever its bytes are. A reply
    // of image/jpeg later on must therefore come from looking at the content.
    if (bytes) form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'picked.png');
    const res = await fetch(`${h.base}/api/v1/me/${kind}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: res.status, body: await res.json() };
  };
  // Media paths are outside /api/v1. Without a token no authorization header is sent at all.
  const fetchMedia = (path: string, token?: string) =>
    fetch(`${h.base}${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });

  test('a PNG becomes the avatar at the user’s fixed address, served to signed-in callers only', async () => {
    const { access_token: token } = await h.login(LINA);
    const res = await upload(token, 'avatar', PNG);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: '1', avatar_url: '/media/avatar/1', cover_url: null });

    const { access_token: other } = await h.login(OSKAR);
    const media = await fetchMedia('/media/avatar/1', other);
    expect(media.status).toBe(200);
    expect(media.headers.get('content-type')).toBe('image/png');
    expect(media.headers.get('cache-control')).toBe('no-store');
    expect(Buffer.from(await media.arrayBuffer())).toEqual(PNG);

    // No token and an unknown token both give 401. A signed-in caller asking for a user without an
    // avatar gets 404 instead.
    expect((await fetchMedia('/media/avatar/1')).status).toBe(401);
    expect((await fetchMedia('/media/avatar/1', 'at_not-a-token')).status).toBe(401);
    expect((await fetchMedia('/media/avatar/2', other)).status).toBe(404);
  });

  test('a JPEG becomes the banner; a new upload replaces the bytes under the same address', async () => {
    const { access_token: token } = await h.login(LINA);
    const first = await upload(token, 'cover', JPEG);
    expect(first.body).toMatchObject({ cover_url: '/media/cover/1', avatar_url: null });
    const jpeg = await fetchMedia('/media/cover/1', token);
    expect(jpeg.headers.get('content-type')).toBe('image/jpeg');

    // The address does not change with the picture, so a client holding a cached copy would go on
    // showing the old one. This is where the no-store header checked above matters.
    const second = await upload(token, 'cover', PNG);
    expect(second.body.cover_url).toBe('/media/cover/1');
    expect(Buffer.from(await (await fetchMedia('/media/cover/1', token)).arrayBuffer())).toEqual(PNG);
  });

  // The oversized case starts with a valid PNG and exceeds the limit by the length of that PNG, so
  // its size is the reason for refusal. The last case sends a good picture under a field name the
  // endpoint does not read.
  test.each<[string, Buffer | null, string]>([
    ['GIF bytes under a .png name', GIF, 'file'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]), 'file'],
    ['an empty file', Buffer.alloc(0), 'file'],
    ['no file', null, 'file'],
    ['a picture in another field', PNG, 'picture'],
  ])('refuses %s and keeps the old picture', async (_what, bytes, field) => {
    const { access_token: token } = await h.login(LINA);
    // The old picture is a JPEG because the refused ones include PNG data. If the type is still
    // image/jpeg at the end, nothing was replaced.
    expect((await upload(token, 'avatar', JPEG)).status).toBe(200);
    const res = await upload(token, 'avatar', bytes, field);
    expect(res).toMatchObject({ status: 422, body: { detail: expect.any(String) } });
    const media = await fetchMedia('/media/avatar/1', token);
    expect(media.headers.get('content-type')).toBe('image/jpeg');
  });

  test('a picture of exactly 5 MB is taken', async () => {
    // The padding is the limit minus the PNG's own length, so the sum is exactly
    // MAX_PICTURE_BYTES. The zeros after the image must not cause a refusal.
    const bytes = Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES - PNG.length)]);
    expect((await upload((await h.login(LINA)).access_token, 'avatar', bytes)).status).toBe(200);
  });

  test('a reset forgets the pictures', async () => {
    const { access_token: token } = await h.login(LINA);
    await upload(token, 'avatar', PNG);
    await h.call('POST', '/__dev/reset');
    // Logs in again after the reset, so the 404 below speaks of the picture and not of a stale
    // token, which would give 401.
    const fresh = await h.login(LINA);
    expect(fresh.user.avatar_url).toBeNull();
    expect((await fetchMedia('/media/avatar/1', fresh.access_token)).status).toBe(404);
  });
});

describe('privacy choices elsewhere', () => {
  const boardIds = async (email: string) =>
    (await h.as(email, 'GET', '/gamification/leaderboard?period=week&scope=university')).body.map(
      (e: { user: { id: string } }) => e.user.id,
    );

  test('leaving the leaderboards hides the student from others but not from themself', async () => {
    // Confirms that Lina is on the board first; otherwise her absence afterwards would prove
    // nothing.
    expect(await boardIds(INSTRUCTOR)).toContain('1');
    await h.as(LINA, 'PATCH', '/me/settings', { privacy: { show_points_on_leaderboard: false } });
    expect(await boardIds(INSTRUCTOR)).not.toContain('1');
    expect(await boardIds(OSKAR)).not.toContain('1');
    expect(await boardIds(LINA)).toContain('1');
  });

  test('a student without a privacy object is on the boards', async () => {
    // Edits the stored row directly to get an account without choices. A privacy object that is
    // absent counts as agreeing to be listed.
    delete userRow('1').privacy;
    expect(await boardIds(INSTRUCTOR)).toContain('1');
  });

  test('direct messages refused from students only', async () => {
    // Oskar is user 2, the target of both requests below. The same request gives 403 for a student
    // and 201 for the instructor.
    await h.as(OSKAR, 'PATCH', '/me/settings', { privacy: { allow_direct_messages: false } });
    const fromStudent = await h.as(LINA, 'POST', '/chat/direct', { user_id: '2' });
    expect(fromStudent).toMatchObject({ status: 403, body: { detail: expect.any(String) } });
    const fromStaff = await h.as(INSTRUCTOR, 'POST', '/chat/direct', { user_id: '2' });
    expect(fromStaff.status).toBe(201);
    expect(fromStaff.body.id).toEqual(expect.any(String));
    // Without a privacy object, students may write.
    expect((await h.as(LINA, 'POST', '/chat/direct', { user_id: '32' })).status).toBe(201);
  });
});
