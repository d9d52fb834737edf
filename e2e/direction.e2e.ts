/*
 * Checks how English texts, input fields, icons and the welcome slides are laid out, mostly with
 * the app set to Arabic. The locale is written to local storage by a script that runs before the
 * app's own, so it has to be registered before the first navigation; `openLogin` and `openHome`
 * then lead to the screen under test. Text order is judged by where `drawn` finds the characters
 * on the screen, because the text content is the same whichever way it is drawn.
 */
import type { Locator, Page } from '@playwright/test';

import { Brand } from '../src/features/auth/brand';
import { expect, signInTokens, storeTokens, test } from './support';

/** Where the characters of an element's own text are drawn, and the element's box. */
function drawn(locator: Locator) {
  return locator.evaluate((el) => {
    // Only the first text node directly inside the element is measured. Text inside a child
    // element is not, so a locator has to point at the innermost element, and one without text of
    // its own throws.
    const node = Array.from(el.childNodes).find((n): n is Text => n.nodeType === Node.TEXT_NODE);
    if (!node) throw new Error(`no text in ${el.outerHTML}`);
    const box = el.getBoundingClientRect();
    const chars = Array.from({ length: node.length }, (_, i) => {
      // A range over a single character, from `i` to `i + 1`, gives that character's own
      // rectangle. The list stays in the order of the string, so comparing neighbours shows
      // whether the drawing order differs from it.
      const r = document.createRange();
      r.setStart(node, i);
      r.setEnd(node, i + 1);
      const rect = r.getBoundingClientRect();
      return { left: rect.left, right: rect.right };
    });
    // `cut` is true when the content is wider than the visible box, that is when part of the line
    // is hidden.
    return { chars, left: box.left, right: box.right, cut: el.scrollWidth > el.clientWidth };
  });
}

async function openLogin(page: Page) {
  await page.goto('/');
  await page.waitForURL('**/welcome', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL('**/login');
  await expect(page.getByPlaceholder(Brand.emailHint)).toBeVisible();
}

async function openHome(page: Page, request: Parameters<typeof signInTokens>[0]) {
  // The app is loaded once before the tokens are stored, and `/home` is then loaded anew so that
  // the app starts with them.
  await page.goto('/welcome');
  await page.waitForURL('**/welcome', { timeout: 15_000 });
  await storeTokens(page, await signInTokens(request, 'student@campus.example'));
  await page.goto('/home');
  await page.waitForURL('**/home', { timeout: 15_000 });
}

/**
 * The script runs again on each page load, before the app's code. With `reduceMotion` false the
 * key is left unset instead of being stored as `false`.
 */
function arabic(page: Page, reduceMotion = true) {
  return page.addInitScript((still) => {
    localStorage.setItem('locale', 'ar');
    if (still) localStorage.setItem('reduceMotion', 'true');
  }, reduceMotion);
}

test.describe('English texts in the Arabic layout', () => {
  test.beforeEach(({ page }) => arabic(page));

  test('keep their reading order, end marks last, and sit on the right', async ({ page }) => {
    await openLogin(page);
    const subtitle = 'Sign in with your university e-mail to continue learning.';
    for (const text of [subtitle, 'Forgot password?', 'New to Tamberlo?']) {
      const { chars } = await drawn(page.getByText(text, { exact: true }));
      const [before, last] = chars.slice(-2);
      // In a line laid out right to left, the closing mark of an English sentence would jump to
      // the left end, so `Forgot password?` would begin with its question mark. The last character
      // must therefore start where the one before it ends, with 1 px allowed for rounding.
      expect(last.left, `"${text}" ends with its last character`).toBeGreaterThanOrEqual(before.right - 1);
    }
    // The subtitle takes two lines; the second, "learning.", ends at the box's right side.
    const { chars, right } = await drawn(page.getByText(subtitle, { exact: true }));
    expect(chars.at(-1)!.right).toBeGreaterThan(right - 1.5);
  });

  test('typed text and hints sit on the right, next to the field icon; a long hint ends in "…"', async ({
    page,
  }) => {
    await openLogin(page);
    const email = page.getByPlaceholder(Brand.emailHint);
    await email.fill('student@campus.example');
    const looks = (l: Locator) =>
      l.evaluate((el) => {
        const s = getComputedStyle(el);
        return { align: s.textAlign, direction: s.direction, overflow: s.textOverflow };
      });
    // Its own letters make the address read left to right; it still keeps to the right side.
    expect(await looks(email)).toEqual({ align: 'right', direction: 'ltr', overflow: 'ellipsis' });
    // Only the alignment is compared here, because the field is empty and its direction says
    // nothing about typed text.
    expect(await looks(page.getByPlaceholder('Password'))).toMatchObject({ align: 'right' });
  });

  test('the badge of a full bell reads 99+', async ({ page, request, dev }) => {
    // One hundred notices are one more than the badge can count out, so it must switch to `99+`.
    // They are pushed before the page signs in.
    for (let i = 0; i < 100; i++)
      await dev.push('notification', { title: `Notice ${i}` }, 'student@campus.example');
    await openHome(page, request);
    const badge = page.getByTestId('bell').getByText('99+', { exact: true });
    await expect(badge).toBeVisible();
    // The characters are `9`, `9` and `+`. The first is skipped, and the plus must stand to the
    // right of the second.
    const [, nine, plus] = (await drawn(badge)).chars;
    expect(plus.left).toBeGreaterThanOrEqual(nine.right - 1);
  });

  test('a notification line too long for the banner loses its end, not its beginning', async ({
    page,
    request,
    dev,
  }) => {
    await openHome(page, request);
    const body = 'Dr. Hayes uploaded the slides for week five of Linear Algebra, with worked examples.';
    // A push sent before the page listens may show no banner, so each try pushes anew and gives
    // the banner 2 s.
    await expect(async () => {
      await dev.push('notification', { title: 'New lecture', body }, 'student@campus.example');
      await expect(page.getByTestId('notification-banner')).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 15_000 });
    const line = page.getByTestId('notification-banner-text').getByText(body, { exact: true });
    const shown = await drawn(line);
    expect(shown.cut).toBe(true);
    // If the line overflowed to the left, its first character would lie outside the box on that
    // side. Together with `cut` this shows that the hidden part is the end.
    expect(shown.chars[0].left).toBeGreaterThanOrEqual(shown.left - 0.5);
    expect(await line.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
  });
});

test.describe('arrows point the reading way', () => {
  /** Whether the icon inside the element is drawn flipped sideways. */
  const flipped = (l: Locator) =>
    l
      .locator('[aria-hidden="true"]')
      .first()
      .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a === -1);

  // Both locales are run, so an icon that is flipped regardless of the language fails in English.
  for (const [locale, expected] of [
    ['en', false],
    ['ar', true],
  ] as const) {
    test(`${locale}: Sign in and Back flipped: ${expected}`, async ({ page }) => {
      await page.addInitScript((l) => localStorage.setItem('locale', l), locale);
      await openLogin(page);
      expect(await flipped(page.getByRole('button', { name: 'Sign in' }))).toBe(expected);
      expect(await flipped(page.getByRole('button', { name: 'Back' }))).toBe(expected);
    });
  }
});

test.describe('welcome carousel in the Arabic layout', () => {
  // Motion stays on here, because the test waits for the carousel to move by itself.
  test.beforeEach(({ page }) => arabic(page, false));

  test('at rest only the shown slide is drawn, so no sliver of the next shows at the edge', async ({
    page,
  }) => {
    await page.goto('/');
    await page.waitForURL('**/welcome', { timeout: 15_000 });
    await expect(page.getByText('All your lectures, beautifully organized')).toBeInViewport();
    // All three opacities are read in one call, so they belong to the same moment even in the
    // middle of a fade.
    const opacities = () =>
      page.evaluate(() =>
        [0, 1, 2].map((i) => {
          const slide = document.querySelector(`[data-testid="welcome-slide-${i}"]`)!;
          return getComputedStyle(slide).opacity;
        }),
      );
    await expect.poll(opacities).toEqual(['1', '0', '0']);
    // After the first move the second slide is the only one drawn.
    await expect.poll(opacities, { timeout: 8_000 }).toEqual(['0', '1', '0']);
  });
});
