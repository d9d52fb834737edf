// Time-based one-time codes (RFC 6238 over RFC 4226's HOTP, HMAC-SHA-1) and the base32 form authenticator apps
// read secrets in. No server state here: browser tests import it to compute the code an app would show.
import { createHmac } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32Encode(bytes: Uint8Array): string {
  let out = '';
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += ALPHABET[(value << (5 - bits)) & 31];
  return out;
}

/** Case, spaces and padding are ignored, as authenticator apps do; any other character throws. */
export function base32Decode(text: string): Buffer {
  const clean = text.replace(/[\s=]/g, '').toUpperCase();
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of clean) {
    const index = ALPHABET.indexOf(ch);
    if (index < 0) throw new Error('Not a base32 text.');
    value = ((value << 5) | index) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

export interface TotpOptions {
  digits?: number;
  stepS?: number;
}

function hotp(key: Buffer, counter: number, digits: number): string {
  const message = Buffer.alloc(8);
  // Counters pass 2^32 for far-future times; split so the high word is not lost.
  message.writeUInt32BE(Math.floor(counter / 0x1_0000_0000), 0);
  message.writeUInt32BE(counter % 0x1_0000_0000, 4);
  const mac = createHmac('sha1', key).update(message).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, '0');
}

/** The code for the time step holding `timeMs`. */
export function totp(
  secretBase32: string,
  timeMs: number,
  { digits = 6, stepS = 30 }: TotpOptions = {},
): string {
  return hotp(base32Decode(secretBase32), Math.floor(timeMs / 1000 / stepS), digits);
}

/** Whether `code` is the code of the step at `timeMs` or of up to `drift` steps either side of it. */
export function checkTotp(
  secretBase32: string,
  code: string,
  timeMs: number,
  { drift = 1, ...opts }: TotpOptions & { drift?: number } = {},
): boolean {
  const stepMs = (opts.stepS ?? 30) * 1000;
  for (let d = -drift; d <= drift; d += 1) {
    if (totp(secretBase32, timeMs + d * stepMs, opts) === code) return true;
  }
  return false;
}
