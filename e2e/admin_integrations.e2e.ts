/*
 * Checks the connector page against three seeded connectors, one verified, one in error and one
 * not set up. The tests find a connector's card by its label, work its buttons and the
 * configuration sheet, and compare the result on screen with the requests the page sent. Writes
 * are collected by a listener in the browser page, while list loads and the no-permission case are
 * read from the request log behind dev. The connector's state decides which buttons are offered:
 * "Test" needs a configuration and "Sync" a passed test.
 */
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';

import { readableOn, TB } from '../src/core/theme';
import { type Dev, expect, openInApp, test } from './support';

// The university-system connectors: their state, the configuration sheet, the connection test and the sync.

const SUPER = 'super@campus.example';
/**
 * An account without "integrations.manage", for which the page shows its no-permissions text.
 */
const NONE = 'none.admin@campus.example';

const SIS = 'Student Information System';
const TIMETABLING = 'Timetabling Service';
const LIBRARY = 'Library Catalogue';

/** The app's writes to the connectors, with their bodies as sent. */
function writes(page: Page) {
  // The array is returned at once and filled later by the listener, so call this before the
  // actions to be observed and read it after their result is on screen.
  const sent: string[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    // OPTIONS requests are CORS preflights, not writes of the app. A call without a body ends in a
    // space that trim removes, giving for example "POST /admin/integrations/timetabling/test".
    if (r.method() !== 'GET' && r.method() !== 'OPTIONS' && path.startsWith('/api/v1/admin/integrations'))
      sent.push(`${r.method()} ${path.slice('/api/v1'.length)} ${r.postData() ?? ''}`.trim());
  });
  return sent;
}

async function listLoads(dev: Dev) {
  // The path must match exactly, so calls below it, such as a connector's test or sync, are not
  // counted as list loads.
  return (await dev.requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/admin/integrations')
    .length;
}

async function openIntegrations(page: Page, request: APIRequestContext, dev?: Dev, email = SUPER) {
  await openInApp(page, request, email, '/admin/integrations', dev);
  // The heading also appears for an account without the permission, so this wait proves that the
  // page is open, not that the connectors are shown.
  await expect(page.getByRole('heading', { name: 'Integrations' })).toBeVisible({ timeout: 15_000 });
}

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** The innermost block holding the connector's name and its buttons: its card. */
const card = (page: Page, label: string) =>
  page
    .locator('div')
    .filter({ hasText: label })
    .filter({ has: button(page, 'Configure') })
    .last();

/**
 * count() does not wait, so something on the card must have been awaited first. The names come
 * back in the order of this array, whatever their order on the card.
 */
const offered = async (scope: Locator) => {
  const shown: string[] = [];
  for (const name of ['Configure', 'Test', 'Sync']) if (await button(scope, name).count()) shown.push(name);
  return shown;
};

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const sheetHeading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * A password input has no textbox role, so it is found by its label. The restriction to input
 * elements matters because "API key" is also the name of a button in the sheet.
 */
const secretField = (page: Page, name: string) =>
  page.getByLabel(name, { exact: true }).and(page.locator('input'));

/**
 * Gives a hex colour the form in which browsers report computed colours, as toHaveCSS compares
 * text. slice skips the "#" and any alpha digits: "#ff8000" becomes "rgb(255, 128, 0)".
 */
function rgb(hex: string) {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

test.describe('the list', () => {
  test('each connector shows its state, address and the actions its state allows', async ({
    page,
    request,
  }) => {
    await openIntegrations(page, request);
    await expect(page.getByText('University systems', { exact: true })).toBeVisible();
    await expect(
      page.getByText(
        'Tamberlo never fabricates university data. Connect an official API (base URL + credentials), verify the connection, and synchronization becomes available once the university provides its API contract.',
        { exact: true },
      ),
    ).toBeVisible();
    // One row per state: verified offers all three actions, error loses "Sync", and not configured
    // leaves just "Configure". Without an address the card says "Not connected" in its place.
    for (const [label, address, tag, actions] of [
      [SIS, 'https://sis.northbridge.example/api', 'Verified', ['Configure', 'Test', 'Sync']],
      [TIMETABLING, 'https://timetable.northbridge.example', 'Error', ['Configure', 'Test']],
      [LIBRARY, 'Not connected', 'Not configured', ['Configure']],
    ] as const) {
      const c = card(page, label);
      await expect(c.getByText(address, { exact: true })).toBeVisible();
      await expect(c.getByText(tag, { exact: true })).toBeVisible();
      expect(await offered(c)).toEqual(actions);
    }
    // No floating button on this page.
    await expect(page.getByRole('button', { name: /new|add/i })).toHaveCount(0);
  });

  test('the error connector shows its error in rose', async ({ page, request }) => {
    await openIntegrations(page, request);
    const error = card(page, TIMETABLING).getByText(
      'The health check answered 401 Unauthorized: the user name or password was refused.',
      { exact: true },
    );
    await expect(error).toBeVisible();
    // The light card is white; small rose text takes the shade of rose that reads on it.
    await expect(error).toHaveCSS('color', rgb(readableOn(TB.rose, TB.white)));
    // The SIS card must not carry the other connector's error.
    await expect(card(page, SIS).getByText(/refused/)).toHaveCount(0);
  });

  test('without "integrations.manage" the page says whom to ask and sends nothing', async ({
    page,
    request,
    dev,
  }) => {
    await openIntegrations(page, request, dev, NONE);
    await expect(page.getByText('No permissions yet', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Ask the Super Admin to grant you permissions.', { exact: true }),
    ).toBeVisible();
    await expect(button(page, 'Configure')).toHaveCount(0);
    // Read after the no-permissions text is visible, when the page has settled on what to show; an
    // earlier look could find the log empty merely because nothing had loaded yet.
    expect((await dev.requests()).filter((r) => r.path.startsWith('/api/v1/admin/integrations'))).toEqual([]);
  });
});

test.describe('configuring a connector', () => {
  test('the unconfigured one starts at "https://", "/" and "API key"; an empty secret sends no credentials', async ({
    page,
    request,
  }) => {
    // Attached before the page opens, so a write made while loading would show up in the
    // comparison too.
    const sent = writes(page);
    await openIntegrations(page, request);
    await button(card(page, LIBRARY), 'Configure').click();
    await expect(sheetHeading(page, LIBRARY)).toBeVisible();
    await expect(field(page, 'Base URL')).toHaveValue('https://');
    await expect(field(page, 'Health-check path')).toHaveValue('/');
    await expect(button(page, 'API key')).toHaveAttribute('aria-pressed', 'true');
    await expect(secretField(page, 'API key')).toHaveValue('');
    // The server holds no secret for it, so there is none to keep.
    await expect(page.getByText('Leave empty to keep the stored secret', { exact: true })).toHaveCount(0);
    await expect(
      page.getByText('Credentials are encrypted at rest and never shown again.', { exact: true }),
    ).toBeVisible();

    // The stray spaces are deliberate: the request below must carry both values trimmed.
    await field(page, 'Base URL').fill(' https://library.northbridge.example ');
    await field(page, 'Health-check path').fill('/ping ');
    await button(page, 'Save').click();
    await expect(page.getByText('Saved — now test the connection', { exact: true })).toBeVisible();
    await expect(sheetHeading(page, LIBRARY)).toHaveCount(0);
    // The body is compared as raw text, so the order of its keys counts. It has no "credentials"
    // key at all, rather than an empty one, because the secret was left blank.
    expect(sent).toEqual([
      'PUT /admin/integrations/library {"base_url":"https://library.northbridge.example","auth_type":"api_key","health_path":"/ping"}',
    ]);

    // The reloaded list shows it set up and offers its test, which fails for want of a secret.
    const c = card(page, LIBRARY);
    await expect(c.getByText('Configured', { exact: true })).toBeVisible();
    await expect(c.getByText('https://library.northbridge.example', { exact: true })).toBeVisible();
    await button(c, 'Test').click();
    // This message says that the test ran, not that it passed: the card turns to "Error" right
    // after it.
    await expect(page.getByText('Connection tested', { exact: true })).toBeVisible();
    await expect(c.getByText('Error', { exact: true })).toBeVisible();
    await expect(
      c.getByText('No credentials are stored for this authentication type.', { exact: true }),
    ).toBeVisible();
    // A failed test keeps "Test" available for another try but does not bring "Sync".
    expect(await offered(c)).toEqual(['Configure', 'Test']);
  });

  test('a typed secret goes only into the save, and the next sheet starts empty', async ({
    page,
    request,
  }) => {
    const sent = writes(page);
    await openIntegrations(page, request);
    await button(card(page, SIS), 'Configure').click();
    await expect(sheetHeading(page, SIS)).toBeVisible();
    await expect(field(page, 'Base URL')).toHaveValue('https://sis.northbridge.example/api');
    await expect(field(page, 'Health-check path')).toHaveValue('/health');
    await expect(button(page, 'OAuth2')).toHaveAttribute('aria-pressed', 'true');
    // Unlike the unconfigured connector, this one has a stored secret, so the sheet explains what
    // an empty field means.
    await expect(page.getByText('Leave empty to keep the stored secret', { exact: true })).toBeVisible();

    const secret = secretField(page, 'Client secret');
    await expect(secret).toHaveAttribute('type', 'password');
    await expect(secret).toHaveAttribute('autocomplete', 'off');
    await secret.fill('nbu-rotated-7731');
    await button(page, 'Save').click();
    await expect(page.getByText('Saved — now test the connection', { exact: true })).toBeVisible();
    // The new secret travels under "credentials", next to the address, type and path that were not
    // touched: a save sends the whole configuration.
    expect(sent).toEqual([
      'PUT /admin/integrations/student_records {"base_url":"https://sis.northbridge.example/api","auth_type":"oauth2_client","credentials":{"client_secret":"nbu-rotated-7731"},"health_path":"/health"}',
    ]);

    // Nothing the app keeps on the device holds it.
    const kept = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    // The value has no characters that JSON would escape, so a plain search of the text finds it
    // in a key or a value of either storage.
    expect(kept).not.toContain('nbu-rotated-7731');

    // Opening the sheet again shows that the typed text is neither kept in the form nor sent back
    // by the server.
    await button(card(page, SIS), 'Configure').click();
    await expect(secretField(page, 'Client secret')).toHaveValue('');
  });
});

test.describe('test and sync', () => {
  test('"Test" gives "Connection tested", then "Verified" and "Sync", which gives "Sync complete"', async ({
    page,
    request,
    dev,
  }) => {
    const sent = writes(page);
    await openIntegrations(page, request);
    // This connector starts in the error state, so the test can show the change to "Verified" and
    // the arrival of "Sync".
    const c = card(page, TIMETABLING);
    await button(c, 'Test').click();
    await expect(page.getByText('Connection tested', { exact: true })).toBeVisible();
    // Has to come before the call to offered, which reads the buttons once and could otherwise see
    // the card as it was before the test.
    await expect(c.getByText('Verified', { exact: true })).toBeVisible();
    await expect(c.getByText(/401 Unauthorized/)).toHaveCount(0);
    expect(await offered(c)).toEqual(['Configure', 'Test', 'Sync']);

    // Forgets the list loads made up to here, so the count at the end covers the sync alone. The
    // writes in sent are kept separately and survive this.
    await dev.clearRequests();
    await button(c, 'Sync').click();
    await expect(page.getByText('Sync complete', { exact: true })).toBeVisible();
    // Neither call has a body, so each entry ends with its path.
    expect(sent).toEqual([
      'POST /admin/integrations/timetabling/test',
      'POST /admin/integrations/timetabling/sync',
    ]);
    // A sync leaves the list as it is.
    expect(await listLoads(dev)).toBe(0);
  });
});
