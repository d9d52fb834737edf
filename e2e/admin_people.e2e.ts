/*
 * Follows an administrator through two jobs: changing the status of a user's account, and deciding
 * on instructors who wait for approval. Listeners on the page collect the bodies of the POST
 * requests, so each step is checked both on screen and in what was sent. The approvals test starts
 * and ends on the home, whose count must agree with the list after the decisions. It empties the
 * list as it goes, so its steps depend on their order. The no-permission tests read the request
 * log behind dev instead.
 */
import type { Page } from '@playwright/test';

import { expect, openInApp, test } from './support';

const ADMIN = 'admin@campus.example';
const SUPER = 'super@campus.example';

// Seeded accounts: an active student who has signed in, one who never has, and the administrator's own id.
const AMELIA = '601';
const ELLA = '605';
const ADMIN_ID = '6';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('user detail', () => {
  test('"Suspend" asks for a reason, then the account shows suspended with its new actions', async ({
    page,
    request,
    dev,
  }) => {
    // Filled by the listener, which is attached before the page opens and takes just POST requests
    // to this user's status address.
    const bodies: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(`/admin/users/${AMELIA}/status`))
        bodies.push(r.postDataJSON());
    });
    await openInApp(page, request, ADMIN, `/admin/user/${AMELIA}`, dev);
    await expect(page.getByText('Amelia Hart', { exact: true })).toBeVisible();
    await expect(page.getByText('amelia.hart@campus.example', { exact: true })).toBeVisible();
    // The exact match is needed: "Active" is also part of "Active devices", and matching by part
    // ignores case.
    await expect(page.getByText('Active', { exact: true })).toBeVisible();
    for (const label of ['Points', 'Check-ins', 'Failed logins', 'Joined', 'Last sign-in', 'E-mail verified'])
      await expect(page.getByText(label, { exact: true })).toBeVisible();

    await button(page, 'Suspend').click();
    await expect(page.getByText('Reason', { exact: true })).toBeVisible();
    await page.getByPlaceholder('Optional — recorded in the audit log').fill('Shared their password');
    await button(page, 'Confirm').click();
    await expect(page.getByText('Status updated', { exact: true })).toBeVisible();
    await expect(page.getByText('Suspended', { exact: true })).toBeVisible();
    // A suspended account can be activated or deactivated, but not suspended again.
    await expect(button(page, 'Activate')).toBeVisible();
    await expect(button(page, 'Deactivate')).toBeVisible();
    await expect(button(page, 'Suspend')).toHaveCount(0);
    // One confirmation sends one request, with the typed reason in it.
    expect(bodies).toEqual([{ status: 'suspended', reason: 'Shared their password' }]);

    // "Activate" asks nothing.
    await button(page, 'Activate').click();
    await expect(page.getByText('Active', { exact: true })).toBeVisible();
    await expect(button(page, 'Suspend')).toBeVisible();
    // The second body has no "reason" key, since no dialog asked for one. The "Suspend" button
    // awaited above shows that the change has arrived.
    expect(bodies).toEqual([{ status: 'suspended', reason: 'Shared their password' }, { status: 'active' }]);
  });

  test('a user who never signed in shows "Never"', async ({ page, request, dev }) => {
    await openInApp(page, request, ADMIN, `/admin/user/${ELLA}`, dev);
    await expect(page.getByText('Ella Novak', { exact: true })).toBeVisible();
    await expect(page.getByText('Never', { exact: true })).toBeVisible();
    // No sign-in means no devices, and the section is then left out instead of being shown empty.
    await expect(page.getByText('Active devices', { exact: true })).toHaveCount(0);
  });

  test('one’s own account offers no "Suspend" or "Deactivate"', async ({ page, request, dev }) => {
    await openInApp(page, request, ADMIN, `/admin/user/${ADMIN_ID}`, dev);
    await expect(page.getByText('Ansel Brightwater', { exact: true })).toBeVisible();
    // Signed in just now, so the page lists this device.
    await expect(page.getByText('Active devices', { exact: true })).toBeVisible();
    // Waiting for this section first gives the two zero counts below their meaning; on a page
    // still loading they would hold for any account.
    await expect(page.getByText('Actions', { exact: true })).toBeVisible();
    await expect(button(page, 'Suspend')).toHaveCount(0);
    await expect(button(page, 'Deactivate')).toHaveCount(0);
  });

  test('without "users.manage" the page asks for nothing', async ({ page, request, dev }) => {
    await openInApp(page, request, 'academic.admin@campus.example', `/admin/user/${AMELIA}`, dev);
    await expect(page.getByText('No permissions yet', { exact: true })).toBeVisible();
    expect((await dev.requests()).filter((r) => r.path.startsWith('/api/v1/admin/users'))).toEqual([]);
  });
});

test.describe('instructor approvals', () => {
  // Reads the number at the start of the home's card: "4 Approvals" and "4Approvals" both give 4.
  // The card must be visible first, and the value is a single reading, so a count that is still
  // changing needs polling.
  const approvalsCount = async (page: Page) => {
    const card = page.getByRole('button', { name: /^\d+\s*Approvals$/ });
    await expect(card).toBeVisible();
    return Number(/^(\d+)/.exec((await card.textContent())!.trim())![1]);
  };

  test('approving and declining empty the list, and the home’s count follows', async ({
    page,
    request,
    dev,
  }) => {
    const bodies: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/admin/instructors/')) bodies.push(r.postDataJSON());
    });
    // The super administrator is used because the plain administrator lacks "instructors.approve",
    // as the last test shows.
    await openInApp(page, request, SUPER, '/home', dev);
    const before = await approvalsCount(page);
    // One request is approved, one declined, and at least one must be left for the loop that
    // empties the list.
    expect(before).toBeGreaterThan(2);

    await page.getByRole('button', { name: /^\d+\s*Approvals$/ }).click();
    await page.waitForURL('**/admin/approvals');
    await expect(page.getByRole('heading', { name: 'Instructor approvals' })).toBeVisible();
    const cards = page.getByTestId('approval-card');
    // The list must hold as many cards as the home had counted.
    await expect(cards).toHaveCount(before);

    // Approve the first: the card goes.
    const first = (await cards.first().innerText()).split('\n')[0];
    await button(page, 'Approve').first().click();
    await expect(page.getByText('Instructor approved', { exact: true })).toBeVisible();
    // Also lets the list settle, so that the first "Decline" below belongs to the next request.
    await expect(cards).toHaveCount(before - 1);
    await expect(page.getByText(first, { exact: true })).toHaveCount(0);
    expect(bodies).toEqual([{ approve: true }]);

    // Decline the next with no reason: the reason is still sent, empty.
    await button(page, 'Decline').first().click();
    await expect(page.getByText('Decline request', { exact: true })).toBeVisible();
    // The dialog's own "Decline", drawn over the cards.
    await button(page, 'Decline').last().click();
    await expect(page.getByText('Request declined', { exact: true })).toBeVisible();
    await expect(cards).toHaveCount(before - 2);
    // The earlier approval is still in the array, so this also shows that neither decision was
    // sent twice.
    expect(bodies).toEqual([{ approve: true }, { approve: false, reason: '' }]);

    // The home below follows at once.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/home');
    // The home may still show the old number on return, so the count is read again until it
    // matches. Starting from 4, one approval and one refusal leave 2.
    await expect.poll(() => approvalsCount(page)).toBe(before - 2);

    await page.getByRole('button', { name: /^\d+\s*Approvals$/ }).click();
    await page.waitForURL('**/admin/approvals');
    // Each round waits for the list to settle before and after its click, so no click lands on a
    // card that is about to go. Starting from 4 requests, left runs 2, 1 and the last round ends
    // with 0 cards.
    for (let left = before - 2; left > 0; left--) {
      await expect(cards).toHaveCount(left);
      await button(page, 'Approve').first().click();
      await expect(cards).toHaveCount(left - 1);
    }
    await expect(page.getByText('All caught up', { exact: true })).toBeVisible();
    await expect(page.getByText('No instructor requests are waiting.', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // At zero the card stays on the home and reads 0, which is why the helper can still find it.
    await expect.poll(() => approvalsCount(page)).toBe(0);
  });

  test('without "instructors.approve" the page asks for nothing', async ({ page, request, dev }) => {
    await openInApp(page, request, ADMIN, '/admin/approvals', dev);
    await expect(page.getByText('No permissions yet', { exact: true })).toBeVisible();
    // Checked once the no-permissions text is visible, so the page has had its chance to ask for
    // the list.
    expect((await dev.requests()).filter((r) => r.path.startsWith('/api/v1/admin/instructors'))).toEqual([]);
  });
});
