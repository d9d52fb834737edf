/*
 * Drives the poll editor as the instructor and compares up to three views of one publish: what the
 * page shows, the body the app sends, and the poll read back through the API. A typical test opens
 * the editor, starts recording requests, fills the form, presses the publish button and takes the
 * new poll's id from the URL. Recording sees nothing sent before it starts, so it has to begin
 * ahead of the press. Delays and failures are set through the dev fixture before the step they
 * affect. The closing tests cover entering and leaving the editor.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { API, type Dev, expect, openInApp, signInTokens, test } from './support';

// The poll editor: a new poll of a subject, or the "after" poll of a before poll, published as the server keeps it.

const INSTRUCTOR = 'instructor@campus.example';
const NEW = '/poll-new?subject=1';
/**
 * The numbers come back as strings in the published body: lecture_id '103' and pair_id '60'. The
 * menu test also waits for this exact text as the end of the URL, so the order of the parameters
 * matters.
 */
const AFTER = '/poll-new?subject=1&lecture=103&before=60';

/**
 * Without exact, a name matches as a case-insensitive substring, so "Before" or "Set" could hit
 * longer names, and a click that matches several buttons is an error.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const questions = (page: Page) => page.getByTestId('poll-question');
/**
 * The scope decides the reach: a question's locator searches that question, the page searches the
 * whole form. The exact hint keeps "Option 1" from matching "Option 10".
 */
const field = (scope: Page | Locator, hint: string) => scope.getByPlaceholder(hint, { exact: true });

/**
 * Returns once the publish button shows. For an after poll the copied content may still be on its
 * way then, so those tests wait for field values themselves.
 */
async function openEditor(page: Page, request: APIRequestContext, dev: Dev, location = NEW) {
  await openInApp(page, request, INSTRUCTOR, location, dev);
  await expect(button(page, 'Publish poll')).toBeVisible({ timeout: 15_000 });
}

/** The bodies of POST "/polls" the app sends from now on. */
function published(page: Page) {
  const bodies: Record<string, unknown>[] = [];
  // The listener stays attached and fills the array after it has been returned. A second publish
  // in the same test is therefore appended to the list the caller already holds.
  page.on('request', (r) => {
    // The pathname leaves out host and query, and the full comparison keeps out requests to a
    // single poll such as /api/v1/polls/60.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/polls') bodies.push(r.postDataJSON());
  });
  return bodies;
}

/** The poll as the server now holds it, read by the instructor. */
async function stored(request: APIRequestContext, id: string) {
  // Signs in for a token of its own, so the read does not depend on the browser's session.
  const { access } = await signInTokens(request, INSTRUCTOR);
  const res = await request.get(`${API}/api/v1/polls/${id}`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  expect(res.ok()).toBeTruthy();
  return res.json();
}

/** After "Poll published", the new poll has taken the editor's place; its id. */
async function publishedId(page: Page): Promise<string> {
  await expect(page.getByText('Poll published')).toBeVisible();
  // The digits at the end keep /poll-new from matching. Reading the URL before this wait could
  // still give the editor's address.
  await page.waitForURL(/\/poll\/\d+$/);
  // '/poll/61' splits into '', 'poll' and '61', and pop takes '61'. The id stays a string, which
  // is how pair_id is compared later.
  return new URL(page.url()).pathname.split('/').pop()!;
}

async function writeQuestion(q: Locator, text: string, options: string[]) {
  await field(q, 'Question').fill(text);
  // Counts on a question that starts with two option fields: two options need no click, three need
  // one.
  for (let i = 2; i < options.length; i++)
    await q.getByRole('button', { name: 'Option', exact: true }).click();
  // Entries count from 0 and the hints from 1, so index 2 fills "Option 3". An empty string leaves
  // its field in place but blank.
  for (const [i, option] of options.entries()) await field(q, `Option ${i + 1}`).fill(option);
}

/**
 * Pads to two digits, so 7 gives '07' and 12 stays '12', as a yyyy-mm-dd date needs.
 */
const two = (n: number) => String(n).padStart(2, '0');

test.describe('checks before publishing', () => {
  // Each case holds the test's name, the step that fills the form, and the message expected after
  // pressing publish.
  const cases: [string, (page: Page) => Promise<void>, string][] = [
    ['no title', async () => undefined, 'Add a title'],
    [
      'a title of one letter',
      async (page) => {
        // Three characters but one letter once trimmed. The question is complete, so the title is
        // what gets refused.
        await field(page, 'Poll title').fill(' P ');
        await writeQuestion(questions(page).first(), 'Pace?', ['Slow', 'Fast']);
      },
      'Add a title',
    ],
    [
      'one filled option and one blank',
      async (page) => {
        await field(page, 'Poll title').fill('Pace check');
        // Two spaces count as blank, which leaves one usable option where two are needed.
        await writeQuestion(questions(page).first(), 'Pace?', ['Slow', '  ']);
      },
      'Each question needs text and at least two options',
    ],
    [
      'a question without text',
      async (page) => {
        await field(page, 'Poll title').fill('Pace check');
        await writeQuestion(questions(page).first(), ' ', ['Slow', 'Fast']);
      },
      'Each question needs text and at least two options',
    ],
  ];
  for (const [name, fill, message] of cases) {
    test(`${name}: "${message}" and nothing sent`, async ({ page, request, dev }) => {
      await openEditor(page, request, dev);
      // Has to start before the press, or the empty list at the end would prove nothing.
      const bodies = published(page);
      await fill(page);
      await button(page, 'Publish poll').click();
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await expect(button(page, 'Publish poll')).toBeVisible();
      // Checked after the message is on screen, when the press has been handled. Right after the
      // click, an empty list could just mean it was too early.
      expect(bodies).toEqual([]);
    });
  }
});

test.describe('a general poll', () => {
  test('two questions, a blank option dropped, an end from the dialog; the server keeps it', async ({
    page,
    request,
    dev,
  }) => {
    await openEditor(page, request, dev);
    await expect(page.getByText('New poll', { exact: true })).toBeVisible();
    await expect(page.getByText('Measure understanding in seconds')).toBeVisible();
    // General: neither the tip nor score fields.
    await expect(page.getByText(/^Tip: give each option/)).toHaveCount(0);
    await expect(field(page, 'Score')).toHaveCount(0);
    // A lone question offers no removal; with two questions both do, as checked further down.
    await expect(page.getByRole('button', { name: 'Remove', exact: true })).toHaveCount(0);

    // The outer spaces are expected to be gone from the sent title.
    await field(page, 'Poll title').fill('  Pace of the lab ');
    await field(page, 'Description (optional)').fill('Two quick questions.');
    await page.getByRole('switch', { name: 'Anonymous responses' }).click();
    // The blank sits between two filled options, so the body shows that it is dropped and that the
    // rest keep their order.
    await writeQuestion(questions(page).first(), 'How was the pace?', ['Too slow', '', 'About right']);
    await button(page, 'Add question').click();
    await expect(questions(page)).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Remove', exact: true })).toHaveCount(2);
    const second = questions(page).nth(1);
    await writeQuestion(second, 'Which parts need another pass?', ['Recurrences', 'Proofs']);
    // Scoped to the second question; the first must still be sent with allow_multiple false.
    await second.getByRole('switch', { name: 'Multiple' }).click();
    await expect(second.getByRole('switch', { name: 'Multiple' })).toHaveAttribute('aria-checked', 'true');

    // The web dialog: tomorrow at 14:30; a later cancel keeps it.
    await expect(page.getByText('No end time')).toBeVisible();
    const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
    // Built from local date parts, since toISOString would give the UTC day, which can differ.
    // getMonth counts from 0, hence the + 1.
    const day = `${tomorrow.getFullYear()}-${two(tomorrow.getMonth() + 1)}-${two(tomorrow.getDate())}`;
    await button(page, 'Set').click();
    await page.getByLabel('Date', { exact: true }).fill(day);
    await page.getByLabel('Time', { exact: true }).fill('14:30');
    await button(page, 'OK').click();
    // 14:30 reads as 2:30 PM. The 09:00 typed before the cancel would break this pattern if it
    // were applied, so the same locator serves both checks.
    const ends = page.getByText(/^Ends \w{3} \d{1,2}, \d{4} • 2:30 PM$/);
    await expect(ends).toBeVisible();
    await button(page, 'Set').click();
    await page.getByLabel('Time', { exact: true }).fill('09:00');
    await button(page, 'Cancel').click();
    await expect(ends).toBeVisible();

    const bodies = published(page);
    await button(page, 'Publish poll').click();
    const id = await publishedId(page);
    // The same local day at 14:30, turned into UTC: at two hours ahead of UTC it ends in
    // 12:30:00.000Z. It equals the sent value as long as the browser and the test process share a
    // time zone.
    const endsAt = new Date(
      tomorrow.getFullYear(),
      tomorrow.getMonth(),
      tomorrow.getDate(),
      14,
      30,
    ).toISOString();
    // toEqual on the whole list proves two things: one request was sent, and it held no further
    // keys such as score or pair_id.
    expect(bodies).toEqual([
      {
        subject_id: '1',
        title: 'Pace of the lab',
        description: 'Two quick questions.',
        anonymous: false,
        phase: 'general',
        ends_at: endsAt,
        questions: [
          {
            text: 'How was the pace?',
            allow_multiple: false,
            options: [{ text: 'Too slow' }, { text: 'About right' }],
          },
          {
            text: 'Which parts need another pass?',
            allow_multiple: true,
            options: [{ text: 'Recurrences' }, { text: 'Proofs' }],
          },
        ],
      },
    ]);
    const poll = await stored(request, id);
    // toMatchObject lets the server add fields of its own. lecture_id and pair_id were not sent
    // and are stored as null.
    expect(poll).toMatchObject({
      subject_id: '1',
      lecture_id: null,
      title: 'Pace of the lab',
      phase: 'general',
      anonymous: false,
      pair_id: null,
      ends_at: endsAt,
    });
    // Reduces the questions to text, flag and option texts, so that ids and other server fields do
    // not affect the comparison, while order still does.
    expect(
      poll.questions.map((q: { text: string; allow_multiple: boolean; options: { text: string }[] }) => [
        q.text,
        q.allow_multiple,
        q.options.map((o) => o.text),
      ]),
    ).toEqual([
      ['How was the pace?', false, ['Too slow', 'About right']],
      ['Which parts need another pass?', true, ['Recurrences', 'Proofs']],
    ]);
  });

  test('a double tap publishes once', async ({ page, request, dev }) => {
    await openEditor(page, request, dev);
    // Holds the first POST for 800 ms, so the second click lands while it is pending and the busy
    // state can be seen.
    await dev.fail({ method: 'POST', path: '/polls', delay_ms: 800 });
    await field(page, 'Poll title').fill('Pace check');
    await writeQuestion(questions(page).first(), 'Pace?', ['Slow', 'Fast']);
    // Empties the request log, so that the count below starts with the publish.
    await dev.clearRequests();
    await button(page, 'Publish poll').dblclick();
    await expect(button(page, 'Publish poll')).toHaveAttribute('aria-busy', 'true');
    await publishedId(page);
    // The log holds full paths with /api/v1, whereas dev.fail takes them without it.
    const posts = (await dev.requests()).filter((r) => r.method === 'POST' && r.path === '/api/v1/polls');
    expect(posts).toHaveLength(1);
  });
});

test.describe('a before poll', () => {
  test('shows the tip and scores; a refused score keeps the form, a fixed one is sent', async ({
    page,
    request,
    dev,
  }) => {
    await openEditor(page, request, dev);
    await field(page, 'Poll title').fill('Hashing (before)');
    await button(page, 'Before').click();
    await expect(
      page.getByText(
        'Tip: give each option an understanding score (0–100) to get a before/after understanding score.',
      ),
    ).toBeVisible();
    const q = questions(page).first();
    await writeQuestion(q, 'What does a hash function return?', [
      'A bucket index',
      'The stored value',
      'Not sure',
    ]);
    const scores = field(q, 'Score');
    await expect(scores).toHaveCount(3);
    await scores.nth(0).fill('100');
    // A pasted sign is kept and sent; the server says what it accepts.
    await scores.nth(1).fill('-5');
    // Letters give no score: once the poll is published, the server holds null for this option.
    await scores.nth(2).fill('abc');

    const bodies = published(page);
    await button(page, 'Publish poll').click();
    await expect(page.getByText('A score must be a whole number from 0 to 100.')).toBeVisible();
    // One recorded body shows that the refused score did reach the server and was not stopped in
    // the form.
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({
      phase: 'before',
      questions: [
        {
          options: [
            { text: 'A bucket index', score: 100 },
            { text: 'The stored value', score: -5 },
            { text: 'Not sure' },
          ],
        },
      ],
    });
    await expect(field(page, 'Poll title')).toHaveValue('Hashing (before)');
    expect(new URL(page.url()).pathname).toBe('/poll-new');

    // Corrects just the refused score; the rest must have survived for the stored poll to match.
    // Zero is a real score, distinct from the null of the third option.
    await scores.nth(1).fill('0');
    await button(page, 'Publish poll').click();
    const id = await publishedId(page);
    expect(bodies).toHaveLength(2);
    const poll = await stored(request, id);
    expect(poll.phase).toBe('before');
    expect(poll.questions[0].options.map((o: { score: number | null }) => o.score)).toEqual([100, 0, null]);
  });
});

test.describe('an after poll', () => {
  test('copies the before poll, has no phase selector, and pairs with it', async ({ page, request, dev }) => {
    await openEditor(page, request, dev, AFTER);
    await expect(page.getByText('After-lecture poll', { exact: true })).toBeVisible();
    // Retries until the copy has filled the title, so the checks after it, the absent phase
    // buttons included, run on a loaded form.
    await expect(field(page, 'Poll title')).toHaveValue('After lecture check (after)');
    for (const phase of ['General', 'Before', 'After']) await expect(button(page, phase)).toHaveCount(0);
    await expect(page.getByText(/^Tip: give each option/)).toBeVisible();
    await expect(questions(page)).toHaveCount(2);
    const [first, second] = [questions(page).nth(0), questions(page).nth(1)];
    await expect(field(first, 'Question')).toHaveValue('What does a hash function return?');
    await expect(field(first, 'Option 3')).toHaveValue('Not sure');
    await expect(field(first, 'Score').nth(0)).toHaveValue('100');
    await expect(field(second, 'Question')).toHaveValue('Which collision strategies have you used?');
    await expect(second.getByRole('switch', { name: 'Multiple' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('switch', { name: 'Anonymous responses' })).toHaveAttribute(
      'aria-checked',
      'false',
    );

    const bodies = published(page);
    await button(page, 'Publish poll').click();
    const id = await publishedId(page);
    expect(bodies).toHaveLength(1);
    // Nothing was edited, so the questions and scores sent are those of the copy, while the phase
    // is 'after'.
    expect(bodies[0]).toMatchObject({
      subject_id: '1',
      lecture_id: '103',
      title: 'After lecture check (after)',
      anonymous: false,
      phase: 'after',
      pair_id: '60',
      questions: [
        {
          text: 'What does a hash function return?',
          allow_multiple: false,
          options: [
            { text: 'A bucket index', score: 100 },
            { text: 'The stored value', score: 0 },
            { text: 'Not sure', score: 25 },
          ],
        },
        { text: 'Which collision strategies have you used?', allow_multiple: true },
      ],
    });
    // The server paired both halves.
    expect((await stored(request, id)).pair_id).toBe('60');
    expect((await stored(request, '60')).pair_id).toBe(id);
  });

  test('a failed copy leaves a blank editor that is still paired', async ({ page, request, dev }) => {
    // Set before opening, because the editor asks for poll 60 as it loads. One failure is enough;
    // later reads of that poll go through.
    await dev.fail({ method: 'GET', path: '/polls/60', status: 500, times: 1 });
    await openEditor(page, request, dev, AFTER);
    await expect(page.getByText('After-lecture poll', { exact: true })).toBeVisible();
    // Waits until the failed read is in the log. Without this, the empty title below could mean a
    // copy that had not arrived yet.
    await expect
      .poll(async () => (await dev.requests()).filter((r) => r.path === '/api/v1/polls/60'))
      .toEqual([expect.objectContaining({ method: 'GET', status: 500 })]);
    await expect(field(page, 'Poll title')).toHaveValue('');
    await expect(questions(page)).toHaveCount(1);
    await expect(button(page, 'General')).toHaveCount(0);
    // No toast for the copy.
    await expect(page.getByText('Internal Server Error')).toHaveCount(0);

    await field(page, 'Poll title').fill('Hashing check');
    await writeQuestion(questions(page).first(), 'Clear now?', ['Yes', 'No']);
    const bodies = published(page);
    await button(page, 'Publish poll').click();
    await publishedId(page);
    // The pairing and the lecture survive the failed copy, since the URL carries both.
    expect(bodies[0]).toMatchObject({ phase: 'after', pair_id: '60', lecture_id: '103' });
  });
});

test.describe('leaving the editor', () => {
  test('made from the before poll\'s menu; after publishing, back returns to the before poll', async ({
    page,
    request,
    dev,
  }) => {
    await openInApp(page, request, INSTRUCTOR, '/poll/60', dev);
    await page.waitForURL('**/poll/60');
    await page.getByRole('button', { name: 'More', exact: true }).click();
    // A click needs a single match; last() takes the final one in the document should several
    // carry this name.
    await page.getByRole('button', { name: 'Create "after" poll', exact: true }).last().click();
    await page.waitForURL(`**${AFTER}`);
    await expect(page.getByText('After-lecture poll', { exact: true })).toBeVisible();
    // Publishing before the copy has arrived would send a blank form, so the title is awaited
    // first.
    await expect(field(page, 'Poll title')).toHaveValue('After lecture check (after)', { timeout: 15_000 });
    await button(page, 'Publish poll').click();
    const id = await publishedId(page);
    expect(id).not.toBe('60');
    // Lands on poll 60 because the new poll replaced the editor's history entry. Had it been added
    // on top, back would reopen the editor.
    await page.goBack();
    await page.waitForURL('**/poll/60');
    await expect(button(page, 'Publish poll')).toHaveCount(0);
    await expect(page.getByText('Before lecture check')).toBeVisible();
  });

  test('"/poll-new" without a subject is not found', async ({ page, request, dev }) => {
    // The lecture alone is not enough to open the editor.
    await openInApp(page, request, INSTRUCTOR, '/poll-new?lecture=103', dev);
    await expect(page.getByTestId('not-found')).toBeVisible({ timeout: 15_000 });
    await expect(button(page, 'Publish poll')).toHaveCount(0);
  });
});
