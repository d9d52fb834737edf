import type { Page } from '@playwright/test';

import { Brand } from '../src/features/auth/brand';
import { expect, recordLocations, test } from './support';

const TITLES = [
  'All your lectures, beautifully organized',
  'Ask freely. Stay anonymous.',
  'Learn, earn, level up',
];

/**
 * Samples the carousel's position (in slides, 0 to 2) on every frame from now on, read from where the first
 * slide is drawn relative to the carousel.
 */
async function watchCarousel(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __carousel: { at: number; pos: number }[] };
    w.__carousel = [];
    const sample = () => {
      const first = document.querySelector('[data-testid="welcome-slide-0"]');
      const frame = first?.parentElement;
      if (first && frame) {
        const a = first.getBoundingClientRect();
        const f = frame.getBoundingClientRect();
        if (f.width > 0)
          w.__carousel.push({ at: performance.now(), pos: Math.abs(f.left - a.left) / f.width });
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  /** The moves seen so far: when each began and ended, and the slide it settled on. */
  return async () => {
    const samples = await page.evaluate(
      () => (window as unknown as { __carousel: { at: number; pos: number }[] }).__carousel,
    );
    const moves: { start: number; end: number; to: number }[] = [];
    let settled = Math.round(samples[0]?.pos ?? 0);
    let start: number | null = null;
    let last = samples[0]?.at ?? 0;
    let prev = samples[0]?.pos ?? 0;
    const near = (pos: number, slide: number) => Math.abs(pos - slide) < 0.002;
    for (const s of samples) {
      const slide = Math.round(s.pos);
      const still = near(s.pos, slide) && slide === settled;
      if (start === null && !still) start = last;
      // At rest means two frames in a row on the same slide: a frame can land on the middle slide of a
      // two-slide move (2 back to 0) without the move ending there.
      if (start !== null && near(s.pos, slide) && near(prev, slide) && slide !== settled) {
        settled = slide;
        moves.push({ start, end: s.at, to: settled });
        start = null;
      }
      last = s.at;
      prev = s.pos;
    }
    return moves;
  };
}

async function slideShown(page: Page, index: number) {
  await expect(page.getByText(TITLES[index])).toBeInViewport({ ratio: 0.95 });
}

test.describe('first start', () => {
  test('the splash shows for at least 2200 ms, then the welcome page with both ways in', async ({
    page,
    dev,
  }) => {
    const locations = await recordLocations(page);
    await page.goto('/');
    await expect(page.getByText(Brand.tagline)).toBeVisible();
    await page.waitForURL('**/welcome', { timeout: 15_000 });
    const seen = await locations();
    const splash = seen.find((l) => l.path === '/splash');
    const welcome = seen.find((l) => l.path === '/welcome');
    expect(splash, JSON.stringify(seen)).toBeDefined();
    // The page paints the splash itself from navigation start (the time origin), so the minimum counts
    // from there rather than from the app's splash location.
    expect(welcome!.at).toBeGreaterThanOrEqual(2200);
    await slideShown(page, 0);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();
    // No stored token: nothing is asked of the server.
    expect((await dev.requests()).filter((r) => r.path.startsWith('/api/'))).toEqual([]);
  });
});

test.describe('welcome carousel', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await page.waitForURL('**/welcome', { timeout: 15_000 });
  });

  test('left alone it shows slides 0, 1, 2, 0, moving every 4 s, each move taking about 600 ms', async ({
    page,
  }) => {
    const moves = await watchCarousel(page);
    await slideShown(page, 0);
    await expect.poll(async () => (await moves()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    const seen = (await moves()).slice(0, 3);
    expect(seen.map((m) => m.to)).toEqual([1, 2, 0]);
    for (const m of seen) {
      expect(m.end - m.start).toBeGreaterThan(450);
      expect(m.end - m.start).toBeLessThan(900);
    }
    for (let i = 1; i < seen.length; i++) {
      expect(seen[i].start - seen[i - 1].start).toBeGreaterThan(3700);
      expect(seen[i].start - seen[i - 1].start).toBeLessThan(4400);
    }
    await slideShown(page, 0);
  });

  test('a swipe moves the slides, and the next tick goes on from the slide it reached', async ({ page }) => {
    const moves = await watchCarousel(page);
    const box = (await page.getByTestId('welcome-slide-0').locator('..').boundingBox())!;
    const swipeLeft = async () => {
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.85, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.85 - 0.07 * i), y);
      await page.mouse.up();
    };
    // Right after a tick there are 4 s before the next one: enough for two swipes.
    await expect.poll(async () => (await moves()).length, { timeout: 10_000 }).toBe(1);
    await swipeLeft();
    await slideShown(page, 2);
    await expect.poll(async () => (await moves()).map((m) => m.to), { timeout: 10_000 }).toEqual([1, 2, 0]);
    const [tick, swipe, next] = await moves();
    // The swipe arrived well before the next tick, which kept its 4 s beat instead of waiting 4 s from the swipe.
    expect(swipe.start - tick.end).toBeLessThan(3000);
    expect(next.start - tick.start).toBeGreaterThan(3700);
    expect(next.start - tick.start).toBeLessThan(4400);
    expect(next.start - swipe.start).toBeLessThan(3700);
    await slideShown(page, 0);
  });

  test('after a visit to the login page and back, the carousel runs on from its slide', async ({ page }) => {
    await slideShown(page, 1);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL('**/login');
    await expect(page.getByText('Welcome back', { exact: false })).toBeVisible();
    // The frame's back button is the first control of the page.
    await page.getByRole('button').first().click();
    await page.waitForURL('**/welcome');
    const moves = await watchCarousel(page);
    await expect.poll(async () => (await moves()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    const [first] = await moves();
    expect([2, 0]).toContain(first.to);
  });
});
