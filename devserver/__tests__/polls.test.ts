/*
 * Checks the poll endpoints from listing and voting to closing, pairing and comparison, as seen by
 * students, an instructor and an administrator. Requests go through HTTP as a named account, and
 * results are mostly read back with a second request, so stored state is tested as well as the
 * reply. A WebSocket helper wraps an action and gathers the update events it causes. Some tests
 * edit the server's in-memory tables directly to reach states the API does not offer, such as an
 * end time already past. The expected numbers come from seeded polls, so each test needs the seed
 * restored.
 */
import WebSocket from 'ws';

import { serve } from './harness';

/**
 * The reset matters because tests change the same rows: poll 56 starts with 4 respondents, and
 * both the voting test and the roster test expect their own vote to make it 5.
 */
const h = serve({ reset: true });

const STUDENT = 'student@campus.example';
const INSTRUCTOR = 'instructor@campus.example';
const ADMIN = 'admin@campus.example';

const list = (email: string, subjectId: string) => h.as(email, 'GET', `/polls?subject_id=${subjectId}`);
const pick = (polls: Record<string, unknown>[], key: string) => polls.map((p) => p[key]);
const poll = async (email: string, id: string) => (await h.as(email, 'GET', `/polls/${id}`)).body;
const options = (p: any, q = 0) => p.questions[q].options;

/** The "poll.updated" ids a socket receives until `run` has finished and a moment after. */
async function pollUpdates(run: () => Promise<unknown>): Promise<string[]> {
  const { access_token } = await h.login(INSTRUCTOR);
  // Replacing the leading "http" also turns "https" into "wss", because the "s" stays in place.
  const socket = new WebSocket(`${h.base.replace('http', 'ws')}/ws?token=${access_token}`);
  const ids: string[] = [];
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw));
    if (frame.event === 'poll.updated') ids.push(frame.data.poll_id);
  });
  // The action must not start before the socket is open, or its event could be sent with nobody
  // listening. An error before opening rejects and fails the test instead of leaving it waiting.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  try {
    await run();
    // Events travel separately from the HTTP reply and may arrive after it. The pause lets late
    // ones in, and also a duplicate, which the exact comparisons of the ids would then reveal.
    await new Promise((resolve) => setTimeout(resolve, 100));
  } finally {
    socket.terminate();
  }
  return ids;
}

describe('the polls of a subject', () => {
  test('carry their state and whether the caller has voted, newest first', async () => {
    const polls = (await list(STUDENT, '1')).body;
    const rows = polls.map((p: any) => [p.id, p.is_open, p.phase, p.anonymous, p.respondents, p.answered]);
    // The order is part of the check. The six open polls come before the three closed ones, and
    // ids do not follow number order, so sorting by id would fail.
    expect(rows).toEqual([
      ['56', true, 'general', false, 4, false],
      ['60', true, 'before', false, 2, false],
      ['51', true, 'general', false, 1, false],
      ['52', true, 'before', true, 2, true],
      ['61', true, 'general', true, 3, false],
      ['59', true, 'after', true, 8, false],
      ['58', false, 'before', true, 10, false],
      ['53', false, 'after', true, 1, true],
      ['57', false, 'general', false, 5, false],
    ]);
  });

  test.each([
    [STUDENT, '2', [false, true]],
    [INSTRUCTOR, '2', [false, false]],
  ])("%s's votes in subject %s: %j", async (email, subjectId, answered) => {
    expect(pick((await list(email, subjectId)).body, 'answered')).toEqual(answered);
  });

  test('a vote recorded shows in the count and the mark', async () => {
    // Writes the student's id straight into the stored poll. Respondents go from 1 to 2 without a
    // vote request, so both the count and the mark are worked out from this list when the poll is
    // read.
    h.app.store.tables.polls.polls.find((p) => p.id === '51')?.voter_ids.push('1');
    const polls = (await list(STUDENT, '1')).body;
    expect(polls.find((p: any) => p.id === '51')).toMatchObject({ respondents: 2, answered: true });
  });

  // A poll that exists but is out of the caller's reach gets the same 404 as one that does not
  // exist, and so does a list request without a subject.
  test.each([
    ['fresh.student@campus.example', '/polls?subject_id=1'],
    [INSTRUCTOR, '/polls?subject_id=3'],
    [STUDENT, '/polls'],
    ['fresh.student@campus.example', '/polls/51'],
    [STUDENT, '/polls/999'],
  ])('%s asking for %s gets 404', async (email, path) => {
    const res = await h.as(email, 'GET', path);
    expect(res.status).toBe(404);
    expect(res.body.detail).toEqual(expect.any(String));
  });
});

describe('one poll', () => {
  test('carries its questions, tallies as shares of the respondents, and what the caller may do', async () => {
    const p = await poll(STUDENT, '56');
    expect(p).toMatchObject({
      title: "Pace of today's lecture",
      description: expect.any(String),
      is_open: true,
      answered: false,
      show_results: true,
      can_manage: false,
      pair_id: null,
      lecture_id: null,
      subject_id: '1',
      respondents: 4,
    });
    // The end time is compared with the clock, not with a fixed value, because this poll has to be
    // open whenever the tests run.
    expect(Date.parse(p.ends_at)).toBeGreaterThan(Date.now());
    expect(pick(p.questions, 'allow_multiple')).toEqual([false, true]);
    // Shares are votes over the 4 respondents: 1 of 4 is 25 and 2 of 4 is 50.
    expect(options(p).map((o: any) => [o.text, o.votes, o.percent, o.selected])).toEqual([
      ['Too slow', 1, 25, false],
      ['About right', 2, 50, false],
      ['Too fast', 1, 25, false],
    ]);
    // A "choose any" question's shares add up past 100.
    expect(pick(options(p, 1), 'percent')).toEqual([75, 50, 25, 0]);
    expect((await poll(INSTRUCTOR, '56')).can_manage).toBe(true);
  });

  test('a paired poll names its partner and its options their scores', async () => {
    const p = await poll(INSTRUCTOR, '58');
    expect(p).toMatchObject({ phase: 'before', pair_id: '59', is_open: false, lecture_id: '104' });
    expect(pick(options(p, 1), 'score')).toEqual([100, 50, 0]);
  });

  test("a student gets no option's score: on an understanding check it names the right answer", async () => {
    // Both the single poll and the list carry options, so both are checked; hiding the scores in
    // one of them would still give the answer away through the other.
    const one = await poll(STUDENT, '60');
    const listed = (await list(STUDENT, '1')).body.find((p: { id: string }) => p.id === '60');
    for (const p of [one, listed])
      expect(p.questions.flatMap((q: any) => pick(q.options, 'score'))).toEqual([
        null,
        null,
        null,
        null,
        null,
        null,
      ]);
    // The instructor sees real scores on the same poll, so the nulls above come from the caller's
    // role and not from missing data.
    expect(pick(options(await poll(INSTRUCTOR, '60')), 'score')).toEqual([100, 0, 25]);
  });

  test.each([
    ['a student who has not voted', STUDENT, false],
    ['its staff', INSTRUCTOR, true],
  ])('results hidden until one votes: %s sees them: %s', async (_, email, shown) => {
    const p = await poll(email, '61');
    expect(p.show_results).toBe(shown);
    expect(p.respondents).toBe(3);
    // While hidden, votes read 0 and percent null, though the respondent count of 3 stays visible.
    // Once shown, 1 of 3 is 33.3 and 2 of 3 is 66.7, rounded to one decimal.
    expect(options(p).map((o: any) => [o.votes, o.percent])).toEqual(
      shown
        ? [
            [1, 33.3],
            [2, 66.7],
            [0, 0],
          ]
        : [
            [0, null],
            [0, null],
            [0, null],
          ],
    );
  });
});

describe('voting', () => {
  test('records every answer, marks the voter and tells every socket', async () => {
    // Answers map a question id to a list of option ids, and a single-choice question also takes a
    // list, with one entry.
    const answers = { '5601': ['560103'], '5602': ['560201', '560204'] };
    let reply: any;
    const ids = await pollUpdates(async () => {
      reply = await h.as(STUDENT, 'POST', '/polls/56/vote', { answers });
    });
    expect(reply.status).toBe(200);
    expect(ids).toEqual(['56']);
    const p = await poll(STUDENT, '56');
    expect(p).toMatchObject({ answered: true, respondents: 5 });
    // The vote changes the shares of options it did not pick, because the divisor grows from 4 to
    // 5: "Too slow" keeps its 1 vote but falls from 25 to 20.
    expect(options(p).map((o: any) => [o.votes, o.percent, o.selected])).toEqual([
      [1, 20, false],
      [2, 40, false],
      [2, 40, true],
    ]);
    expect(pick(options(p, 1), 'selected')).toEqual([true, false, false, true]);
  });

  // The seeded votes are 1, 2 and 0, so the student's own choice makes the second one 3.
  test('shows hidden results once the student has voted', async () => {
    await h.as(STUDENT, 'POST', '/polls/61/vote', { answers: { '6101': ['610102'] } });
    const p = await poll(STUDENT, '61');
    expect(p.show_results).toBe(true);
    expect(pick(options(p), 'votes')).toEqual([1, 3, 0]);
  });

  test.each([
    ['an instructor', INSTRUCTOR, '56', { '5601': ['560101'], '5602': ['560201'] }, 403],
    ['an administrator', ADMIN, '56', { '5601': ['560101'], '5602': ['560201'] }, 403],
    ['a closed poll', STUDENT, '57', { '5701': ['570101'] }, 409],
    ['a poll already answered', STUDENT, '52', { '5201': ['520101'] }, 409],
    ['a question left out', STUDENT, '56', { '5601': ['560101'] }, 422],
    ['a question with no option', STUDENT, '56', { '5601': ['560101'], '5602': [] }, 422],
    [
      'two options of a single choice',
      STUDENT,
      '56',
      { '5601': ['560101', '560102'], '5602': ['560201'] },
      422,
    ],
    ["another question's option", STUDENT, '56', { '5601': ['560201'], '5602': ['560201'] }, 422],
    ['an option twice', STUDENT, '56', { '5601': ['560101'], '5602': ['560201', '560201'] }, 422],
    ['an unknown question', STUDENT, '56', { '5601': ['560101'], '5602': ['560201'], x: ['1'] }, 422],
    ['answers that are not a map', STUDENT, '56', ['560101'], 422],
  ])('is refused for %s', async (_, email, id, answers, status) => {
    // Read as the instructor, who sees the tallies even where students do not. Comparing the whole
    // poll before and after shows that a refused vote leaves no trace in counts, shares or
    // respondents.
    const before = await poll(INSTRUCTOR, id);
    const res = await h.as(email, 'POST', `/polls/${id}/vote`, { answers });
    expect(res.status).toBe(status);
    expect(res.body.detail).toEqual(expect.any(String));
    expect(await poll(INSTRUCTOR, id)).toEqual(before);
  });

  test('ends when the end time has passed', async () => {
    const row = h.app.store.tables.polls.polls.find((p) => p.id === '56');
    // Nothing closes the poll here; moving its end one second into the past is enough. Whether a
    // poll is open must therefore be judged against the clock on reading as well as on voting.
    if (row) row.ends_at = new Date(Date.now() - 1000).toISOString();
    expect((await poll(STUDENT, '56')).is_open).toBe(false);
    const res = await h.as(STUDENT, 'POST', '/polls/56/vote', {
      answers: { '5601': ['560101'], '5602': ['560201'] },
    });
    expect(res.status).toBe(409);
  });
});

describe('closing and deleting', () => {
  test('closing stops the votes and tells every socket; a second close conflicts', async () => {
    let reply: any;
    const ids = await pollUpdates(async () => {
      reply = await h.as(INSTRUCTOR, 'POST', '/polls/59/close');
    });
    expect(reply.status).toBe(200);
    expect(reply.body.is_open).toBe(false);
    // Exactly one event is expected for the close, so a repeated broadcast would fail here.
    expect(ids).toEqual(['59']);
    expect((await poll(STUDENT, '59')).is_open).toBe(false);
    expect((await h.as(INSTRUCTOR, 'POST', '/polls/59/close')).status).toBe(409);
  });

  test('deleting removes the poll and unpairs its partner', async () => {
    const res = await h.as(INSTRUCTOR, 'DELETE', '/polls/59');
    expect(res.status).toBe(200);
    expect(res.body).toEqual(expect.objectContaining({ id: '59' }));
    expect((await h.as(INSTRUCTOR, 'GET', '/polls/59')).status).toBe(404);
    // The link is held on both halves, so deleting one has to clear the other. A leftover pair_id
    // would point at a poll that no longer exists.
    expect((await poll(INSTRUCTOR, '58')).pair_id).toBeNull();
    expect((await h.as(INSTRUCTOR, 'GET', '/polls/58/comparison')).status).toBe(404);
  });

  test.each([
    [STUDENT, 'POST', '/polls/56/close', 403],
    [ADMIN, 'POST', '/polls/56/close', 403],
    [STUDENT, 'DELETE', '/polls/56', 403],
    [ADMIN, 'DELETE', '/polls/56', 403],
    ['fresh.student@campus.example', 'DELETE', '/polls/56', 404],
  ])('%s: %s %s is refused with %d', async (email, method, path, status) => {
    const res = await h.as(email, method, path);
    expect(res.status).toBe(status);
    expect(res.body.detail).toEqual(expect.any(String));
    // Covers both actions: after a refused delete the poll must still be readable, and after a
    // refused close it must still be open.
    expect((await poll(INSTRUCTOR, '56')).is_open).toBe(true);
  });
});

describe('the comparison of a pair', () => {
  test('weighs the scores by votes and gives the shares of each option, from either half', async () => {
    const fromBefore = await h.as(INSTRUCTOR, 'GET', '/polls/58/comparison');
    expect(fromBefore.status).toBe(200);
    // That gives 750 / 20 = 37.5 before and 1300 / 16 = 81.25 after, rounded to 81.3. The change
    // is 43.75, rounded to 43.8.
    expect(fromBefore.body).toMatchObject({
      // (4·100 + 1·100 + 5·50) / 20 votes before, (7·100 + 5·100 + 2·50) / 16 after
      before: { score: 37.5, respondents: 10 },
      after: { score: 81.3, respondents: 8 },
      score_change: 43.8,
    });
    // Here shares are of respondents: 4 of 10 is 40 before and 7 of 8 is 87.5 after, a change of
    // 47.5.
    expect(fromBefore.body.questions[0]).toEqual({
      text: 'What stops a recursive function?',
      options: [
        { text: 'A base case', before: 40, after: 87.5, change: 47.5 },
        { text: 'The stack', before: 60, after: 12.5, change: -47.5 },
      ],
    });
    // Asking through the "after" poll must not swap the two sides, so the bodies have to be equal.
    expect((await h.as(INSTRUCTOR, 'GET', '/polls/59/comparison')).body).toEqual(fromBefore.body);
  });

  test('has no score change while a half has no scored votes', async () => {
    const row = h.app.store.tables.polls.polls.find((p) => p.id === '59');
    // Voters are stored twice, on the poll and on each option. Both lists are emptied, because a
    // score rests on the option votes while the respondent count comes from the poll's own list.
    for (const q of row?.questions ?? []) for (const o of q.options) o.voter_ids = [];
    if (row) row.voter_ids = [];
    const body = (await h.as(INSTRUCTOR, 'GET', '/polls/58/comparison')).body;
    expect(body.score_change).toBeNull();
    // An average over no votes is null, not 0, since 0 is a real score. The option shares, by
    // contrast, are 0 even though there are no respondents to divide by.
    expect(body.after).toEqual({ score: null, respondents: 0 });
    expect(pick(body.questions[0].options, 'after')).toEqual([0, 0]);
  });

  // Polls 60 and 51 have no partner, hence 404 even for the instructor. Poll 58 has one, and the
  // student can read that poll, but not its comparison.
  test.each([
    [INSTRUCTOR, '60', 404],
    [INSTRUCTOR, '51', 404],
    [STUDENT, '58', 403],
  ])('%s comparing poll %s gets %d', async (email, id, status) => {
    const res = await h.as(email, 'GET', `/polls/${id}/comparison`);
    expect(res.status).toBe(status);
    expect(res.body.detail).toEqual(expect.any(String));
  });
});

describe('creating a poll', () => {
  // The text has spaces around it to show trimming, and the second option has no score, which must
  // come back as null and not as 0.
  const question = (options: unknown[] = [{ text: 'Yes', score: 100 }, { text: 'No' }]) => ({
    text: ' Ready? ',
    allow_multiple: false,
    options,
  });
  // Valid as it stands, so each refusal case changes just what it tests. Passing undefined for a
  // key removes that field from the JSON request.
  const body = (extra: Record<string, unknown> = {}) => ({
    subject_id: '1',
    lecture_id: '103',
    title: '  After lecture check (after) ',
    description: null,
    anonymous: false,
    phase: 'after',
    pair_id: '60',
    ends_at: null,
    questions: [question()],
    ...extra,
  });

  test('answers the new poll and pairs it with its "before" poll', async () => {
    const res = await h.as(INSTRUCTOR, 'POST', '/polls', body());
    expect(res.status).toBe(201);
    const created = await poll(INSTRUCTOR, res.body.id);
    expect(created).toMatchObject({
      title: 'After lecture check (after)',
      description: null,
      phase: 'after',
      pair_id: '60',
      lecture_id: '103',
      anonymous: false,
      is_open: true,
      respondents: 0,
      ends_at: null,
    });
    expect(created.questions[0].text).toBe('Ready?');
    expect(options(created).map((o: any) => [o.text, o.score, o.votes])).toEqual([
      ['Yes', 100, 0],
      ['No', null, 0],
    ]);
    // Creating the "after" poll also writes to the existing "before" poll, whose pair_id now names
    // the new one.
    expect((await poll(INSTRUCTOR, '60')).pair_id).toBe(res.body.id);
    expect((await h.as(INSTRUCTOR, 'GET', '/polls/60/comparison')).status).toBe(200);
    // The pair is taken now.
    expect((await h.as(INSTRUCTOR, 'POST', '/polls', body())).status).toBe(422);
  });

  test('a general poll keeps its end time and lists first in its subject', async () => {
    const ends = new Date(Date.now() + 3_600_000).toISOString();
    // No lecture_id or pair_id is sent, and the reply has to hold null for both.
    const res = await h.as(INSTRUCTOR, 'POST', '/polls', {
      subject_id: '2',
      title: 'Lab slot',
      description: 'Pick one',
      anonymous: true,
      phase: 'general',
      ends_at: ends,
      questions: [question(), question()],
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      ends_at: ends,
      lecture_id: null,
      pair_id: null,
      description: 'Pick one',
    });
    expect((await list(STUDENT, '2')).body[0].id).toBe(res.body.id);
  });

  const eleven = Array.from({ length: 11 }, (_, i) => ({ text: `Option ${i + 1}` }));
  test.each([
    ['no subject', { subject_id: undefined }],
    ['a one-letter title', { title: ' A ' }],
    ['no questions', { questions: [] }],
    ['a blank question', { questions: [{ ...question(), text: '  ' }] }],
    ['one option', { questions: [question([{ text: 'Yes' }])] }],
    ['a blank option', { questions: [question([{ text: 'Yes' }, { text: ' ' }])] }],
    ['eleven options', { questions: [question(eleven)] }],
    ['a score past 100', { questions: [question([{ text: 'Yes', score: 101 }, { text: 'No' }])] }],
    ['a phase of its own', { phase: 'during', pair_id: undefined }],
    ['a pair with a general poll', { pair_id: '51' }],
    ["a pair with another subject's poll", { pair_id: '54' }],
    ['a pair already taken', { pair_id: '58' }],
    ['a pair for a "before" poll', { phase: 'before' }],
    ["another subject's lecture", { lecture_id: '202' }],
    ['an end that is no time', { ends_at: 'soon' }],
  ])('refuses %s with 422', async (_, extra) => {
    const res = await h.as(INSTRUCTOR, 'POST', '/polls', body(extra));
    expect(res.status).toBe(422);
    expect(res.body.detail).toEqual(expect.any(String));
    // The base request names poll 60 as partner. A refusal must come before the link is written,
    // or poll 60 would be tied to a poll that was not created.
    expect((await poll(INSTRUCTOR, '60')).pair_id).toBeNull();
  });

  test.each([
    [STUDENT, '1', 403],
    [ADMIN, '1', 403],
    [INSTRUCTOR, '3', 404],
  ])('%s creating in subject %s gets %d', async (email, subjectId, status) => {
    // The lecture is left out because it may not belong to the other subject. The pair still
    // points at poll 60 of subject 1, yet subject 3 gives 404 and not 422, so access is checked
    // before the pair.
    const res = await h.as(email, 'POST', '/polls', body({ subject_id: subjectId, lecture_id: undefined }));
    expect(res.status).toBe(status);
    expect(res.body.detail).toEqual(expect.any(String));
  });
});

describe('the roster vote control', () => {
  test("a roster student picks each question's first option; every socket hears of it", async () => {
    let reply: any;
    const ids = await pollUpdates(async () => {
      // A development control that needs no sign-in: it votes on behalf of a roster student and
      // sends the same event as a real vote.
      reply = await h.call('POST', '/__dev/poll-vote', { body: { poll_id: '56' } });
    });
    expect(reply.body).toMatchObject({ ok: true, respondents: 5 });
    expect(ids).toEqual(['56']);
    const p = await poll(INSTRUCTOR, '56');
    // The first options rise from 1 to 2 and from 3 to 4, and the other tallies stay as seeded.
    expect(pick(options(p), 'votes')).toEqual([2, 2, 1]);
    expect(pick(options(p, 1), 'votes')).toEqual([4, 2, 1, 0]);
    // A student's own vote is still theirs to give.
    expect((await poll(STUDENT, '56')).answered).toBe(false);
  });

  test('runs out once the whole roster has voted, and a reset undoes the votes', async () => {
    const vote = () => h.call('POST', '/__dev/poll-vote', { body: { poll_id: '51' } });
    // The poll starts with 1 respondent and takes 12 roster votes, which makes 13. The next call
    // finds nobody left to vote and gets 409.
    for (let i = 0; i < 12; i += 1) expect((await vote()).status).toBe(200);
    expect((await vote()).status).toBe(409);
    expect((await poll(INSTRUCTOR, '51')).respondents).toBe(13);
    await h.call('POST', '/__dev/reset');
    expect((await poll(INSTRUCTOR, '51')).respondents).toBe(1);
  });

  // A closed poll conflicts with 409, while an unknown id and a missing one both count as not
  // found.
  test.each([
    [{ poll_id: '57' }, 409],
    [{ poll_id: '999' }, 404],
    [{}, 404],
  ])('%j is refused with %d', async (b, status) => {
    const res = await h.call('POST', '/__dev/poll-vote', { body: b });
    expect(res.status).toBe(status);
    expect(res.body.detail).toEqual(expect.any(String));
  });
});
