/*
 * Exercises the academic structure page in a browser, from listing and adding to editing and
 * deleting, and checks both the visible result and the exact requests sent. A test that checks
 * writes starts recording before it opens the page, acts through the sheets, waits for a visible
 * outcome and then compares the recorded list. The tests on reading use the `dev` log and its
 * forced failures instead. The last group covers an administrator without the right, for whom the
 * structure is not even requested.
 */
import type { Page } from '@playwright/test';

import { type Dev, expect, openInApp, test } from './support';

// An administrator holding "academic.manage" alone, and one holding no permission at all.
const MANAGER = 'academic.admin@campus.example';
const WITHOUT_RIGHT = 'none.admin@campus.example';

/**
 * Exact names matter because several controls share words: "Faculty of Engineering" is part of
 * both the row that expands and the button that edits it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const sheetField = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * The type of `request` is taken from the signature of `openInApp`, so the two stay in step.
 * Waiting for a university's name, and not only for the heading, means the structure has arrived
 * before a test acts.
 */
async function openStructure(page: Page, request: Parameters<typeof openInApp>[1], dev?: Dev) {
  await openInApp(page, request, MANAGER, '/admin/academic', dev);
  await expect(heading(page, 'Academic structure')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Northbridge University', { exact: true })).toBeVisible();
}

/** The bodies of the structure's writes, as sent. */
function writes(page: Page) {
  // The caller gets this same array, which goes on filling as requests leave. It must be obtained
  // before the action under test and compared only after the page shows the outcome. Requests are
  // recorded when sent, so one the server refuses is listed too.
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname.replace('/api/v1', '');
    // Keeps only writes under "/admin/", so reads and calls to other paths stay out of the
    // expected lists.
    if (r.method() !== 'GET' && path.startsWith('/admin/')) {
      const body = r.postData();
      // The body is kept as raw text, so comparisons also fix the order of its keys and the
      // difference between null and an empty string. A request without a body gives just method
      // and path, such as "DELETE /admin/faculties/1".
      sent.push(`${r.method()} ${path}${body ? ` ${body}` : ''}`);
    }
  });
  return sent;
}

async function addFromMenu(page: Page, label: string) {
  await button(page, 'Add').click();
  await button(page, label).click();
}

test.describe('the structure page', () => {
  test('universities, their semesters and faculties; a faculty opens to its departments and years', async ({
    page,
    request,
  }) => {
    await openStructure(page, request);
    await expect(page.getByText('Harbourview Demo University', { exact: true })).toBeVisible();
    await expect(page.getByText('DEMO', { exact: true })).toHaveCount(1);
    for (const semester of ['Autumn 2026', 'Spring 2027', 'Summer 2027', 'Demo term']) {
      await expect(button(page, semester)).toBeVisible();
    }
    await expect(page.getByText('3 departments • 4 years', { exact: true })).toBeVisible();
    await expect(page.getByText('0 departments • 1 years', { exact: true })).toBeVisible();
    // Collapsed until opened.
    await expect(page.getByText('Mechanical Engineering', { exact: true })).toHaveCount(0);
    // The pattern is anchored at the start because the row's accessible name continues after the
    // faculty's name, and so that "Edit Faculty of Engineering" does not match.
    await page.getByRole('button', { name: /^Faculty of Engineering/ }).click();
    await expect(page.getByText('Mechanical Engineering', { exact: true })).toBeVisible();
    await expect(page.getByText('ME', { exact: true })).toBeVisible();
    await expect(button(page, 'Fourth year')).toBeVisible();
  });

  test('a new faculty starts at the first university and sends an empty code as null', async ({
    page,
    request,
  }) => {
    const sent = writes(page);
    await openStructure(page, request);
    await addFromMenu(page, 'Faculty');
    await expect(heading(page, 'New faculty')).toBeVisible();
    // A picker's accessible name is its label followed by the current choice, so this checks that
    // the first university is already selected.
    await expect(button(page, 'University, Northbridge University')).toBeVisible();
    // The surrounding spaces are deliberate: the body expected below holds "Faculty of Law"
    // without them. The code field is left untouched and goes out as null.
    await sheetField(page, 'Name').fill('  Faculty of Law ');
    await button(page, 'Save').click();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    await expect(heading(page, 'New faculty')).toHaveCount(0);
    await expect(page.getByText('Faculty of Law', { exact: true })).toBeVisible();
    expect(sent).toEqual(['POST /admin/faculties {"name":"Faculty of Law","university_id":"1","code":null}']);
  });

  test('a year’s level that is not a whole number is sent as 1; the chosen faculty is its parent', async ({
    page,
    request,
  }) => {
    const sent = writes(page);
    await openStructure(page, request);
    await addFromMenu(page, 'Academic year');
    await expect(heading(page, 'New academic year')).toBeVisible();
    // The first click opens the picker through its current value, the second picks another
    // faculty. The expected body then carries faculty_id "3" in place of the preselected one.
    await button(page, 'Faculty, Faculty of Engineering').click();
    await button(page, 'Faculty of Arts and Humanities').click();
    await sheetField(page, 'Name').fill('Foundation year');
    // Text that is no number raises no error in the form; the body below carries level 1.
    await sheetField(page, 'Level (1–10)').fill('abc');
    await button(page, 'Save').click();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    // This faculty read "0 departments • 1 years" before, so the new count shows that the year
    // landed under the chosen parent and the list was refreshed.
    await expect(page.getByText('0 departments • 2 years', { exact: true })).toBeVisible();
    expect(sent).toEqual([
      'POST /admin/academic-years {"name":"Foundation year","faculty_id":"3","level":1}',
    ]);
  });

  test("a new semester's switch starts on and an unchanged save sends it active", async ({
    page,
    request,
  }) => {
    const sent = writes(page);
    await openStructure(page, request);
    await addFromMenu(page, 'Semester');
    // The switch is only read, not clicked, so is_active true in the body comes from the form's
    // starting value.
    await expect(page.getByRole('switch', { name: 'Active semester' })).toBeChecked();
    await sheetField(page, 'Name').fill('Winter 2027');
    await button(page, 'Save').click();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    await expect(button(page, 'Winter 2027')).toBeVisible();
    expect(sent).toEqual([
      'POST /admin/semesters {"name":"Winter 2027","university_id":"1","is_active":true}',
    ]);
  });

  test('editing a university offers no Delete and sends an empty short name as null', async ({
    page,
    request,
  }) => {
    const sent = writes(page);
    await openStructure(page, request);
    await page.getByText('Northbridge University', { exact: true }).click();
    await expect(heading(page, 'Edit university')).toBeVisible();
    await expect(sheetField(page, 'Short name')).toHaveValue('NBU');
    await expect(button(page, 'Delete')).toHaveCount(0);
    // A single space counts as empty and is sent as null. The name was not edited but still goes
    // along, since the PUT carries both fields.
    await sheetField(page, 'Short name').fill(' ');
    await button(page, 'Save').click();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    expect(sent).toEqual(['PUT /admin/universities/1 {"name":"Northbridge University","short_name":null}']);
  });

  test('a faculty with departments is refused with the server’s reason and its sheet stays', async ({
    page,
    request,
  }) => {
    const sent = writes(page);
    await openStructure(page, request);
    await button(page, 'Edit Faculty of Engineering').click();
    await expect(heading(page, 'Edit faculty')).toBeVisible();
    await expect(sheetField(page, 'Code')).toHaveValue('ENG');
    await button(page, 'Delete').click();
    const dialog = page.getByRole('alert');
    await expect(dialog.getByText('Delete Faculty?', { exact: true })).toBeVisible();
    await expect(dialog.getByText('Linked records may block deletion.', { exact: true })).toBeVisible();
    // Cancelling sends nothing and keeps the sheet.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(heading(page, 'Edit faculty')).toBeVisible();
    // Checked between the two attempts, so the single DELETE expected at the end can only come
    // from the confirmed one.
    expect(sent).toEqual([]);

    await button(page, 'Delete').click();
    // The sheet behind the dialog has a Delete button of its own, so the search is limited to the
    // alert.
    await page.getByRole('alert').getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(
      page.getByText('This faculty still has departments or academic years.', { exact: true }),
    ).toBeVisible();
    await expect(heading(page, 'Edit faculty')).toBeVisible();
    await expect(sheetField(page, 'Code')).toHaveValue('ENG');
    // The refused request is still recorded, once, and the page does not repeat it by itself.
    expect(sent).toEqual(['DELETE /admin/faculties/1']);
  });

  test('a department without links is deleted and leaves its faculty', async ({ page, request }) => {
    await openStructure(page, request);
    // Departments are not rendered while their faculty is collapsed, so it has to be opened before
    // one can be clicked.
    await page.getByRole('button', { name: /^Faculty of Engineering/ }).click();
    await page.getByText('Mechanical Engineering', { exact: true }).click();
    await expect(heading(page, 'Edit department')).toBeVisible();
    await button(page, 'Delete').click();
    await page.getByRole('alert').getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByText('Deleted', { exact: true })).toBeVisible();
    await expect(heading(page, 'Edit department')).toHaveCount(0);
    // The faculty goes from 3 departments to 2. Without this check the missing name below would
    // prove little, as a collapsed faculty hides it too.
    await expect(page.getByText('2 departments • 4 years', { exact: true })).toBeVisible();
    await expect(page.getByText('Mechanical Engineering', { exact: true })).toHaveCount(0);
  });

  test('every editor reads the structure afresh; when that fails no sheet opens', async ({
    page,
    request,
    dev,
  }) => {
    await openStructure(page, request, dev);
    // Set after the page has loaded, so the failure meets the read made by the editor and not the
    // first load.
    await dev.fail({ method: 'GET', path: '/academic/structure', status: 503, detail: 'Try again shortly.' });
    await addFromMenu(page, 'Faculty');
    await expect(page.getByText('Try again shortly.', { exact: true })).toBeVisible();
    await expect(heading(page, 'New faculty')).toHaveCount(0);

    // A different detail text tells this failure from the previous one, whose message might still
    // be on screen. Here an existing semester is edited, where the first case added a faculty.
    await dev.fail({ method: 'GET', path: '/academic/structure', status: 503, detail: 'Still busy.' });
    await button(page, 'Autumn 2026').click();
    await expect(page.getByText('Still busy.', { exact: true })).toBeVisible();
    await expect(heading(page, 'Edit semester')).toHaveCount(0);

    // Once the server answers, the same tap opens the editor; closing it reloads the page.
    await dev.clearRequests();
    await button(page, 'Autumn 2026').click();
    await expect(heading(page, 'Edit semester')).toBeVisible();
    // The last barrier is the topmost overlay. Clicking near its corner avoids the centre,
    // Playwright's default target, where the sheet could be in the way.
    await page
      .getByTestId('overlay-barrier')
      .last()
      .click({ position: { x: 20, y: 20 } });
    await expect(heading(page, 'Edit semester')).toHaveCount(0);
    // With the log cleared just before the tap, two reads are expected: one for opening the editor
    // and one for the reload after closing. Polling is needed because the second may leave after
    // the sheet has gone.
    await expect
      .poll(
        async () =>
          (await dev.requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/academic/structure')
            .length,
      )
      .toBe(2);
  });
});

test.describe('without "academic.manage"', () => {
  test('the page says whom to ask, offers no add and asks the server nothing', async ({
    page,
    request,
    dev,
  }) => {
    await openInApp(page, request, WITHOUT_RIGHT, '/admin/academic', dev);
    await expect(page.getByText('No permissions yet', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(
      page.getByText('Ask the Super Admin to grant you permissions.', { exact: true }),
    ).toBeVisible();
    // Only meaningful after the message above is visible; on a page still loading, a missing
    // button would pass at once.
    await expect(button(page, 'Add')).toHaveCount(0);
    expect((await dev.requests()).filter((r) => r.path.includes('/academic/structure'))).toEqual([]);
  });
});
