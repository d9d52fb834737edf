/*
 * Checks which page a session may see and how route parameters are read. redirect takes a session
 * and a location and answers with the page to go to, or null to stay. settle applies such a rule
 * repeatedly until it stays, counts the steps and throws RedirectLoopError when there are too
 * many. The sessions are built once at the top and shared by the tables, so changing one user
 * record can affect several rows. qInt and qText turn raw route parameters into a value or null.
 */
import {
  MAX_REDIRECTS,
  qInt,
  qText,
  redirect,
  RedirectLoopError,
  settle,
  type SessionView,
} from '@/core/router';

// Sessions as the session store derives them from a user record.
function signedIn(user: Record<string, unknown>): SessionView {
  // A missing or non-text role reads as '', which is neither an admin nor a student.
  const role = typeof user.role === 'string' ? user.role : '';
  const status = typeof user.status === 'string' ? user.status : '';
  // Flags can overlap: a student with a pending status and no completed profile needs both steps,
  // so the order of the rules in redirect decides. Only profile_completed being exactly true
  // counts as done.
  return {
    status: 'signedIn',
    user,
    isAdmin: role === 'admin' || role === 'super_admin',
    needsVerification: status === 'pending_verification',
    awaitingApproval: status === 'pending_approval',
    needsProfile: role === 'student' && user.profile_completed !== true,
  };
}
/**
 * The unknown and signed-out sessions share these flags and differ in status alone, so redirect
 * has to look at status before the flags.
 */
const none = {
  user: null,
  isAdmin: false,
  needsVerification: false,
  awaitingApproval: false,
  needsProfile: false,
};
const unknown: SessionView = { status: 'unknown', ...none };
const signedOut: SessionView = { status: 'signedOut', ...none };

const unverified = signedIn({ role: 'student', status: 'pending_verification', email: 'a@b.c' });
const unverifiedNoEmail = signedIn({ role: 'student', status: 'pending_verification' });
/**
 * Characters with a meaning in a query. Left unencoded, the & would end the email parameter early.
 */
const unverifiedOddEmail = signedIn({
  role: 'student',
  status: 'pending_verification',
  email: 'x+y&z=1@b.c',
});
const unapproved = signedIn({ role: 'instructor', status: 'pending_approval' });
/**
 * Also lacks a completed profile, so it shows that approval comes before profile set-up.
 */
const unapprovedStudent = signedIn({ role: 'student', status: 'pending_approval' });
const newStudent = signedIn({ role: 'student', status: 'active' });
const student = signedIn({ role: 'student', status: 'active', profile_completed: true });
const instructor = signedIn({ role: 'instructor', status: 'active' });
/**
 * Has a permission other than users.manage. The row for /admin/users shows that redirect goes by
 * the admin flag and leaves single permissions aside.
 */
const admin = signedIn({ role: 'admin', status: 'active', permissions: ['reports.view'] });
const superAdmin = signedIn({ role: 'super_admin', status: 'active' });
/**
 * The empty role makes both isAdmin and needsProfile false, so this session is kept out of admin
 * pages and never sent to profile set-up.
 */
const offline = signedIn({ role: '', status: 'active', offline: true });

describe('redirect', () => {
  // The rows follow the order of precedence: unknown session, signed out, verification, approval,
  // profile, then pages that a finished session has no use for. A null means the location stays.
  // Rows whose target is a page that itself stays put matter as much as the redirects, since
  // otherwise the session would circle.
  test.each<[string, SessionView, string, string | null]>([
    ['unknown: any page waits on the splash', unknown, '/home', '/splash'],
    ['unknown: a public page too', unknown, '/login', '/splash'],
    ['unknown: the start location', unknown, '/', '/splash'],
    ['unknown: the splash stays', unknown, '/splash', null],
    ['unknown: the splash with a query stays', unknown, '/splash?from=x', null],

    ['signed out: a private page', signedOut, '/settings', '/welcome'],
    ['signed out: a deep tab page', signedOut, '/subject/4?tab=1', '/welcome'],
    ['signed out: the splash', signedOut, '/splash', '/welcome'],
    ['signed out: reset with an encoded e-mail stays', signedOut, '/reset?email=a%40campus.example', null],
    ['signed out: verify stays', signedOut, '/verify', null],
    ['signed out: welcome stays', signedOut, '/welcome', null],
    ['signed out: two-factor with a challenge stays', signedOut, '/2fa?c=abc', null],
    ['signed out: a trailing slash is the same page', signedOut, '/login/', null],
    ['signed out: case is not ignored', signedOut, '/Login', '/welcome'],
    ['signed out: a longer path is not public', signedOut, '/login/extra', '/welcome'],

    [
      'unverified: any page goes to verify with the encoded e-mail',
      unverified,
      '/home',
      '/verify?email=a%40b.c',
    ],
    ['unverified: from the splash', unverified, '/splash', '/verify?email=a%40b.c'],
    ['unverified: from a public page', unverified, '/login', '/verify?email=a%40b.c'],
    ['unverified: verify with another e-mail stays', unverified, '/verify?email=other', null],
    ['unverified: verify without a query stays', unverified, '/verify', null],
    ['unverified: no e-mail on record', unverifiedNoEmail, '/home', '/verify?email='],
    [
      'unverified: e-mail reserved characters encoded',
      unverifiedOddEmail,
      '/home',
      '/verify?email=x%2By%26z%3D1%40b.c',
    ],

    ['awaiting approval: an older page pushing search', unapproved, '/search', '/pending'],
    ['awaiting approval: home', unapproved, '/home', '/pending'],
    ['awaiting approval: pending stays', unapproved, '/pending', null],
    ['awaiting approval comes before the profile', unapprovedStudent, '/home', '/pending'],

    ['no profile: home', newStudent, '/home', '/setup-profile'],
    ['no profile: an admin page', newStudent, '/admin/users', '/setup-profile'],
    ['no profile: set-up stays', newStudent, '/setup-profile', null],

    ['completed: set-up leads home', student, '/setup-profile', '/home'],
    ['completed: home stays', student, '/home', null],
    ['completed: a subject page stays', student, '/subject/3?tab=2', null],
    ['signed in: splash leads home', instructor, '/splash', '/home'],
    ['signed in: login leads home', instructor, '/login', '/home'],
    ['signed in: register with a query leads home', instructor, '/register?role=instructor', '/home'],
    ['signed in: verify leads home', instructor, '/verify?email=a%40b.c', '/home'],
    ['signed in: pending leads home', instructor, '/pending', '/home'],
    ['signed in: an unmatched page stays (not-found page)', instructor, '/nowhere', null],

    ['instructor: admin page leads home', instructor, '/admin/users', '/home'],
    ['student: admin page leads home', student, '/admin/user/9', '/home'],
    ['admin without users.manage: let through', admin, '/admin/users', null],
    ['super admin: admin page', superAdmin, '/admin/support', null],
    ['admin: public page leads home', admin, '/welcome', '/home'],

    ['offline: home stays', offline, '/home', null],
    ['offline: admin leads home', offline, '/admin', '/home'],
    ['offline: set-up leads home (not a student)', offline, '/setup-profile', '/home'],
  ])('%s', (_name, auth, location, expected) => {
    // The comparison is exact, so targets must match to the letter, including the encoded query.
    expect(redirect(auth, location)).toBe(expected);
  });
});

describe('settle', () => {
  test.each<[SessionView, string, string, number]>([
    [unknown, '/settings', '/splash', 1],
    [unverified, '/pending', '/verify?email=a%40b.c', 1],
    [student, '/setup-profile', '/home', 1],
    [student, '/home', '/home', 0],
  ])('%# %s settles at the target', (auth, from, location, redirects) => {
    // No rule is passed, so the default one applies. For the unverified session, /pending leads to
    // /verify with the e-mail, and that page stays: one redirect. /home for a finished student
    // stays at once: none.
    expect(settle(auth, from)).toEqual({ location, redirects });
  });

  // A rule that walks /0 -> /1 -> ... and stops at /stopAt.
  const walk = (stopAt: number) => (_auth: SessionView, loc: string) => {
    // Cuts off the slash, so '/3' gives 3 and the next location is '/4', until stopAt is reached.
    const n = Number(loc.slice(1));
    return n >= stopAt ? null : `/${n + 1}`;
  };

  test('allows exactly MAX_REDIRECTS in a row', () => {
    // The literal 5 pins the limit: from /0 the rule walks to /5 in five steps, and the check that
    // it stays there must not count as a sixth.
    expect(settle(student, '/0', walk(MAX_REDIRECTS))).toEqual({
      location: `/${MAX_REDIRECTS}`,
      redirects: 5,
    });
  });

  test('one more is a loop error', () => {
    // The rule would need six steps to come to rest, one above the limit, so settle throws instead
    // of returning a location.
    expect(() => settle(student, '/0', walk(MAX_REDIRECTS + 1))).toThrow(RedirectLoopError);
  });

  test('a cycle is a loop error naming paths only', () => {
    // Goes from /a to /b with a query and back to /a, without end. The query carries an e-mail
    // address to see whether it leaks into the error message.
    const cycle = (_a: SessionView, loc: string) => (loc.startsWith('/a') ? '/b?email=a%40b.c' : '/a');
    let error: unknown;
    // The error is caught by hand because both its class and its message are checked. If nothing
    // were thrown, error would stay undefined and the class check would fail.
    try {
      settle(student, '/a', cycle);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RedirectLoopError);
    expect((error as Error).message).not.toContain('email');
  });

  test('a redirect to the same location counts as staying', () => {
    // The rule returns a location rather than null, yet nothing changes. Counting this as a
    // redirect would run into the loop error.
    expect(settle(student, '/x', () => '/x')).toEqual({ location: '/x', redirects: 0 });
  });
});

describe('route params', () => {
  test.each<[string | string[] | undefined, number | null]>([
    ['2', 2],
    [' 7 ', 7],
    ['-3', -3],
    ['-0', 0],
    ['2.5', null],
    ['abc', null],
    ['', null],
    ['  ', null],
    ['1e3', null],
    ['0x10', null],
    ['+5', null],
    ['99999999999999999999', null],
    [undefined, null],
    [['4', '5'], 4],
    [[], null],
  ])('qInt(%j) is %j', (v, expected) => {
    // toBe tells -0 from 0, so '-0' has to come back as plain 0. Number would read '1e3' as 1000
    // and '0x10' as 16, but just digits with an optional minus are accepted. The twenty-digit text
    // is too large to be held exactly and gives null. A repeated parameter arrives as an array and
    // its first value counts.
    expect(qInt(v)).toBe(expected);
  });

  test.each<[string | string[] | undefined | null, string | null]>([
    [undefined, null],
    [null, null],
    ['', ''],
    ['a@campus.example', 'a@campus.example'],
    [['first', 'second'], 'first'],
    [[], null],
  ])('qText(%j) is %j', (v, expected) => {
    // An empty text is kept apart from a missing parameter: '' stays '', while undefined, null and
    // an empty array give null.
    expect(qText(v)).toBe(expected);
  });
});
