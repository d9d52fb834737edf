/*
 * Works through the security settings as two seeded students: changing the password, turning
 * two-factor sign-in on and off, and signing out other devices. The page is driven in the browser,
 * while `signIn` asks the API directly, so the tests see what the server accepts as well as what
 * the screen says. For the enrolment the test plays the authenticator app: `decode` reads the QR
 * code from a screenshot, and `totp` computes the code from the secret in the setup reply. `sent`
 * looks into the server's log to show that a request was made once, or not at all.
 */
import { readFileSync } from 'node:fs';

import type { APIRequestContext, Locator, Page } from '@playwright/test';
// @ts-expect-error -- qrcode's own PNG reader, which ships no types.
import { PNG as PNGReader } from 'pngjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { totp } from '../devserver/totp';
import { API, type Dev, expect, navigateInApp, openInApp, test } from './support';

// A student with no other device signed in; Lina has her phone seeded as a second one.
const YUSUF = 'legacy.student@campus.example';
const LINA = 'student@campus.example';
const PAGE = '/settings/security';

/**
 * Declares just the part of pngjs used here. `data` holds four bytes for each pixel, red, green,
 * blue and alpha, which is the layout `readBarcodes` takes.
 */
const PNG = PNGReader as {
  sync: { read(file: Buffer): { data: Buffer; width: number; height: number } };
};

// Hands the reader its WebAssembly binary from the installed package, so it doesn't have to fetch
// one over the network. This has to run before the first `readBarcodes` call.
prepareZXingModule({
  overrides: {
    wasmBinary: new Uint8Array(readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))).buffer,
  },
});

// The enrolment test reads the copied secret back from the clipboard, which the browser doesn't
// let a page do without permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** The text of the QR code in a screenshot of `tile`; null when none is found. */
async function decode(tile: Locator): Promise<string | null> {
  // Goes through the drawn pixels, so a code that is cut off or too faint to scan fails the test
  // even if the text behind it is right.
  const png = PNG.sync.read(await tile.screenshot());
  const found = await readBarcodes(
    { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height, colorSpace: 'srgb' },
    { formats: ['QRCode'] },
  );
  return found[0]?.text ?? null;
}

/** The sign-in reply for `password`, or null when it is refused. */
async function signIn(
  request: APIRequestContext,
  email: string,
  password: string,
  device = { device_name: 'e2e', platform: 'web' },
) {
  // Goes straight to the API and leaves the page's own session alone. An account with two-factor
  // sign-in also gets an ok reply, carrying `requires_2fa`, so a result other than null doesn't
  // yet mean a full sign-in.
  const res = await request.post(`${API}/api/v1/auth/login`, { data: { email, password, ...device } });
  return res.ok() ? ((await res.json()) as Record<string, unknown>) : null;
}

/** The requests the app has sent to paths ending in `end` since the log was cleared. */
async function sent(dev: Dev, end: string) {
  // The query is cut off before the comparison, and matching the end lets callers leave out the
  // /api/v1 prefix.
  return (await dev.requests()).filter((r) => r.path.split('?')[0].endsWith(end));
}

const twoFactor = (page: Page) => page.getByRole('switch', { name: 'Two-factor authentication' });

test.describe('changing the password', () => {
  test('a confirmation off by a trailing space sends nothing; then the new password signs in', async ({
    page,
    request,
    dev,
  }) => {
    await openInApp(page, request, YUSUF, PAGE, dev);
    await page.getByText('Change password').click();
    await expect(page.getByText('8+ chars with upper, lower, number & symbol')).toBeVisible();
    await page.getByPlaceholder('Current password').fill('tamberlo-demo');
    // `exact` is needed because "Confirm new password" contains the same words, and a loose match
    // ignores capitals.
    await page.getByPlaceholder('New password', { exact: true }).fill('Fresh-start-2');
    // Fourteen characters against thirteen. The two entries must be compared untrimmed, or this
    // pair would count as equal and be sent.
    await page.getByPlaceholder('Confirm new password').fill('Fresh-start-2 ');
    await page.getByRole('button', { name: 'Update password' }).click();
    await expect(page.getByText('Passwords do not match')).toBeVisible();
    expect(await sent(dev, '/auth/change-password')).toEqual([]);

    await page.getByPlaceholder('Confirm new password').fill('Fresh-start-2');
    await page.getByRole('button', { name: 'Update password' }).click();
    await expect(page.getByText('Password changed')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Update password' })).toHaveCount(0);
    // Tested both ways: the new password signs in, and the old one no longer does.
    expect(await signIn(request, YUSUF, 'Fresh-start-2')).toMatchObject({ access_token: expect.any(String) });
    expect(await signIn(request, YUSUF, 'tamberlo-demo')).toBeNull();
  });

  test('a wrong current password keeps the sheet with its input', async ({ page, request, dev }) => {
    await openInApp(page, request, YUSUF, PAGE, dev);
    await page.getByText('Change password').click();
    await page.getByPlaceholder('Current password').fill('not-my-password');
    await page.getByPlaceholder('New password', { exact: true }).fill('Fresh-start-2');
    await page.getByPlaceholder('Confirm new password').fill('Fresh-start-2');
    await page.getByRole('button', { name: 'Update password' }).click();
    await expect(page.getByText('Your current password is incorrect.')).toBeVisible();
    // The refusal must not empty the sheet, so the user can correct the one wrong field.
    await expect(page.getByPlaceholder('Current password')).toHaveValue('not-my-password');
  });
});

test.describe('two-factor sign-in', () => {
  test('set up from the QR code and the secret, then switched off with the password', async ({
    page,
    request,
    dev,
  }) => {
    await openInApp(page, request, YUSUF, PAGE, dev);
    await expect(page.getByText('Add an extra layer of security')).toBeVisible();
    // Set up before the click so that the reply can't slip past. Its secret and URI are what the
    // page is compared with below.
    const setupReply = page.waitForResponse((r) => r.url().endsWith('/auth/2fa/setup'));
    await twoFactor(page).click();
    const setup = (await (await setupReply).json()) as { otpauth_uri: string; secret: string };
    await expect(page.getByText('Set up 2FA')).toBeVisible();
    await expect(
      page.getByText('Scan with Google Authenticator, Microsoft Authenticator or similar.'),
    ).toBeVisible();
    expect(await decode(page.getByRole('img', { name: 'Authenticator QR code' }))).toBe(setup.otpauth_uri);

    await page.getByText(setup.secret, { exact: true }).click();
    await expect(page.getByText('Secret copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(setup.secret);

    // Only digits stay, six at most, typed or pasted.
    const code = page.getByLabel('Verification code');
    // Dropping the spaces leaves 12345678, and the cut to six gives 123456. In the next step "x"
    // isn't a digit and "9" would be a seventh, so the value stays.
    await code.fill('12 34 5678');
    await expect(code).toHaveValue('123456');
    await code.pressSequentially('x9');
    await expect(code).toHaveValue('123456');

    // Picks a code that is sure to be wrong: 000000, unless that happens to be the valid one at
    // this moment, and then 111111.
    const wrong = totp(setup.secret, Date.now()) === '000000' ? '111111' : '000000';
    await code.fill(wrong);
    await page.getByRole('button', { name: 'Verify & enable' }).click();
    await expect(page.getByText('Invalid authentication code.')).toBeVisible();
    await expect(page.getByText('Set up 2FA')).toBeVisible();

    // Computed right before use, because a code is valid for a short time. The secret is still the
    // first one: a wrong code doesn't end the enrolment.
    await code.fill(totp(setup.secret, Date.now()));
    await page.getByRole('button', { name: 'Verify & enable' }).click();
    await expect(page.getByText('2FA enabled')).toBeVisible();
    await expect(page.getByText('Set up 2FA')).toHaveCount(0);
    await expect(page.getByText('Enabled — authenticator app')).toBeVisible();
    await expect(twoFactor(page)).toHaveAttribute('aria-checked', 'true');
    // One setup request for the whole enrolment shows that the wrong code didn't cause a new
    // secret to be issued.
    expect((await sent(dev, '/auth/2fa/setup')).length).toBe(1);
    // From here on the password alone isn't enough: the reply asks for the second factor.
    expect(await signIn(request, YUSUF, 'tamberlo-demo')).toMatchObject({ requires_2fa: true });
    // Leaving the page and coming back shows that the new state is kept outside the sheet that set
    // it.
    await navigateInApp(page, '/settings');
    await expect(page.getByText('2FA on', { exact: true })).toBeVisible();
    await navigateInApp(page, PAGE);
    await expect(twoFactor(page)).toHaveAttribute('aria-checked', 'true');

    // Blank input sends nothing.
    await twoFactor(page).click();
    await expect(page.getByText('Disable 2FA')).toBeVisible();
    // Three spaces count as blank. The sheet closes as if cancelled, and the switch stays on.
    await page.getByPlaceholder('Enter your password').fill('   ');
    await page.getByRole('button', { name: 'Disable' }).click();
    await expect(page.getByText('Disable 2FA')).toHaveCount(0);
    expect(await sent(dev, '/auth/2fa/disable')).toEqual([]);
    await expect(twoFactor(page)).toHaveAttribute('aria-checked', 'true');

    await twoFactor(page).click();
    await page.getByPlaceholder('Enter your password').fill('tamberlo-demo');
    await page.getByRole('button', { name: 'Disable' }).click();
    await expect(page.getByText('2FA disabled')).toBeVisible();
    await expect(page.getByText('Add an extra layer of security')).toBeVisible();
    await expect(twoFactor(page)).toHaveAttribute('aria-checked', 'false');
    expect(await signIn(request, YUSUF, 'tamberlo-demo')).toMatchObject({ access_token: expect.any(String) });
  });

  test('dismissing the enrolment leaves it off', async ({ page, request, dev }) => {
    await openInApp(page, request, YUSUF, PAGE, dev);
    await twoFactor(page).click();
    await expect(page.getByText('Set up 2FA')).toBeVisible();
    // Cleared once the sheet is open, so the one /auth/me read awaited below is caused by
    // dismissing it.
    await dev.clearRequests();
    await page.getByTestId('overlay-barrier').click({ position: { x: 20, y: 20 } });
    await expect(page.getByText('Set up 2FA')).toHaveCount(0);
    await expect.poll(async () => (await sent(dev, '/auth/me')).length).toBe(1);
    await expect(twoFactor(page)).toHaveAttribute('aria-checked', 'false');
  });
});

test.describe('signed-in devices', () => {
  test('one device, then a second sign-in signed out from here', async ({ page, request, dev }) => {
    await openInApp(page, request, YUSUF, PAGE, dev);
    await expect(page.getByText('Current', { exact: true })).toBeVisible();
    // With no other device to sign out, the button isn't offered.
    await expect(page.getByText('Sign out all other devices')).toHaveCount(0);

    // A sign-in through the API adds a second device to the account. Its token is kept to find out
    // later whether the server still accepts it.
    const other = (await signIn(request, YUSUF, 'tamberlo-demo', {
      device_name: 'Study iPad',
      platform: 'ios',
    })) as {
      access_token: string;
    };
    // A fresh load of the app shows the list as the server has it now.
    await page.reload();
    // The reload ends on /home and not on the settings page, so the test has to go back there
    // within the app.
    await page.waitForURL('**/home', { timeout: 15_000 });
    await navigateInApp(page, PAGE);
    await expect(page.getByText('Study iPad')).toBeVisible();
    await page.getByRole('button', { name: 'Sign out all other devices' }).click();
    await expect(page.getByText('Other devices signed out')).toBeVisible();
    await expect(page.getByText('Study iPad')).toHaveCount(0);
    await expect(page.getByText('Sign out all other devices')).toHaveCount(0);
    // Uses the other device's own token. The 401 proves that its session has ended on the server
    // and hasn't merely left the list.
    const me = await request.get(`${API}/api/v1/auth/me`, {
      headers: { Authorization: `Bearer ${other.access_token}` },
    });
    expect(me.status()).toBe(401);
  });

  test('one other device signed out by its button', async ({ page, request, dev }) => {
    await openInApp(page, request, LINA, PAGE, dev);
    await expect(page.getByText('Pixel 8')).toBeVisible();
    await expect(page.getByText('10.20.30.41 • a day ago')).toBeVisible();
    await page.getByRole('button', { name: 'Sign out Pixel 8' }).click();
    await expect(page.getByText('Device signed out')).toBeVisible();
    await expect(page.getByText('Pixel 8')).toHaveCount(0);
    // A single DELETE that names one session: this button must not touch the remaining ones.
    expect((await sent(dev, '/auth/sessions/900')).map((r) => r.method)).toEqual(['DELETE']);
  });
});
