/*
 * Covers the page where the super administrator manages other administrators: the cards, changing
 * permissions, revoking access and creating an account. Tests open the list, act on a card or
 * sheet, wait for the message on screen, and then compare the recorded writes with the exact
 * bodies expected. Where a reload of the list matters, the number of loads is taken beforehand and
 * compared afterwards. The last group signs in as ordinary administrators, who are told to ask for
 * permissions instead.
 */
import type { Page } from '@playwright/test';

import { type Dev, expect, openInApp, test } from './support';

const SUPER = 'super@campus.example';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * A card is found by any text it contains, and the locator is evaluated anew at each use, so it
 * follows the card through a reload.
 */
const card = (page: Page, name: string) => page.getByTestId('admin-card').filter({ hasText: name });
const text = (page: Page, t: string) => page.getByText(t, { exact: true });

/**
 * Waiting for a known card means the first list load has finished, so counts taken afterwards
 * start from a settled state.
 */
async function openAdmins(page: Page, request: Parameters<typeof openInApp>[1], dev?: Dev) {
  await openInApp(page, request, SUPER, '/admin/admins', dev);
  await expect(heading(page, 'Admins')).toBeVisible({ timeout: 15_000 });
  await expect(text(page, 'Ansel Brightwater')).toBeVisible();
}

/** The administrators' writes, with their bodies as sent. */
function writes(page: Page) {
  // The returned array keeps growing while the page is open, so it has to be requested before the
  // action and compared after its outcome is visible.
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname.replace('/api/v1', '');
    // The prefix covers creating, changing permissions and revoking, and leaves out writes
    // elsewhere, such as signing in.
    if (r.method() !== 'GET' && path.startsWith('/admin/admins')) {
      const body = r.postData();
      sent.push(`${r.method()} ${path}${body ? ` ${body}` : ''}`);
    }
  });
  return sent;
}

/**
 * Counts loads so far, so callers compare two readings. The exact path leaves out the permissions
 * catalogue and requests for a single administrator.
 */
const listLoads = async (dev: Dev) =>
  (await dev.requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/admin/admins').length;

test.describe('the administrators page', () => {
  test('cards: the super administrator bare, keys or "No permissions", Revoke or the status', async ({
    page,
    request,
  }) => {
    await openAdmins(page, request);
    await expect(text(page, 'Super Admin only')).toBeVisible();
    await expect(button(page, 'New admin')).toBeVisible();

    const noor = card(page, 'Noor Haverly');
    await expect(noor.getByText('Super Admin', { exact: true })).toBeVisible();
    // The super administrator's card has no button whatsoever, so neither permissions nor access
    // can be changed from here.
    await expect(noor.getByRole('button')).toHaveCount(0);

    const ansel = card(page, 'Ansel Brightwater');
    await expect(ansel.getByText('admin@campus.example', { exact: true })).toBeVisible();
    await expect(ansel.getByText('users.manage', { exact: true })).toBeVisible();
    await expect(ansel.getByText('reports.view', { exact: true })).toBeVisible();
    await expect(button(page, 'Revoke').first()).toBeVisible();

    await expect(card(page, 'Theo Blankenship').getByText('No permissions', { exact: true })).toBeVisible();

    const selma = card(page, 'Selma Drury');
    await expect(selma.getByText('Suspended', { exact: true })).toBeVisible();
    // A suspended administrator has nothing left to revoke, but the permissions can still be
    // edited.
    await expect(selma.getByRole('button', { name: 'Revoke' })).toHaveCount(0);
    await expect(selma.getByRole('button', { name: 'Permissions' })).toBeVisible();
  });
});

test.describe('permissions', () => {
  test('keys go in the order chosen; "Permissions updated" and the card follows', async ({
    page,
    request,
    dev,
  }) => {
    const sent = writes(page);
    await openAdmins(page, request, dev);
    await card(page, 'Ansel Brightwater').getByRole('button', { name: 'Permissions' }).click();
    await expect(heading(page, 'Permissions · Ansel Brightwater')).toBeVisible();
    // The server's catalogue, in its order, ticked where held.
    const boxes = page.getByRole('checkbox');
    await expect(boxes).toHaveCount(10);
    await expect(boxes.first()).toHaveAccessibleName('users.manage');
    await expect(page.getByRole('checkbox', { name: 'users.manage' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'audit.view' })).not.toBeChecked();

    // Taken after the sheet has opened, so that only the reload caused by saving counts towards
    // the one extra load below.
    const loads = await listLoads(dev);
    // Unticking and ticking again moves a key to the end. From users.manage and reports.view, the
    // three clicks leave reports.view, then reports.view and audit.view, then those two followed
    // by users.manage, which is the order in the body.
    await page.getByRole('checkbox', { name: 'users.manage' }).click();
    await page.getByRole('checkbox', { name: 'audit.view' }).click();
    await page.getByRole('checkbox', { name: 'users.manage' }).click();
    await button(page, 'Save permissions').click();
    await expect(text(page, 'Permissions updated')).toBeVisible();
    await expect(heading(page, 'Permissions · Ansel Brightwater')).toHaveCount(0);
    expect(sent).toEqual([
      'PUT /admin/admins/6/permissions {"permissions":["reports.view","audit.view","users.manage"]}',
    ]);
    const ansel = card(page, 'Ansel Brightwater');
    await expect(ansel.getByText('audit.view', { exact: true })).toBeVisible();
    // Polled because the reload may leave after the message and the closed sheet are seen; exactly
    // one more load is expected.
    await expect.poll(() => listLoads(dev)).toBe(loads + 1);
  });

  test('an administrator without keys: nothing ticked, an unchanged save sends none', async ({
    page,
    request,
  }) => {
    const sent = writes(page);
    await openAdmins(page, request);
    await card(page, 'Theo Blankenship').getByRole('button', { name: 'Permissions' }).click();
    await expect(heading(page, 'Permissions · Theo Blankenship')).toBeVisible();
    await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);
    await button(page, 'Save permissions').click();
    await expect(text(page, 'Permissions updated')).toBeVisible();
    // Saving without a change still sends a request, with an empty list and not with the field
    // left out.
    expect(sent).toEqual(['PUT /admin/admins/636/permissions {"permissions":[]}']);
  });

  test('a catalogue that cannot be fetched opens no sheet', async ({ page, request, dev }) => {
    await openAdmins(page, request);
    // The failure is set once the list is loaded, because the catalogue is fetched when
    // Permissions is pressed. The server's detail is shown as it is.
    await dev.fail({ method: 'GET', path: '/admin/permissions', status: 503, detail: 'Try later.' });
    await card(page, 'Ansel Brightwater').getByRole('button', { name: 'Permissions' }).click();
    await expect(text(page, 'Try later.')).toBeVisible();
    await expect(heading(page, 'Permissions · Ansel Brightwater')).toHaveCount(0);
  });
});

test.describe('revoking', () => {
  test('cancelled sends nothing; confirmed gives "Access revoked" and the tag Suspended', async ({
    page,
    request,
    dev,
  }) => {
    const sent = writes(page);
    await openAdmins(page, request, dev);
    const ravi = card(page, 'Ravi Menon');
    await ravi.getByRole('button', { name: 'Revoke' }).click();
    const dialog = page.getByRole('alert');
    await expect(dialog.getByText('Revoke admin access?', { exact: true })).toBeVisible();
    await expect(
      dialog.getByText('Ravi Menon will be suspended and signed out everywhere.', { exact: true }),
    ).toBeVisible();
    // Taken while the dialog is open, so the equality below shows that cancelling does not reload
    // the list.
    const loads = await listLoads(dev);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Waiting for the dialog to go gives the cancel time to take effect before the two checks that
    // nothing was sent.
    await expect(dialog).toHaveCount(0);
    expect(sent).toEqual([]);
    expect(await listLoads(dev)).toBe(loads);

    await ravi.getByRole('button', { name: 'Revoke' }).click();
    // Cards have Revoke buttons as well, so the confirming one is looked up inside the alert.
    await page.getByRole('alert').getByRole('button', { name: 'Revoke', exact: true }).click();
    await expect(text(page, 'Access revoked')).toBeVisible();
    // The same card is still listed: revoking changes its status and takes away the button, but
    // does not remove the administrator.
    await expect(ravi.getByText('Suspended', { exact: true })).toBeVisible();
    await expect(ravi.getByRole('button', { name: 'Revoke' })).toHaveCount(0);
    // One entry for two attempts, since the cancelled one added nothing. The request has no body;
    // the id in the path says whose access ends.
    expect(sent).toEqual(['POST /admin/admins/638/revoke']);
  });
});

test.describe('a new administrator', () => {
  test('"Create admin" sends the trimmed form and the keys in the order chosen', async ({
    page,
    request,
  }) => {
    const sent = writes(page);
    await openAdmins(page, request);
    await button(page, 'New admin').click();
    await expect(heading(page, 'New admin')).toBeVisible();
    // The spaces around name and e-mail test the trimming; the body below has neither.
    await page.getByPlaceholder('Full name').fill('  Imogen Tallis ');
    await page.getByPlaceholder('E-mail').fill(' imogen.tallis@campus.example ');
    const password = page.getByPlaceholder('Initial password');
    await expect(password).toHaveAttribute('type', 'password');
    await password.fill('welcome-2027');
    // In this sheet the keys are plain buttons, not the checkboxes of the permissions sheet.
    // Choosing support.manage first puts it first in the body.
    await button(page, 'support.manage').click();
    await button(page, 'audit.view').click();
    await button(page, 'Create admin').click();
    await expect(text(page, 'Admin created')).toBeVisible();
    await expect(heading(page, 'New admin')).toHaveCount(0);
    expect(sent).toEqual([
      'POST /admin/admins {"full_name":"Imogen Tallis","email":"imogen.tallis@campus.example",' +
        '"password":"welcome-2027","permissions":["support.manage","audit.view"]}',
    ]);
    // The new card offers Revoke, so the account is listed as active straight away and not as
    // Suspended.
    const imogen = card(page, 'Imogen Tallis');
    await expect(imogen.getByText('support.manage', { exact: true })).toBeVisible();
    await expect(imogen.getByRole('button', { name: 'Revoke' })).toBeVisible();
  });

  test('a taken e-mail shows the server’s reason and keeps what was typed', async ({ page, request }) => {
    await openAdmins(page, request);
    await button(page, 'New admin').click();
    await page.getByPlaceholder('Full name').fill('Second Ansel');
    // This address belongs to Ansel Brightwater, whose card is already in the list, so the server
    // refuses it.
    await page.getByPlaceholder('E-mail').fill('admin@campus.example');
    await page.getByPlaceholder('Initial password').fill('welcome-2027');
    await button(page, 'reports.view').click();
    await button(page, 'Create admin').click();
    await expect(text(page, 'An account with this e-mail already exists.')).toBeVisible();
    await expect(heading(page, 'New admin')).toBeVisible();
    // A refusal must not clear the form, or the user would have to type everything again.
    await expect(page.getByPlaceholder('Full name')).toHaveValue('Second Ansel');
  });

  test('closing the sheet without creating still reloads the list', async ({ page, request, dev }) => {
    await openAdmins(page, request, dev);
    await button(page, 'New admin').click();
    await expect(heading(page, 'New admin')).toBeVisible();
    // Read once the sheet is open, so the extra load below can only come from closing it. Nothing
    // was created, yet the list is fetched again.
    const loads = await listLoads(dev);
    await page.keyboard.press('Escape');
    await expect(heading(page, 'New admin')).toHaveCount(0);
    await expect.poll(() => listLoads(dev)).toBe(loads + 1);
  });
});

test.describe('without the super administrator’s rights', () => {
  test('admin@ is told to ask, sees no button and sends no request', async ({ page, request, dev }) => {
    await openInApp(page, request, 'admin@campus.example', '/admin/admins', dev);
    await expect(text(page, 'No permissions yet')).toBeVisible({ timeout: 15_000 });
    await expect(text(page, 'Ask the Super Admin to grant you permissions.')).toBeVisible();
    await expect(button(page, 'New admin')).toHaveCount(0);
    // Covers both the list and the permissions catalogue. It is checked after the message is
    // visible, when the page has already decided what to show.
    expect((await dev.requests()).filter((r) => /\/admin\/(admins|permissions)/.test(r.path))).toEqual([]);
  });

  test('none.admin@’s home grid says so too', async ({ page, request }) => {
    await openInApp(page, request, 'none.admin@campus.example', '/home');
    await expect(text(page, 'No permissions yet')).toBeVisible({ timeout: 15_000 });
    // Checked after the message has appeared, since an unfinished home page would lack the button
    // as well.
    await expect(page.getByRole('button', { name: 'Admins & permissions' })).toHaveCount(0);
  });
});
