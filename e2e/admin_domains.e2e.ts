/*
 * Checks the page that edits the e-mail domain rules and, in the last group, what a saved rule
 * does to real registrations. Tests enter through `openDomains`, change rules in the sheet and
 * compare the recorded write with an exact line of text. Reloads of the list leave no trace in
 * `writes`, so `listLoads` counts them in the server's log, which a test has to clear just before
 * the step it measures. `register` goes past the page straight to the API, so a rule is judged by
 * the server's answer and not by what the list shows.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';

import { API, type Dev, expect, openInApp, test } from './support';

// The e-mail domain rules page: the rules that decide who may register, edited in one sheet.

const ACADEMIC = 'academic.admin@campus.example';
const NONE = 'none.admin@campus.example';

/** Bodies of the app's writes to the domain rules, as sent. */
function writes(page: Page) {
  // Filled by the listener after it has been returned, so it must be asked for before the action
  // and read after the page has reacted.
  const sent: string[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    // Leaving out OPTIONS keeps cross-origin preflights from counting as writes. The final `trim`
    // drops the blank left by an empty body, giving 'DELETE /admin/email-domains/2'.
    if (r.method() !== 'GET' && r.method() !== 'OPTIONS' && path.startsWith('/api/v1/admin/email-domains'))
      sent.push(`${r.method()} ${path.slice('/api/v1'.length)} ${r.postData() ?? ''}`.trim());
  });
  return sent;
}

/** The rule list loads the app sent since the log was last cleared. */
async function listLoads(dev: Dev) {
  // The path must match whole, so a request for a single rule, such as '/admin/email-domains/1',
  // doesn't count as a load of the list.
  return (await dev.requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/admin/email-domains')
    .length;
}

async function openDomains(page: Page, request: APIRequestContext, dev?: Dev, email = ACADEMIC) {
  await openInApp(page, request, email, '/admin/domains', dev);
  // The heading shows with and without the right to manage rules, so both accounts can use this
  // helper. It doesn't prove that the list is there: a test that depends on the cards has to wait
  // for one.
  await expect(page.getByRole('heading', { name: 'E-mail domains' })).toBeVisible({ timeout: 15_000 });
}

/**
 * The '@' at the start ties the pattern to the beginning of the domain, so 'campus.example' can't
 * match in the middle of a longer one. The dots stand for any character here, which is precise
 * enough for the domains used.
 */
const card = (page: Page, domain: string) => page.getByRole('button', { name: new RegExp(`^@${domain}`) });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const domainField = (page: Page) => page.getByRole('textbox', { name: 'Domain' });
const sheetHeading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** A registration through the API as a stranger would send it; its status and detail. */
async function register(request: APIRequestContext, email: string, role = 'student') {
  // Name, password and role stay the same between calls unless given, so the address is what
  // decides the outcome.
  const res = await request.post(`${API}/api/v1/auth/register`, {
    data: { email, password: 'lakeside-2026', full_name: 'Mira Okafor', role },
  });
  // The cast checks nothing. `detail` is compared for refusals only; the test of a successful
  // registration looks at the status alone.
  return { status: res.status(), detail: (await res.json()).detail as string };
}

test.describe('the list', () => {
  test('shows each rule with its scope and reach; only the one not in force is "Disabled"', async ({
    page,
    request,
  }) => {
    await openDomains(page, request);
    await expect(page.getByText('Who can register', { exact: true })).toBeVisible();
    await expect(
      page.getByText(
        'Only e-mail addresses matching an active rule can register. Instructor-scoped domains still require admin approval.',
        { exact: true },
      ),
    ).toBeVisible();
    // The last value says whether the card must carry the "Disabled" mark, as a count of 1 or 0.
    // The subtitle is the role scope followed by the reach.
    for (const [domain, subtitle, disabled] of [
      ['campus.example', 'any • subdomains allowed', false],
      ['faculty.northbridge.example', 'instructor • exact domain', false],
      ['harbourview.example', 'any • exact domain', true],
    ] as const) {
      await expect(card(page, domain).getByText(subtitle, { exact: true })).toBeVisible();
      await expect(card(page, domain).getByText('Disabled', { exact: true })).toHaveCount(disabled ? 1 : 0);
    }
    // Counted over the whole page, this also rules out a mark on a card that the table above
    // doesn't name.
    await expect(page.getByText('Disabled', { exact: true })).toHaveCount(1);
  });

  test('without "academic.manage" the page says whom to ask and sends nothing', async ({
    page,
    request,
    dev,
  }) => {
    await openDomains(page, request, dev, NONE);
    await expect(page.getByText('No permissions yet', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Ask the Super Admin to grant you permissions.', { exact: true }),
    ).toBeVisible();
    await expect(button(page, 'New domain rule')).toHaveCount(0);
    // The filter takes any method and any path below the rules, so a load of the list would fail
    // it just as a write would.
    expect((await dev.requests()).filter((r) => r.path.startsWith('/api/v1/admin/email-domains'))).toEqual(
      [],
    );
  });
});

test.describe('the editor', () => {
  test('a new rule starts at the first university, for anyone, exact and in force', async ({
    page,
    request,
  }) => {
    const sent = writes(page);
    await openDomains(page, request);
    await button(page, 'New domain rule').click();
    await expect(sheetHeading(page, 'New domain rule')).toBeVisible();
    // Assistive tools name the sheet by its heading.
    await expect(page.getByRole('dialog', { name: 'New domain rule' })).toBeVisible();
    // The drop-down's name is its label, a comma and the value, so this one lookup also proves
    // which university is preselected.
    await expect(button(page, 'University, Northbridge University')).toBeVisible();
    await expect(domainField(page)).toHaveValue('');
    await expect(domainField(page)).toHaveAttribute('placeholder', 'university.edu');
    await expect(page.getByRole('switch', { name: 'Allow subdomains' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await expect(page.getByRole('switch', { name: 'Active' })).toHaveAttribute('aria-checked', 'true');
    // A rule that isn't saved yet has nothing to delete, so the sheet leaves the button out.
    await expect(button(page, 'Delete rule')).toHaveCount(0);

    await domainField(page).fill('  lakeside.example ');
    await button(page, 'Save').click();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    await expect(sheetHeading(page, 'New domain rule')).toHaveCount(0);
    await expect(card(page, 'lakeside.example').getByText('any • exact domain')).toBeVisible();
    // The blanks around '  lakeside.example ' are gone in the body. University, scope and both
    // switches were never touched, so their values here are the sheet's defaults.
    expect(sent).toEqual([
      'POST /admin/email-domains {"university_id":"1","domain":"lakeside.example","role_scope":"any","allow_subdomains":false,"active":true}',
    ]);
  });

  test('choices made in the sheet are what an update sends', async ({ page, request }) => {
    const sent = writes(page);
    await openDomains(page, request);
    await card(page, 'campus.example').click();
    await expect(sheetHeading(page, 'Edit domain rule')).toBeVisible();
    await expect(domainField(page)).toHaveValue('campus.example');
    // The starting state matters: the click further down flips the switch, and only from 'true'
    // does it end in the `false` that the body must carry.
    await expect(page.getByRole('switch', { name: 'Allow subdomains' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await button(page, 'University, Northbridge University').click();
    await button(page, 'Harbourview Demo University').click();
    await expect(button(page, 'University, Harbourview Demo University')).toBeVisible();
    await button(page, 'Students').click();
    await page.getByRole('switch', { name: 'Allow subdomains' }).click();
    await button(page, 'Save').click();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    await expect(card(page, 'campus.example').getByText('student • exact domain')).toBeVisible();
    // University goes from 1 to 2, scope from any to student and subdomains from true to false.
    // Domain and active were left alone and are sent all the same, because an update carries the
    // whole rule.
    expect(sent).toEqual([
      'PUT /admin/email-domains/1 {"university_id":"2","domain":"campus.example","role_scope":"student","allow_subdomains":false,"active":true}',
    ]);
  });

  test('"Delete rule" deletes at once, without asking', async ({ page, request }) => {
    const sent = writes(page);
    await openDomains(page, request);
    await card(page, 'faculty.northbridge.example').click();
    await expect(sheetHeading(page, 'Edit domain rule')).toBeVisible();
    await button(page, 'Delete rule').click();
    // No confirmation is answered between the click and this message. A dialog put in between
    // would make the test stop here.
    await expect(page.getByText('Deleted', { exact: true })).toBeVisible();
    await expect(card(page, 'faculty.northbridge.example')).toHaveCount(0);
    // Shows that the list is filled again. Without it, the absence checked above could come from
    // an empty or still loading page.
    await expect(card(page, 'campus.example')).toBeVisible();
    expect(sent).toEqual(['DELETE /admin/email-domains/2']);
  });

  test('a refused save keeps the sheet open with what was entered', async ({ page, request }) => {
    const sent = writes(page);
    await openDomains(page, request);
    await button(page, 'New domain rule').click();
    await domainField(page).fill('  ');
    await button(page, 'Instructors').click();
    await button(page, 'Save').click();
    // Nothing is checked before sending: the server's answer decides.
    await expect(page.getByText('Enter a domain.', { exact: true })).toBeVisible();
    await expect(sheetHeading(page, 'New domain rule')).toBeVisible();
    // Trimming affects only what is sent: the body below has an empty domain, while the field
    // keeps both blanks.
    await expect(domainField(page)).toHaveValue('  ');
    // Saved again as it stands, the sheet sends the same choices.
    await button(page, 'Save').click();
    const body =
      'POST /admin/email-domains {"university_id":"1","domain":"","role_scope":"instructor","allow_subdomains":false,"active":true}';
    // The message from the first refusal may still be on screen, so it can't tell when the second
    // save has gone out. Polling waits until the array holds both identical bodies.
    await expect.poll(() => sent).toEqual([body, body]);
  });

  test('a failed structure load shows its detail and opens no sheet; the list reloads', async ({
    page,
    request,
    dev,
  }) => {
    await openDomains(page, request);
    // The first load must be over before the log is cleared, or it could be counted as the reload
    // this test looks for.
    await expect(card(page, 'campus.example')).toBeVisible();
    // Takes effect because the structure is fetched when the button is pressed, after the page has
    // opened. The path is given without '/api/v1', unlike the paths in the request log.
    await dev.fail({ method: 'GET', path: '/academic/structure', status: 503, detail: 'Back in a minute.' });
    await dev.clearRequests();
    await button(page, 'New domain rule').click();
    await expect(page.getByText('Back in a minute.', { exact: true })).toBeVisible();
    await expect(sheetHeading(page, 'New domain rule')).toHaveCount(0);
    await expect.poll(() => listLoads(dev)).toBe(1);
  });

  test('closing the sheet without saving sends nothing and still reloads the list', async ({
    page,
    request,
    dev,
  }) => {
    const sent = writes(page);
    await openDomains(page, request);
    await card(page, 'harbourview.example').click();
    await expect(sheetHeading(page, 'Edit domain rule')).toBeVisible();
    await domainField(page).fill('changed.example');
    // Cleared once the sheet is open, so that any load counted afterwards was caused by closing
    // it.
    await dev.clearRequests();
    await page.keyboard.press('Escape');
    await expect(sheetHeading(page, 'Edit domain rule')).toHaveCount(0);
    await expect.poll(() => listLoads(dev)).toBe(1);
    // The old domain still stands in the reloaded list, so the typed 'changed.example' was
    // dropped.
    await expect(card(page, 'harbourview.example')).toBeVisible();
    expect(sent).toEqual([]);
  });
});

test.describe('what a rule decides', () => {
  test('a rule saved for a new domain admits registrations there; disabled, it refuses them', async ({
    page,
    request,
  }) => {
    // The starting point: without a rule for this domain the address is refused, so the 201
    // further down can only be due to the rule.
    expect(await register(request, 'mira@lakeside.example')).toEqual({
      status: 422,
      detail: 'Use your official university e-mail address.',
    });

    await openDomains(page, request);
    await button(page, 'New domain rule').click();
    await domainField(page).fill('lakeside.example');
    await button(page, 'Save').click();
    // The card proves that the rule has been stored. Registering straight after the click could
    // overtake the save.
    await expect(card(page, 'lakeside.example')).toBeVisible();
    expect((await register(request, 'mira@lakeside.example')).status).toBe(201);

    await card(page, 'lakeside.example').click();
    await expect(sheetHeading(page, 'Edit domain rule')).toBeVisible();
    await page.getByRole('switch', { name: 'Active' }).click();
    await button(page, 'Save').click();
    // Waits for the saved state to come back before the next registration, for the same reason as
    // after the first save.
    await expect(card(page, 'lakeside.example').getByText('Disabled', { exact: true })).toBeVisible();
    // A fresh address is needed, as mira's is registered by now and could be turned down for that
    // alone. The answer equals the one given when no rule existed.
    expect(await register(request, 'tomas@lakeside.example')).toEqual({
      status: 422,
      detail: 'Use your official university e-mail address.',
    });
  });
});
