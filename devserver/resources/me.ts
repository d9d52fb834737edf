// The signed-in user's own record: profile fields, appearance and privacy settings, and the profile and banner
// pictures, which only signed-in users can fetch.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bearerOf, userForAccessToken } from '../guard';
import { HttpError, type Json, bodyOf, isObject } from '../http';
import type { Store } from '../store';
import { PRIVACY_DEFAULTS, type Privacy, type UserRecord } from './users';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const MAX_BIO = 500;

const KINDS = ['avatar', 'cover'] as const;
type Kind = (typeof KINDS)[number];

interface Picture {
  /** the server's own name for the stored bytes */
  name: string;
  mime: 'image/png' | 'image/jpeg';
  bytes: Buffer;
}

export function seed() {
  /** "<kind>/<user id>" -> the user's current picture of that kind */
  return { pictures: new Map<string, Picture>() };
}

const reply = (user: UserRecord) => structuredClone(user);

function oneKey(value: Json, what: string): [string, unknown] {
  const entries = Object.entries(value);
  if (entries.length !== 1) throw new HttpError(422, `Send exactly one ${what} per request.`);
  return entries[0];
}

/** Applies one settings change to the user, or refuses it whole. */
export function applySettings(user: UserRecord, body: Json): void {
  const [key, value] = oneKey(body, 'setting');
  switch (key) {
    case 'theme':
      if (value !== 'system' && value !== 'light' && value !== 'dark')
        throw new HttpError(422, '"theme" must be system, light or dark.');
      user.settings = { ...user.settings, theme: value };
      return;
    case 'locale':
      if (value !== 'en' && value !== 'ar') throw new HttpError(422, '"locale" must be en or ar.');
      user.settings = { ...user.settings, locale: value };
      return;
    case 'accessibility': {
      if (!isObject(value)) throw new HttpError(422, '"accessibility" must be an object.');
      const [name, v] = oneKey(value, 'accessibility setting');
      const current = user.settings?.accessibility;
      if (name === 'text_scale') {
        if (typeof v !== 'number' || !Number.isFinite(v) || v < 0.85 || v > 1.4)
          throw new HttpError(422, '"text_scale" must be a number from 0.85 to 1.4.');
        user.settings = { ...user.settings, accessibility: { ...current, text_scale: v } };
      } else if (name === 'reduce_motion') {
        if (typeof v !== 'boolean') throw new HttpError(422, '"reduce_motion" must be true or false.');
        user.settings = { ...user.settings, accessibility: { ...current, reduce_motion: v } };
      } else throw new HttpError(422, `Unknown accessibility setting "${name}".`);
      return;
    }
    case 'privacy': {
      if (!isObject(value)) throw new HttpError(422, '"privacy" must be an object.');
      const [name, v] = oneKey(value, 'privacy setting');
      if (!(name in PRIVACY_DEFAULTS)) throw new HttpError(422, `Unknown privacy setting "${name}".`);
      if (typeof v !== 'boolean') throw new HttpError(422, `"${name}" must be true or false.`);
      user.privacy = { ...user.privacy, [name as keyof Privacy]: v };
      return;
    }
    default:
      throw new HttpError(422, `Unknown setting "${key}".`);
  }
}

function textOrNull(body: Json, key: string): string | null | undefined {
  const value = body[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string') throw new HttpError(422, `"${key}" must be a text.`);
  return value.trim();
}

/** Applies the profile fields given; checks them all first, so a refusal changes nothing. */
export function applyProfile(user: UserRecord, body: Json): void {
  const name = textOrNull(body, 'full_name');
  if (name === '' || name === null) throw new HttpError(422, 'Your name cannot be empty.');
  const bio = textOrNull(body, 'bio');
  if (bio && bio.length > MAX_BIO) throw new HttpError(422, `Keep your bio to ${MAX_BIO} characters.`);
  // Students carry no academic title.
  const title = user.role === 'student' ? undefined : textOrNull(body, 'title');
  const color = body.cover_color;
  if (color !== undefined && (typeof color !== 'string' || !/^#[0-9A-Fa-f]{6}$/.test(color)))
    throw new HttpError(422, '"cover_color" must be a colour like #6D4AFF.');
  if (name !== undefined) user.full_name = name;
  if (bio !== undefined) user.bio = bio ?? '';
  if (title !== undefined) user.title = title ?? '';
  if (color !== undefined) user.cover_color = color;
}

/** The picture type its first bytes show; anything but PNG and JPEG is refused. */
export function pictureType(bytes: Buffer): Picture['mime'] | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

/** The one posted "file", read up to the size limit. */
async function postedPicture(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw new HttpError(422, 'Send the picture as a multipart form field "file".');
  let bytes: Buffer | undefined;
  try {
    for await (const part of req.parts({ limits: { fileSize: MAX_PICTURE_BYTES } })) {
      if (part.type !== 'file') continue;
      // Read to the end even past the limit, so the refusal reaches a client still sending.
      const buf = await part.toBuffer();
      if (part.fieldname === 'file' && !bytes) bytes = buf;
    }
  } catch (e) {
    if ((e as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw new HttpError(422, 'Pictures can be at most 5 MB.');
    throw e;
  }
  if (!bytes || bytes.length === 0) throw new HttpError(422, '"file" is required.');
  return bytes;
}

export function mediaPath(kind: Kind, userId: string): string {
  return `/media/${kind}/${userId}`;
}

export function register(api: FastifyInstance, store: Store): void {
  api.patch('/me/settings', async (req) => {
    applySettings(req.user, bodyOf(req));
    return reply(req.user);
  });

  api.patch('/me', async (req) => {
    applyProfile(req.user, bodyOf(req));
    return reply(req.user);
  });

  for (const kind of KINDS) {
    api.post(`/me/${kind}`, async (req) => {
      const bytes = await postedPicture(req);
      const mime = pictureType(bytes);
      if (!mime) throw new HttpError(422, 'Upload a PNG or JPEG picture.');
      const { user } = req;
      const name = `${kind}-${user.id}-${store.nextId()}.${mime === 'image/png' ? 'png' : 'jpg'}`;
      store.tables.me.pictures.set(`${kind}/${user.id}`, { name, mime, bytes });
      // One address per user and kind: the app drops its cached copy after an upload.
      if (kind === 'avatar') user.avatar_url = mediaPath(kind, user.id);
      else user.cover_url = mediaPath(kind, user.id);
      return reply(user);
    });
  }
}

/** The pictures, outside the API prefix but only for signed-in callers, never kept by caches. */
export function registerRoot(app: FastifyInstance, store: Store): void {
  for (const kind of KINDS) {
    app.get(`/media/${kind}/:id`, async (req, res) => {
      userForAccessToken(store, bearerOf(req));
      const id = String((req.params as Record<string, string>).id);
      const picture = store.tables.me.pictures.get(`${kind}/${id}`);
      if (!picture) throw new HttpError(404, 'Not Found');
      return res.header('cache-control', 'no-store').type(picture.mime).send(picture.bytes);
    });
  }
}
