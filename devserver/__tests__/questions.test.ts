import { DEMO_TOTP_CODE } from '../resources/users';
import { PASSWORD, serve } from './harness';

const h = serve({ reset: true });

const LINA = 'student@campus.example';
// Follows Algorithms II and Linear Algebra only, and signs in with a second factor.
const JONAH = 'twofactor@campus.example';

async function tokenOf(email: string): Promise<string> {
  const first = await h.call('POST', '/api/v1/auth/login', { body: { email, password: PASSWORD } });
  if (!first.body.requires_2fa) return first.body.access_token;
  const second = await h.call('POST', '/api/v1/auth/login/2fa', {
    body: { challenge_token: first.body.challenge_token, code: DEMO_TOTP_CODE },
  });
  return second.body.access_token;
}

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

async function list(email: string, query: string): Promise<Q[]> {
  const token = await tokenOf(email);
  const res = await h.call('GET', `/api/v1/questions?${query}`, { token });
  expect(res.status).toBe(200);
  return res.body.items;
}

describe('the question list', () => {
  const STUDENT = LINA;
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
    expect(some.map((q) => q.id).sort()).toEqual(
      all
        .filter(keeps)
        .map((q) => q.id)
        .sort(),
    );
  });

  test('the seed gives every filter something to show', async () => {
    for (const query of ['status=answered', 'status=unanswered', 'mine=true', 'subject_id=1']) {
      expect((await list(STUDENT, query)).length).toBeGreaterThan(0);
    }
  });

  test('top puts the most upvoted first, new the latest first', async () => {
    const top = await list(STUDENT, 'sort=top');
    const votes = top.map((q) => q.upvotes);
    expect(votes).toEqual([...votes].sort((a, b) => b - a));
    expect(new Set(votes).size).toBeGreaterThan(1);
    const times = (await list(STUDENT, 'sort=new')).map((q) => q.created_at);
    expect(times).toEqual([...times].sort().reverse());
  });

  test('a hidden question reaches staff and its asker only', async () => {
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
    const seen = new Set((await list(email, '')).map((q) => q.subject_name));
    expect([...seen].sort()).toEqual(names);
  });

  test('a question on a lecture carries its title', async () => {
    const [q] = await list(STUDENT, 'lecture_id=102');
    expect(q).toMatchObject({ lecture_title: 'Sorting: merge sort and quicksort', page: 17 });
  });

  test('no question names its asker', async () => {
    for (const q of await list('instructor@campus.example', '')) {
      expect(Object.keys(q).filter((k) => /author|asker|user|email/.test(k))).toEqual([]);
    }
  });

  test.each(['sort=oldest', 'status=closed', 'mine=yes'])('%s is refused with 422', async (query) => {
    const { access_token: token } = await h.login(STUDENT);
    const res = await h.call('GET', `/api/v1/questions?${query}`, { token });
    expect(res.status).toBe(422);
    expect(typeof res.body.detail).toBe('string');
  });
});

describe('upvotes', () => {
  const find = async (token: string, id: string) =>
    ((await h.call('GET', '/api/v1/questions', { token })).body.items as Q[]).find((q) => q.id === id)!;

  test('toggle per user, and the list follows the count', async () => {
    const lina = await tokenOf(LINA);
    // Lina's classmates here ask the questions she can vote on, so the second voter is their instructor.
    const tobias = await tokenOf('instructor@campus.example');
    const target = ((await h.call('GET', '/api/v1/questions', { token: lina })).body.items as Q[]).find(
      (q) => !q.is_mine && !q.voted,
    )!;
    const upvote = (token: string) =>
      h.call('POST', `/api/v1/questions/${target.id}/upvote`, { token }).then((r) => r.body);
    const base = target.upvotes;
    const tobiasVoted = (await find(tobias, target.id)).voted;

    expect(await upvote(lina)).toEqual({ upvotes: base + 1, voted: true });
    expect(await find(lina, target.id)).toMatchObject({ upvotes: base + 1, voted: true });
    // Another user's vote leaves Lina's mark alone.
    expect(await upvote(tobias)).toEqual({ upvotes: base + (tobiasVoted ? 0 : 2), voted: !tobiasVoted });
    expect(await find(lina, target.id)).toMatchObject({ voted: true });
    expect(await upvote(lina)).toEqual({ upvotes: base + (tobiasVoted ? -1 : 1), voted: false });
  });

  test.each<[string, string, string, number]>([
    ['own question', LINA, 'mine', 403],
    ['unknown question', LINA, 'missing', 404],
    ["someone's hidden question", LINA, 'hidden', 404],
    ["unfollowed subject's question", JONAH, 'unfollowed', 404],
  ])('on an %s is refused', async (_name, voter, which, status) => {
    const lina = await tokenOf(LINA);
    const staff = await tokenOf('instructor@campus.example');
    const own = ((await h.call('GET', '/api/v1/questions?mine=true', { token: lina })).body.items as Q[])[0];
    const all = (await h.call('GET', '/api/v1/questions', { token: staff })).body.items as Q[];
    const hidden = all.find((q) => q.hidden)!;
    const unfollowed = all.find((q) => q.subject_name === 'Digital Logic Design')!;
    const id = { mine: own.id, missing: '999999', hidden: hidden.id, unfollowed: unfollowed.id }[which];
    const res = await h.call('POST', `/api/v1/questions/${id}/upvote`, { token: await tokenOf(voter) });
    expect(res.status).toBe(status);
    expect(typeof res.body.detail).toBe('string');
  });
});

describe('asking', () => {
  test('a student asks on a subject or on a lecture page and sees it as theirs', async () => {
    const token = await tokenOf(LINA);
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
    expect(mine.slice(0, 2).map((q) => q.id)).toEqual([byLecture.body.id, bySubject.body.id]);
  });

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
    const token = (await h.login(email)).access_token;
    const res = await h.call('POST', '/api/v1/questions', {
      token,
      body: { body: 'What is a heap?', subject_id: '1' },
    });
    expect(res).toMatchObject({ status: 403, body: { detail: 'Only students can do this.' } });
  });
});
