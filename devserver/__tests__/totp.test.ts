/*
 * Checks the base32 coding and the time-based codes of the totp module against published vectors
 * and round trips. The shared secret is itself built with base32Encode, so a fault in the encoder
 * would show up in the code tests as well.
 */
import { base32Decode, base32Encode, checkTotp, totp } from '../totp';

// The shared secret of RFC 6238's SHA-1 test vectors, "12345678901234567890" as ASCII.
const RFC_SECRET = base32Encode(Buffer.from('12345678901234567890', 'ascii'));

describe('base32', () => {
  test('the test secret encodes as authenticator apps expect', () => {
    expect(RFC_SECRET).toBe('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
  });

  // Lengths that leave 1 to 4 bits over at the end, besides whole groups of five bytes.
  test.each([1, 2, 3, 4, 5, 6, 7, 20])('%i bytes survive a round trip', (length) => {
    // The bytes run 255, 96, 193, 34 and so on, wrapping at 256, so high bits are set and the
    // leftover bits at the end are not all zero.
    const bytes = Buffer.from(Array.from({ length }, (_, i) => (i * 97 + 255) & 0xff));
    expect(base32Decode(base32Encode(bytes))).toEqual(bytes);
  });

  test('decoding ignores case, spaces and padding, as typed from a screen', () => {
    expect(base32Decode('gezd gnbv gy3t qojq gezd gnbv gy3t qojq')).toEqual(base32Decode(RFC_SECRET));
    // M is 12 (01100) and Y is 24 (11000). The first eight of those ten bits are 01100110, the
    // letter "f", and the two left over are dropped.
    expect(base32Decode('MY======').toString()).toBe('f');
  });

  test('a character outside the alphabet is refused', () => {
    expect(() => base32Decode('GEZD1')).toThrow('Not a base32 text.');
  });
});

describe('codes', () => {
  test.each([
    [59, '94287082', '287082'],
    [1111111109, '07081804', '081804'],
    [1111111111, '14050471', '050471'],
    [1234567890, '89005924', '005924'],
    [2000000000, '69279037', '279037'],
    [20000000000, '65353130', '353130'],
  ])('at %i s: %s, and %s with six digits', (seconds, eight, six) => {
    // Times are passed in milliseconds, hence the factor of 1000. The six-digit code is the last
    // six digits of the eight-digit one, leading zeros kept, as in 07081804 and 081804.
    expect(totp(RFC_SECRET, seconds * 1000, { digits: 8 })).toBe(eight);
    expect(totp(RFC_SECRET, seconds * 1000)).toBe(six);
  });

  test('the step length sets when the code changes', () => {
    const start = 1_700_000_040_000; // a step boundary for both 30 s and 60 s
    expect(totp(RFC_SECRET, start + 29_999)).toBe(totp(RFC_SECRET, start));
    expect(totp(RFC_SECRET, start + 30_000)).not.toBe(totp(RFC_SECRET, start));
    expect(totp(RFC_SECRET, start + 59_999, { stepS: 60 })).toBe(totp(RFC_SECRET, start, { stepS: 60 }));
  });

  // This lies 15 s into a 30 s step, so shifting by whole steps lands in the middle of a
  // neighbouring step, never on a boundary.
  const now = 1_700_000_025_000;
  test.each([
    [-2, false],
    [-1, true],
    [0, true],
    [1, true],
    [2, false],
  ])('a code %i steps off is accepted: %s', (steps, accepted) => {
    const code = totp(RFC_SECRET, now + steps * 30_000);
    expect(checkTotp(RFC_SECRET, code, now)).toBe(accepted);
  });
});
