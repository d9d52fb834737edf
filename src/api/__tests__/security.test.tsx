/*
 * Checks the two parts of a device row: the subtitle joined from marker, address and age, and the
 * icon chosen by platform.
 */
import { deviceIcon, deviceSubtitle } from '../security';

/**
 * Counted back from the present, so the relative texts hold whenever the tests run.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

describe('a device row', () => {
  // Separators stay when a value is missing, hence the doubled space in the last row.
  test.each<[string, Parameters<typeof deviceSubtitle>[0], string]>([
    [
      'this device with its address',
      { current: true, ip: '10.0.0.7', last_used_at: minutesAgo(5) },
      'This device • 10.0.0.7 • 5 minutes ago',
    ],
    [
      'another device without an address',
      { current: false, ip: null, last_used_at: minutesAgo(120) },
      ' • 2 hours ago',
    ],
    ['an unreadable date', { current: false, ip: '10.0.0.9', last_used_at: 'yesterday-ish' }, '10.0.0.9 • '],
    ['nothing known', { current: true, ip: null, last_used_at: null }, 'This device •  • '],
  ])('subtitle of %s', (_name, session, expected) => {
    expect(deviceSubtitle(session)).toBe(expected);
  });

  // The match is case-sensitive: 'IOS' gets the general icon.
  test.each([
    ['ios', 'phone_iphone_rounded'],
    ['android', 'phone_android_rounded'],
    ['web', 'devices_rounded'],
    ['', 'devices_rounded'],
    ['IOS', 'devices_rounded'],
  ])('platform %p draws %s', (platform, icon) => {
    expect(deviceIcon(platform)).toBe(icon);
  });
});
