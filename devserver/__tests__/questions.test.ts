/*
 * Exercises the questions API of the development server through HTTP calls: listing and filtering,
 * upvotes, asking, replying, moderation, deletion and revealing an author. Seeded accounts play
 * the roles, with Lina and Jonah as students who ask and follow different subjects. Sign-in mostly
 * goes through tokenOf(), which as(), list() and detail() build on. Seeded questions are found by
 * the start of their text, read as the instructor, and then requested again as the account under
 * test. Many tests write to the store, so they count on the seeded state at their start.
 */
import { DEMO_TOTP_CODE } from '../resources/users';
import { PASSWORD, serve } from './harness';

/**
 * Votes, replies, hidden flags and deletions are left behind by the tests, while later ones expect
 * the seeded counts again. They rely on the reset asked for here.
 */
const h = serve({ reset: true });

const LINA = 'student@campus.example';
// Follows Algorithms II and Linear Algebra only, and signs in with a second factor.
const JONAH = 'twofactor@campus.example';

/**
 * Signs in with the password and, where the account asks for it, a second step. Callers therefore
 * need not know which accounts have a second factor; Jonah's does.
 */
async function tokenOf(email: string): Promise<string> {
  const first = await h.call('POST', '/api/v1/auth/login', { body: { email, password: PASSWORD } });
  if (!first.body.requires_2fa) return first.body.access_token;
  // The challenge token ties this call to the password step above, so the two have to run in this
  // order.
  const second = await h.call('POST', '/api/v1/auth/login/2fa', {
    body: { challenge_token: first.body.challenge_token, code: DEMO_TOTP_CODE },
  });
  return second.body.access_token;
}

/**
 * The optional fields are absent when they do not apply: a question asked on a subject alone has
 * no lecture_id, and a page can come without a lecture.
 */
interface Q {
  id: string;
  body: string;
  answered: boolean;
  is_mine: boolean;
  hidden: boolean;
  upvotes: number;
  voted: boolean;
  subject_name?: string;
  lecture_id?: string;
  lecture_title?: string;
  page?: number;
  created_at: string;
}

/**
 * The query is put into the address as given, so the caller must encode special characters. An
 * empty string asks for the unfiltered list.
 */
async function list(email: string, query: string): Promise<Q[]> {
  const token = await tokenOf(email);
  const res = await h.call('GET', `/api/v1/questions?${query}`, { token });
  expect(res.status).toBe(200);
  return res.body.items;
}

describe('the question list', () => {
  const STUDENT = LINA;
  // Each row pairs a query with a predicate that should pick the same questions from the
  // unfiltered list. No ids are written down, so the rows survive new seeded questions.
  test.each<[string, string, (q: Q) => boolean]>([
    ['subject_id=1&sort=top', 'one subject', (q) => q.subject_name === 'Algorithms II'],
    ['lecture_id=105', 'one lecture', (q) => q.lecture_id === '105'],
    ['status=answered', 'answered only', (q) => q.answered],
    ['status=unanswered', 'open only', (q) => !q.answered],
    ['mine=true', "the student's own", (q) => q.is_mine],
    [
      'subject_id=2&status=answered',
      'both filters',
      (q) => q.subject_name === 'Digital Logic Design' && q.answered,
    ],
    // An encoded "&" stays inside the subject id, which then names no subject.
    ['subject_id=1%26mine%3Dtrue', 'nothing', () => false],
  ])('%s keeps %s', async (query, _name, keeps) => {
    const all = await list(STUDENT, '');
    const some = await list(STUDENT, query);
    // Both sides are sorted by id, so this compares which questions come back and leaves their
    // order to a later test. That is why a row with sort=top can pass here.
    expect(some.map((q) => q.id).sort()).toEqual(
      all
        .filter(keeps)
        .map((q) => q.id)
        .sort(),
    );
  });

  test('the seed gives every filter something to show', async () => {
    // Guards the table above: if a filter matched nothing in the seed, two empty lists would
    // compare equal and its row would prove nothing.
    for (const query of ['status=answered', 'status=unanswered', 'mine=true', 'subject_id=1']) {
      expect((await list(STUDENT, query)).length).toBeGreaterThan(0);
    }
  });

  test('top puts the most upvoted first, new the latest first', async () => {
    const top = await list(STUDENT, 'sort=top');
    const votes = top.map((q) => q.upvotes);
    // Compared with a sorted copy, since sort changes the array it is called on. Equal counts may
    // stand in either order, as just the numbers are compared.
    expect(votes).toEqual([...votes].sort((a, b) => b - a));
    // With the same count on each question any order would pass, so at least two different counts
    // are needed.
    expect(new Set(votes).size).toBeGreaterThan(1);
    const times = (await list(STUDENT, 'sort=new')).map((q) => q.created_at);
    // The timestamps are compared as text. That gives time order as long as they share one ISO
    // format and time zone.
    expect(times).toEqual([...times].sort().reverse());
  });

  test('a hidden question reaches staff and its asker only', async () => {
    // Counts the hidden questions in the account's own list. The seeded one shows up for Jonah
    // because he asked it, and for staff because of their role.
    const hiddenFor = async (email: string) => (await list(email, '')).filter((q) => q.hidden).length;
    expect(await hiddenFor(LINA)).toBe(0);
    expect(await hiddenFor(JONAH)).toBe(1);
    expect(await hiddenFor('instructor@campus.example')).toBe(1);
    expect(await hiddenFor('admin@campus.example')).toBe(1);
  });

  test.each<[string, string, string[]]>([
    ['Lina', LINA, ['Algorithms II', 'Digital Logic Design', 'Linear Algebra for Engineers']],
    ['Jonah', JONAH, ['Algorithms II', 'Linear Algebra for Engineers']],
    ['a student who follows nothing', 'fresh.student@campus.example', []],
  ])('%s reads the questions of the subjects they follow only', async (_name, email, names) => {
    // The set drops repeated subject names. It is sorted before the comparison, so the names in
    // the rows above must be in alphabetical order.
    const seen = new Set((await list(email, '')).map((q) => q.subject_name));
    expect([...seen].sort()).toEqual(names);
  });

  test('a question on a lecture carries its title', async () => {
    const [q] = await list(STUDENT, 'lecture_id=102');
    expect(q).toMatchObject({ lecture_title: 'Sorting: merge sort and quicksort', page: 17 });
  });

  test('no question names its asker', async () => {
    for (const q of await list('instructor@campus.example', '')) {
      // Looks at key names, not values, and does so as the instructor, so staff get no asker in
      // the list either. A new key containing user or email would fail here even if it were
      // harmless.
      expect(Object.keys(q).filter((k) => /author|asker|user|email/.test(k))).toEqual([]);
    }
  });

  test.each(['sort=oldest', 'status=closed', 'mine=yes'])('%s is refused with 422', async (query) => {
    // A value outside the accepted ones is an error and does not fall back to a default order or
    // an unfiltered list.
    const { access_token: token } = await h.login(STUDENT);
    const res = await h.call('GET', `/api/v1/questions?${query}`, { token });
    expect(res.status).toBe(422);
    expect(typeof res.body.detail).toBe('string');
  });
});

describe('upvotes', () => {
  // Reads the list again on each call, so the result shows the stored state and not the reply to
  // the vote. The caller must pass an id which that account can see.
  const find = async (token: string, id: string) =>
    ((await h.call('GET', '/api/v1/questions', { token })).body.items as Q[]).find((q) => q.id === id)!;

  test('toggle per user, and the list follows the count', async () => {
    const lina = await tokenOf(LINA);
    // Lina's classmates here ask the questions she can vote on, so the second voter is their instructor.
    const tobias = await tokenOf('instructor@campus.example');
    // Her own questions have to be skipped because voting on them gives 403, and those she already
    // voted on because the first toggle would then take a vote away.
    const target = ((await h.call('GET', '/api/v1/questions', { token: lina })).body.items as Q[]).find(
      (q) => !q.is_mine && !q.voted,
    )!;
    const upvote = (token: string) =>
      h.call('POST', `/api/v1/questions/${target.id}/upvote`, { token }).then((r) => r.body);
    const base = target.upvotes;
    // The instructor may already have a seeded vote on the chosen question, so the expected
    // numbers depend on it. From a base of 4 without his vote the count goes 5, 6, 5; with it, 5,
    // 4, 3.
    const tobiasVoted = (await find(tobias, target.id)).voted;

    expect(await upvote(lina)).toEqual({ upvotes: base + 1, voted: true });
    expect(await find(lina, target.id)).toMatchObject({ upvotes: base + 1, voted: true });
    // Another user's vote leaves Lina's mark alone.
    expect(await upvote(tobias)).toEqual({ upvotes: base + (tobiasVoted ? 0 : 2), voted: !tobiasVoted });
    expect(await find(lina, target.id)).toMatchObject({ voted: true });
    // Lina's second vote takes back her first, which leaves the base plus or minus the
    // instructor's change.
    expect(await upvote(lina)).toEqual({ upvotes: base + (tobiasVoted ? -1 : 1), voted: false });
  });

  test.each<[string, string, string, number]>([
    ['own question', LINA, 'mine', 403],
    ['unknown question', LINA, 'missing', 404],
    ["someone's hidden question", LINA, 'hidden', 404],
    ["unfollowed subject's question", JONAH, 'unfollowed', 404],
  ])('on an %s is refused', async (_name, voter, which, status) => {
    // Three sign-ins are at work: Lina's finds a question of her own, staff's finds those the
    // voter cannot see, and the voter's sends the vote.
    const lina = await tokenOf(LINA);
    const staff = await tokenOf('instructor@campus.example');
    const own = ((await h.call('GET', '/api/v1/questions?mine=true', { token: lina })).body.items as Q[])[0];
    const all = (await h.call('GET', '/api/v1/questions', { token: staff })).body.items as Q[];
    const hidden = all.find((q) => q.hidden)!;
    const unfollowed = all.find((q) => q.subject_name === 'Digital Logic Design')!;
    // Turns the word from the row into an id that is known only once the lists are read. The
    // hidden and unfollowed questions exist, yet they answer 404 just like the made-up id; her
    // own, which she can see, gives 403.
    const id = { mine: own.id, missing: '999999', hidden: hidden.id, unfollowed: unfollowed.id }[which];
    const res = await h.call('POST', `/api/v1/questions/${id}/upvote`, { token: await tokenOf(voter) });
    expect(res.status).toBe(status);
    expect(typeof res.body.detail).toBe('string');
  });
});

describe('asking', () => {
  test('a student asks on a subject or on a lecture page and sees it as theirs', async () => {
    const token = await tokenOf(LINA);
    // The spaces around the text are there to be trimmed: the reply must hold it without them.
    const bySubject = await h.call('POST', '/api/v1/questions', {
      token,
      body: { body: '  What is amortised cost?  ', subject_id: '2' },
    });
    expect(bySubject.status).toBe(201);
    expect(bySubject.body).toMatchObject({
      body: 'What is amortised cost?',
      is_mine: true,
      answered: false,
      upvotes: 0,
      subject_name: 'Digital Logic Design',
    });
    // No subject is sent here. The subject name in the reply has to be derived from the lecture.
    const byLecture = await h.call('POST', '/api/v1/questions', {
      token,
      body: { lecture_id: '105', body: 'Why mark nodes when they enter the queue?', page: 9 },
    });
    expect(byLecture.body).toMatchObject({
      subject_name: 'Algorithms II',
      lecture_id: '105',
      lecture_title: 'Graph traversal',
      page: 9,
    });

    const mine = (await h.call('GET', '/api/v1/questions?mine=true&sort=new', { token })).body.items as Q[];
    // The later question comes first. The slice is needed because Lina's seeded questions follow
    // the two new ones.
    expect(mine.slice(0, 2).map((q) => q.id)).toEqual([byLecture.body.id, bySubject.body.id]);
  });

  // The optional last column is the account that asks, with Lina as the default. The first row has
  // four characters but two after trimming, so the minimum length applies to the trimmed text. A
  // lecture that contradicts the given subject is 422, while one the student cannot reach is 404.
  test.each<[string, object, number, string?]>([
    ['a text under 3 letters', { body: ' ab ', subject_id: '1' }, 422],
    ['no text', { subject_id: '1' }, 422],
    ['no subject or lecture', { body: 'What is a heap?' }, 422],
    ['an unknown subject', { body: 'What is a heap?', subject_id: '99' }, 404],
    ['an unknown lecture', { body: 'What is a heap?', lecture_id: '99' }, 404],
    ['a lecture of another subject', { body: 'What is a heap?', subject_id: '3', lecture_id: '105' }, 422],
    ['a draft lecture', { body: 'When is Dijkstra covered?', lecture_id: '106' }, 404],
    ['a subject not followed', { body: 'What is a flip-flop?', subject_id: '2' }, 404, JONAH],
    ['a lecture of a subject not followed', { body: 'What is a K-map?', lecture_id: '202' }, 404, JONAH],
  ])('with %s is refused', async (_name, body, status, email = LINA) => {
    const token = await tokenOf(email);
    const res = await h.call('POST', '/api/v1/questions', { token, body });
    expect(res.status).toBe(status);
    expect(typeof res.body.detail).toBe('string');
  });

  test.each(['instructor@campus.example', 'admin@campus.example'])('%s cannot ask', async (email) => {
    // Staff sign in with the password alone here, so the plain login already gives a usable token.
    const token = (await h.login(email)).access_token;
    const res = await h.call('POST', '/api/v1/questions', {
      token,
      body: { body: 'What is a heap?', subject_id: '1' },
    });
    // The body is valid, so the refusal can come from nothing but the role.
    expect(res).toMatchObject({ status: 403, body: { detail: 'Only students can do this.' } });
  });
});

/**
 * Author is set on official answers and left out of students' replies, which carry just a label.
 * The tests check for the missing key, not for null.
 */
interface R {
  id: string;
  body: string;
  is_official: boolean;
  is_mine: boolean;
  hidden: boolean;
  author?: Record<string, unknown>;
  author_label: string;
}

interface Detail extends Q {
  reply_count: number;
  replies: R[];
}

const INSTRUCTOR = 'instructor@campus.example';
const ADMIN = 'admin@campus.example';
const SUPER = 'super@campus.example';

/** An API call as the account, through its second factor when it has one. */
async function as(email: string, method: string, path: string, body?: unknown) {
  // Signs in anew for each call, so no token is kept between calls or across a reset.
  return h.call(method, `/api/v1${path}`, { token: await tokenOf(email), body });
}

async function detail(email: string, id: string): Promise<Detail> {
  const res = await as(email, 'GET', `/questions/${id}`);
  expect(res.status).toBe(200);
  return res.body;
}

/** A seeded question found by the start of its text. */
async function seeded(start: string): Promise<Detail> {
  // Reads as the instructor because the list of a student lacks hidden questions and unfollowed
  // subjects. A text that matches no question makes the non-null assertion fail with a TypeError.
  const all = (await as(INSTRUCTOR, 'GET', '/questions')).body.items as Q[];
  return detail(INSTRUCTOR, all.find((q) => q.body.startsWith(start))!.id);
}

describe('one question with its replies', () => {
  test("Lina reads her question: her own reply, a classmate's and the instructor's answer", async () => {
    // Only the id is kept. The details fetched here are the instructor's view, and is_mine and the
    // visible replies differ per account.
    const { id } = await seeded('Why does BFS need a queue');
    const q = await detail(LINA, id);
    expect(q).toMatchObject({ is_mine: true, answered: true, lecture_id: '105', page: 4 });
    expect(q.reply_count).toBe(q.replies.length);
    // The two students share one label, so is_mine is the one field that tells Lina's reply from
    // her classmate's.
    expect(q.replies.map((r) => [r.author_label, r.is_official, r.is_mine])).toEqual([
      ['Dr. Tobias Quennell', true, false],
      ['Anonymous student', false, false],
      ['Anonymous student', false, true],
    ]);
    expect(q.replies[0].author).toMatchObject({ id: '4', full_name: 'Tobias Quennell' });
    // Only an official answer names anyone, and never by address.
    expect(q.replies.filter((r) => 'author' in r)).toHaveLength(1);
    // Searches the whole reply as text, which also catches an address or an internal key nested
    // inside the author object.
    expect(JSON.stringify(q)).not.toMatch(/@|authorId|email/);
  });

  test.each<[string, number, string]>([
    ['Lina, the asker', 1, LINA],
    ['Jonah, who wrote the hidden reply', 2, JONAH],
    ['an instructor', 2, INSTRUCTOR],
    ['an administrator', 2, ADMIN],
  ])('beside a hidden reply %s reads %i replies', async (_name, count, email) => {
    const { id } = await seeded('In the Lomuto partition');
    const q = await detail(email, id);
    expect(q.replies).toHaveLength(count);
    expect(q.reply_count).toBe(count);
    // The question has one visible reply and one hidden one: 1 - 1 = 0 hidden for Lina, 2 - 1 = 1
    // for those who may see it. The reply count follows the viewer too.
    expect(q.replies.filter((r) => r.hidden)).toHaveLength(count - 1);
  });

  test.each<[string, number, string]>([
    ['its asker', 200, JONAH],
    ['staff', 200, INSTRUCTOR],
    ['a classmate', 404, LINA],
  ])('a hidden question asked for by %s answers %i', async (_name, status, email) => {
    const { id } = await seeded('anyone have the answers');
    expect((await as(email, 'GET', `/questions/${id}`)).status).toBe(status);
  });

  test('the seed has every case the page draws', async () => {
    const all = (await as(INSTRUCTOR, 'GET', '/questions')).body.items as Q[];
    const details = await Promise.all(all.map((q) => detail(INSTRUCTOR, q.id)));
    // Folds three or more replies into one case, so 5 counts as 3. The seed must then offer
    // questions with none, with one and with at least three.
    const counts = new Set(details.map((q) => Math.min(q.replies.length, 3)));
    expect([...counts]).toEqual(expect.arrayContaining([0, 1, 3]));
    expect(details.some((q) => q.hidden)).toBe(true);
    expect(details.some((q) => q.replies.some((r) => r.hidden))).toBe(true);
    // A page number may stand without a lecture, and the page has to cope with that combination.
    expect(details.some((q) => q.page !== undefined && q.lecture_id === undefined)).toBe(true);
  });

  test('an unknown question is 404', async () => {
    expect((await as(LINA, 'GET', '/questions/999999')).status).toBe(404);
  });
});

describe('replying', () => {
  test("a student's reply is anonymous; staff's is an official answer that marks the question answered", async () => {
    // The counts below assume that this question starts without replies and unanswered.
    const { id } = await seeded('Does Dijkstra still work');
    const mine = await as(LINA, 'POST', `/questions/${id}/replies`, {
      body: '  Only without negative edges?  ',
    });
    expect(mine.status).toBe(201);
    expect(mine.body).toMatchObject({
      body: 'Only without negative edges?',
      is_official: false,
      is_mine: true,
      author_label: 'Anonymous student',
    });
    expect(mine.body).not.toHaveProperty('author');
    // Read as Jonah to show that a student's reply raises the count without answering the
    // question, and that is_mine is worked out per reader.
    expect(await detail(JONAH, id)).toMatchObject({ answered: false, reply_count: 1 });
    expect((await detail(JONAH, id)).replies[0]).toMatchObject({ is_mine: false });

    const answer = await as(INSTRUCTOR, 'POST', `/questions/${id}/replies`, {
      body: 'No: it can settle a node too early.',
    });
    expect(answer.body).toMatchObject({
      is_official: true,
      is_mine: true,
      author_label: 'Dr. Tobias Quennell',
    });
    const after = await detail(JONAH, id);
    expect(after).toMatchObject({ answered: true, reply_count: 2 });
    // The official answer comes second here, so official replies are not pinned to the top.
    expect(after.replies.map((r) => r.is_official)).toEqual([false, true]);
    const [listed] = (await list(JONAH, 'status=answered')).filter((q) => q.id === id);
    expect(listed).toBeDefined();
  });

  // The optional last column picks the question to reply to. The classmate's hidden question gets
  // a valid text, so its 404 comes from visibility alone.
  test.each<[string, unknown, number, string?]>([
    ['only spaces', { body: '   ' }, 422],
    ['no text', {}, 422],
    ['a number', { body: 5 }, 422],
    ['a hidden question of a classmate', { body: 'Why?' }, 404, 'anyone have the answers'],
  ])('with %s is refused', async (_name, body, status, on = 'Does Dijkstra still work') => {
    const { id } = await seeded(on);
    const res = await as(LINA, 'POST', `/questions/${id}/replies`, body);
    expect(res.status).toBe(status);
    expect(typeof res.body.detail).toBe('string');
  });
});

describe('moderation', () => {
  // Algorithms II is taught by Dr. Quennell; Linear Algebra by no one with an account.
  test.each<[string, number, string, string]>([
    ['a student, even the asker', 403, LINA, 'Why does BFS need a queue'],
    ['the instructor of the subject', 200, INSTRUCTOR, 'Why does BFS need a queue'],
    ['an instructor of another subject', 403, INSTRUCTOR, 'Is a dot product the same'],
    ['an administrator', 200, ADMIN, 'Is a dot product the same'],
    ['the super administrator', 200, SUPER, 'Is a dot product the same'],
  ])('%s answers %i', async (_name, status, email, start) => {
    const q = await seeded(start);
    // Takes the last reply, so a question used in these rows needs at least one, and that reply
    // must not be hidden in the seed.
    const replyId = q.replies[q.replies.length - 1].id;
    // The question is hidden before its reply is moderated, so the allowed rows also show that a
    // hidden question does not block moderating what is under it.
    for (const path of [`/questions/${q.id}/moderate`, `/replies/${replyId}/moderate`]) {
      const res = await as(email, 'POST', path, { hidden: true });
      expect(res.status).toBe(status);
      if (status !== 200) expect(typeof res.body.detail).toBe('string');
    }
    // Reads the stored state back as the instructor, who still sees hidden items. A refused call
    // must have changed neither flag.
    const after = await detail(INSTRUCTOR, q.id);
    expect([after.hidden, after.replies[after.replies.length - 1].hidden]).toEqual(
      status === 200 ? [true, true] : [false, false],
    );
  });

  test('a hidden question leaves the classmates and stays with its asker, until shown again', async () => {
    const { id } = await seeded('Will we have to derive');
    const hide = await as(INSTRUCTOR, 'POST', `/questions/${id}/moderate`, { hidden: true });
    expect(hide.body).toMatchObject({ id, hidden: true });
    expect((await list(LINA, '')).map((q) => q.id)).not.toContain(id);
    // Jonah asked this question, so he keeps access while it is missing from Lina's list.
    expect(await detail(JONAH, id)).toMatchObject({ hidden: true, is_mine: true });
    await as(INSTRUCTOR, 'POST', `/questions/${id}/moderate`, { hidden: false });
    expect((await list(LINA, '')).map((q) => q.id)).toContain(id);
  });

  test('a hidden official answer no longer answers the question', async () => {
    const q = await seeded('Will we have to derive');
    const answer = q.replies.find((r) => r.is_official)!;
    const res = await as(INSTRUCTOR, 'POST', `/replies/${answer.id}/moderate`, { hidden: true });
    expect(res.body).toMatchObject({ id: answer.id, hidden: true, is_official: true });
    // Answered is derived from visible official replies: with the single answer hidden, Lina reads
    // false and a count of 0, and showing it again brings back true and 1.
    expect(await detail(LINA, q.id)).toMatchObject({ answered: false, reply_count: 0 });
    await as(INSTRUCTOR, 'POST', `/replies/${answer.id}/moderate`, { hidden: false });
    expect(await detail(LINA, q.id)).toMatchObject({ answered: true, reply_count: 1 });
  });

  test.each<[string, unknown]>([
    ['no flag', {}],
    ['a text for the flag', { hidden: 'yes' }],
  ])('with %s is refused with 422', async (_name, body) => {
    const q = await seeded('Why does BFS need a queue');
    // Sent as an account that may moderate this subject, so the 422 comes from the body and not
    // from a missing right.
    for (const path of [`/questions/${q.id}/moderate`, `/replies/${q.replies[0].id}/moderate`]) {
      expect((await as(INSTRUCTOR, 'POST', path, body)).status).toBe(422);
    }
  });

  test('an unknown reply is 404', async () => {
    expect((await as(INSTRUCTOR, 'POST', '/replies/999999/moderate', { hidden: true })).status).toBe(404);
  });
});

describe('deleting', () => {
  test.each<[string, number, string, string]>([
    ['the asker', 200, LINA, 'Why does BFS need a queue'],
    ['the asker of a hidden question', 200, JONAH, 'anyone have the answers'],
    ['a classmate', 403, LINA, 'Does Dijkstra still work'],
    ['the instructor', 403, INSTRUCTOR, 'Does Dijkstra still work'],
    ['an administrator', 200, ADMIN, 'Does Dijkstra still work'],
  ])('by %s answers %i', async (_name, status, email, start) => {
    // Looked up before the deletion, as the text search could not find the question afterwards.
    const { id } = await seeded(start);
    const res = await as(email, 'DELETE', `/questions/${id}`);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body).toEqual({ id, deleted: true });
    else expect(typeof res.body.detail).toBe('string');
    // Checked as the instructor because he can read hidden questions. For Lina a 404 could also
    // mean hidden and would not prove the deletion.
    expect((await as(INSTRUCTOR, 'GET', `/questions/${id}`)).status).toBe(status === 200 ? 404 : 200);
  });
});

describe('revealing the author', () => {
  // A function, so the table is looked up when a test asks for it and not while the suite is being
  // set up.
  const audit = () => h.app.store.tables.audit;

  test.each([ADMIN, SUPER])('%s learns who asked, and the look is recorded', async (email) => {
    const { id } = await seeded('Does Dijkstra still work');
    const res = await as(email, 'GET', `/questions/${id}/author`);
    expect(res).toMatchObject({
      status: 200,
      body: { full_name: 'Jonah Pellerin', email: 'twofactor@campus.example' },
    });
    const me = (await as(email, 'GET', '/auth/me')).body;
    // toEqual on the array demands exactly one entry, so reading the list, the details and the own
    // account must not add to the log.
    expect(audit()).toEqual([
      expect.objectContaining({ actorId: me.id, targetType: 'question', targetId: id }),
    ]);
  });

  test.each<[string, number, string, string]>([
    ['the asker herself', 403, LINA, 'Why does BFS need a queue'],
    ['an instructor', 403, INSTRUCTOR, 'Does Dijkstra still work'],
    ['an administrator, of an unknown question', 404, ADMIN, ''],
  ])('%s is refused with %i and nothing is recorded', async (_name, status, email, start) => {
    // An empty start stands for an unknown question. It has to be tested for, because startsWith
    // with an empty text would match the first question.
    const id = start ? (await seeded(start)).id : '999999';
    const res = await as(email, 'GET', `/questions/${id}/author`);
    expect(res.status).toBe(status);
    expect(res.body).not.toHaveProperty('email');
    // Refused looks leave no trace, and neither does one at a question that does not exist.
    expect(audit()).toEqual([]);
  });
});
