/*
 * Checks the user list and its account sheet from two sides: what the page shows and what it
 * sends. List requests are read from the log of dev through listed, while account creations are
 * caught in the browser by creations, which has to be listening before the sheet is submitted.
 * openList waits for a first card, so the test that expects no list opens the app directly. Fixed
 * waits stand before checks that do not retry, to let late requests or cards appear.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';

import { API, type Dev, expect, openInApp, signInTokens, test } from './support';

// The administrators' user list: search, status filter, account creation and the page's permission.

const ADMIN = 'admin@campus.example';
const NONE = 'none.admin@campus.example';

/** The user list requests the app sent since the log was last cleared, query included. */
async function listed(dev: Dev) {
  // No question mark in the prefix, so a request for a single account would be counted too. The
  // cut leaves paths like /admin/users?limit=200.
  return (await dev.requests())
    .filter((r) => r.method === 'GET' && r.path.startsWith('/api/v1/admin/users'))
    .map((r) => r.path.slice('/api/v1'.length));
}

/** Bodies of the app's account creations, as sent. */
function creations(page: Page) {
  // The array is handed back empty and the listener goes on filling it, so the caller reads it
  // after the click, from the same reference.
  const sent: unknown[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/admin/users')
      sent.push(r.postDataJSON());
  });
  return sent;
}

const cards = (page: Page) => page.getByTestId('user-card');
/**
 * Exact, because Create would otherwise match Create account as well.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true });

async function openList(page: Page, request: APIRequestContext, location: string, dev?: Dev) {
  await openInApp(page, request, ADMIN, location, dev);
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
}

/**
 * The sentence about verified accounts is the mark of an open sheet; later checks use it to tell
 * whether the sheet has closed.
 */
async function openSheet(page: Page) {
  await button(page, 'Create account').click();
  await expect(page.getByText('Accounts created here are verified and active immediately.')).toBeVisible();
}

test.describe('the list', () => {
  test('Suspended and a quickly typed "ali ya" ask once, for that path', async ({ page, request, dev }) => {
    await openList(page, request, '/admin/users?role=instructor', dev);
    await expect(page.getByRole('heading', { name: 'Instructors' })).toBeVisible();
    expect(await listed(dev)).toEqual(['/admin/users?limit=200&role=instructor']);

    await button(page, 'Suspended').click();
    await expect(page.getByText(/^\d+ users$/)).toBeVisible();
    // Six characters at 60 ms each take about 360 ms. The log must then hold one search for the
    // full text and none for its beginnings, such as ali.
    await field(page, 'Search by name or e-mail').pressSequentially('ali ya', { delay: 60 });
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).getByText('Suspended', { exact: true })).toBeVisible();
    await expect(page.getByText('1 users', { exact: true })).toBeVisible();
    await page.waitForTimeout(600);
    // Each step keeps the filters before it: the role stays when the status is added, and both
    // stay when the search is. The space goes out as a plus sign.
    expect(await listed(dev)).toEqual([
      '/admin/users?limit=200&role=instructor',
      '/admin/users?limit=200&role=instructor&status=suspended',
      '/admin/users?limit=200&role=instructor&status=suspended&q=ali+ya',
    ]);
  });

  test('a card opens its detail page', async ({ page, request }) => {
    await openList(page, request, '/admin/users?role=student');
    await expect(page.getByRole('heading', { name: 'Students' })).toBeVisible();
    await field(page, 'Search by name or e-mail').fill('student@campus');
    // The search text is only the start of the address and may leave several cards, so the exact
    // address picks the one to click.
    await cards(page)
      .filter({ has: page.getByText('student@campus.example', { exact: true }) })
      .click();
    await page.waitForURL('**/admin/user/1');
  });

  test('without "users.manage" the page asks nothing and offers no creation', async ({
    page,
    request,
    dev,
  }) => {
    await openInApp(page, request, NONE, '/admin/users?role=student', dev);
    await expect(page.getByText('No permissions yet', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Ask the Super Admin to grant you permissions.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Students' })).toBeVisible();
    await expect(button(page, 'Create account')).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(await listed(dev)).toEqual([]);
  });

  test('200 accounts mount a bounded number of cards', async ({ page, request }) => {
    // The list's reply is replaced by one of 200 accounts; the rest of the app talks to the server.
    await page.route(
      (url) => url.pathname === '/api/v1/admin/users',
      async (route) => {
        if (route.request().method() !== 'GET') return route.continue();
        // The server's own reply, so its headers stay; only the body is replaced.
        const response = await route.fetch();
        // The total is larger than the number of items, so the count checked below has to come
        // from total: 640, not 200.
        await route.fulfill({
          response,
          json: {
            total: 640,
            items: Array.from({ length: 200 }, (_, i) => ({
              id: String(1000 + i),
              full_name: `Person ${i}`,
              email: `person${i}@campus.example`,
              status: 'active',
            })),
          },
        });
      },
    );
    await openList(page, request, '/admin/users');
    await expect(page.getByText('640 users', { exact: true })).toBeVisible();
    await page.waitForTimeout(1000);
    const first = await cards(page).count();
    // Wheel events go to whatever lies under the pointer, so it is put over the list first. Twelve
    // turns of 1500 px ask for 18,000 px in all.
    await page.mouse.move(195, 500);
    for (let i = 0; i < 12; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(1000);
    const scrolled = await cards(page).count();
    test.info().annotations.push({
      type: 'mounted cards',
      description: `${first} at first, ${scrolled} after scrolling`,
    });
    console.log(`user list, 200 accounts: ${first} cards mounted at first, ${scrolled} after scrolling`);
    expect(first).toBeLessThan(200);
    // Cards that stayed mounted after leaving the screen would add up here even if the first count
    // was small.
    expect(scrolled).toBeLessThan(200);
  });
});

test.describe('account creation', () => {
  test('Title shows only while Instructor is chosen; Create adds the card', async ({ page, request }) => {
    const sent = creations(page);
    await openList(page, request, '/admin/users?role=instructor');
    await openSheet(page);
    // The role in the address preselects Instructor, which is why Title is there at first.
    // Switching away and back shows that the field follows the choice.
    await expect(field(page, 'Title')).toBeVisible();
    await page.getByLabel('Student', { exact: true }).click();
    await expect(field(page, 'Title')).toHaveCount(0);
    await page.getByLabel('Instructor', { exact: true }).click();
    // The spaces around name and title are expected to be cut and those around the password to
    // stay, as the body compared below shows.
    await field(page, 'Full name').fill('  Maya Okafor ');
    await field(page, 'University e-mail').fill('maya.okafor@campus.example');
    await field(page, 'Title').fill(' Dr. ');
    await field(page, 'Initial password').fill(' tamberlo-new-1 ');
    await button(page, 'Create').click();
    await expect(page.getByText('Account created', { exact: true })).toBeVisible();
    await expect(page.getByText('Accounts created here are verified and active immediately.')).toHaveCount(0);
    const card = cards(page).filter({ hasText: 'maya.okafor@campus.example' });
    await expect(card).toBeVisible();
    await expect(card.getByText('Maya Okafor', { exact: true })).toBeVisible();
    await expect(card.getByText('Active', { exact: true })).toBeVisible();
    expect(sent).toEqual([
      {
        full_name: 'Maya Okafor',
        email: 'maya.okafor@campus.example',
        password: ' tamberlo-new-1 ',
        role: 'instructor',
        title: 'Dr.',
      },
    ]);
  });

  test('a taken e-mail shows the detail; the sheet keeps its fields', async ({ page, request }) => {
    // The same address is refused through the API first, which yields the server's own wording.
    // The page is then checked against that text rather than a copy kept here.
    const { access } = await signInTokens(request, ADMIN);
    const refused = await request.post(`${API}/api/v1/admin/users`, {
      headers: { authorization: `Bearer ${access}` },
      data: {
        full_name: 'Lina',
        email: 'student@campus.example',
        password: 'x-long-pass-1',
        role: 'student',
      },
    });
    expect(refused.status()).toBe(409);
    const { detail } = await refused.json();

    await openList(page, request, '/admin/users');
    await expect(page.getByRole('heading', { name: 'Users' })).toBeVisible();
    await openSheet(page);
    // Without a role the sheet starts at Student.
    await expect(field(page, 'Title')).toHaveCount(0);
    await field(page, 'Full name').fill('Lina Again');
    await field(page, 'University e-mail').fill('student@campus.example');
    await field(page, 'Initial password').fill('x-long-pass-1');
    await button(page, 'Create').click();
    await expect(page.getByText(detail, { exact: true })).toBeVisible();
    await expect(page.getByText('Accounts created here are verified and active immediately.')).toBeVisible();
    await expect(field(page, 'Full name')).toHaveValue('Lina Again');
    await expect(field(page, 'University e-mail')).toHaveValue('student@campus.example');
    await expect(field(page, 'Initial password')).toHaveValue('x-long-pass-1');
  });
});
