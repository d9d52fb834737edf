/*
 * Opens the app's pages one after another in a real browser and fails when axe-core reports a
 * serious or critical accessibility problem on one. PAGES pairs a test name with a function that
 * brings the browser to that page and waits for something that proves it has loaded. The loop at
 * the end turns each pair into a test for the light theme and another for the dark one, and scans
 * only after the opener has finished. Openers for signed-out pages click their way from the
 * welcome page, while the others store a session first. Most of them rely on the seeded demo
 * accounts and their data.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { Brand } from '../src/features/auth/brand';
import { type Dev, expect, navigateInApp, signInTokens, storeTokens, test } from './support';

/**
 * Only the part of axe-core used here, typed by hand because the library reaches the page as a
 * script and not as an import.
 */
interface Axe {
  run(context?: unknown, options?: unknown): Promise<{ violations: Violation[] }>;
}
/**
 * One broken rule, with a node for each element that breaks it.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** The serious and critical findings of axe-core on the page as it is now, one readable line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  // The path is relative to the working directory, so the tests have to be started from the folder
  // that holds node_modules. Each page load drops the script, hence adding it at scan time.
  await page.addScriptTag({ path: 'node_modules/axe-core/axe.min.js' });
  // The callback runs in the browser: it can't use variables of this module, and its result must
  // survive serialisation. Types are erased, so Axe may still be named inside it.
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: Axe }).axe;
    return (await axe.run(document)).violations;
  });
  // Findings with a moderate, minor or null impact are dropped. The rest become one entry for each
  // element, so a rule broken by three buttons gives three entries, each with its own selector.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id} (${v.impact}): ${v.help}\n  at ${n.target.join(' ')}\n  ${n.failureSummary ?? ''}`,
      ),
    );
}

/**
 * The test fixtures an opener may need, passed as one object so that every entry in PAGES has the
 * same signature.
 */
interface Opened {
  page: Page;
  request: APIRequestContext;
  dev: Dev;
}

/** Six in the morning today, on this machine's clock (the browser's too). */
function earlyToday(): Date {
  const d = new Date();
  // Sets local hours and clears minutes, seconds and milliseconds, leaving the date alone: 14:35
  // today becomes 06:00:00.000 today.
  d.setHours(6, 0, 0, 0);
  return d;
}

/**
 * Starts at the root and relies on the app to send a visitor without a session to the welcome
 * page.
 */
async function welcome(page: Page) {
  await page.goto('/');
  await page.waitForURL('**/welcome', { timeout: 15_000 });
  // The address can change before the page is drawn; without this wait the scan could read an
  // unfinished page.
  await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();
}

async function login(page: Page) {
  await welcome(page);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL('**/login');
  // The placeholder is taken from the app's own Brand, so a new wording there needs no change
  // here.
  await expect(page.getByPlaceholder(Brand.emailHint)).toBeVisible();
}

async function register(page: Page) {
  await welcome(page);
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.waitForURL('**/register');
  await expect(page.getByPlaceholder('Your full name')).toBeVisible();
}

/**
 * Builds on `login`, which builds on `welcome`, so a failure in an earlier step also fails the
 * tests of the pages behind it.
 */
async function forgot(page: Page) {
  await login(page);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.waitForURL('**/forgot');
  await expect(page.getByRole('button', { name: 'Send code' })).toBeVisible();
}

/** Opens `path` with a stored session of `email` and waits until the redirect lands on `lands`. */
async function signedIn({ page, request }: Opened, email: string, path: string, lands: string) {
  // Browser storage belongs to an origin, so a page of the app has to be open before the tokens
  // can be stored.
  await page.goto('/welcome');
  await page.waitForURL('**/welcome', { timeout: 15_000 });
  await storeTokens(page, await signInTokens(request, email));
  // A full load makes the app start again, this time with the stored session.
  await page.goto(path);
  await page.waitForURL(lands, { timeout: 15_000 });
}

/**
 * An opener should end by waiting for content of its own page, because the scan follows at once.
 * Names must differ from each other, as Playwright refuses two tests with the same title in one
 * group.
 */
const PAGES: [string, (o: Opened) => Promise<void>][] = [
  ['welcome', ({ page }) => welcome(page)],
  ['sign-in', ({ page }) => login(page)],
  ['registration as a student', ({ page }) => register(page)],
  [
    'registration as an instructor',
    async ({ page }) => {
      await register(page);
      await page.getByLabel('Instructor', { exact: true }).click();
      // With `exact` false a part of the text is enough, so the rest of the sentence may change.
      await expect(page.getByText('Instructor accounts are activated', { exact: false })).toBeVisible();
    },
  ],
  ['forgotten password', ({ page }) => forgot(page)],
  [
    'new password',
    async ({ page }) => {
      await forgot(page);
      // The sign-in page under it has an e-mail field too.
      await page.getByPlaceholder(Brand.emailHint).filter({ visible: true }).fill('student@campus.example');
      await page.getByRole('button', { name: 'Send code' }).click();
      await page.waitForURL('**/reset?email=student%40campus.example');
      await expect(page.getByPlaceholder('New password')).toBeVisible();
    },
  ],
  [
    'e-mail check',
    async (o) => {
      // Asks for home but expects the verification page: the account's pending status decides
      // where the app lands.
      await signedIn(o, 'unverified@campus.example', '/home', '**/verify?email=unverified%40campus.example');
      await expect(o.page.getByText('Check your inbox')).toBeVisible();
    },
  ],
  [
    'two-factor code',
    async ({ page }) => {
      // Goes through the form, because the code page is a step of signing in and a stored session
      // would skip it.
      await login(page);
      await page.getByPlaceholder(Brand.emailHint).fill('twofactor@campus.example');
      await page.getByPlaceholder('Password').fill('tamberlo-demo');
      await page.getByRole('button', { name: 'Sign in' }).click();
      // The value of `c` differs between runs, so any value is accepted.
      await page.waitForURL('**/2fa?c=**');
      // Checks that the input exists, not that it is visible.
      await expect(page.getByTestId('otp-input')).toBeAttached();
    },
  ],
  [
    'profile set-up',
    async (o) => {
      await signedIn(o, 'fresh.student@campus.example', '/home', '**/setup-profile');
      // This name comes from the server's seeded faculties, so seeing it shows that the list has
      // arrived.
      await expect(o.page.getByText('Faculty of Engineering', { exact: true })).toBeVisible();
    },
  ],
  [
    'awaiting approval',
    async (o) => {
      await signedIn(o, 'waiting.instructor@campus.example', '/home', '**/pending');
      await expect(o.page.getByRole('button', { name: 'Check status' })).toBeVisible();
    },
  ],
  [
    'student home, with a full bell',
    async (o) => {
      // A hundred notices exceed 99 whatever the seeded ones add, so the bell has to show its
      // capped text. They are pushed before the page opens.
      for (let i = 0; i < 100; i++)
        await o.dev.push('notification', { title: `Notice ${i}` }, 'student@campus.example');
      await signedIn(o, 'student@campus.example', '/home', '**/home');
      await expect(o.page.getByTestId('bell').getByText('99+')).toBeVisible();
    },
  ],
  [
    'admin home',
    async (o) => {
      await signedIn(o, 'admin@campus.example', '/home', '**/home');
      await expect(o.page.getByRole('tab', { name: 'Manage' })).toBeAttached();
    },
  ],
  [
    'instructor home',
    async (o) => {
      await signedIn(o, 'instructor@campus.example', '/home', '**/home');
      await expect(o.page.getByText('Teaching overview')).toBeVisible();
    },
  ],
  ...(
    [
      ['subject list', 'student@campus.example', '/subjects', 'Algorithms II'],
      ['subject page', 'student@campus.example', '/subject/1', 'Hash tables'],
      ['questions', 'student@campus.example', '/questions', 'Ask anonymously…'],
      ['lecture page, student', 'student@campus.example', '/lecture/102', 'Materials'],
      ['lecture page, instructor', 'instructor@campus.example', '/lecture/101', 'Instructor tools'],
      [
        'subject announcements, instructor',
        'instructor@campus.example',
        '/subject/1?tab=3',
        'Post announcement',
      ],
      ['subject activities, student', 'student@campus.example', '/subject/1?tab=2', 'Quizzes'],
      ['notes', 'student@campus.example', '/notes', 'Private to you'],
      ['file library, instructor', 'instructor@campus.example', '/files', 'Storage'],
      ['search', 'student@campus.example', '/search', 'Search everything'],
      ['question page, instructor', 'instructor@campus.example', '/question/1', 'Instructor answer'],
      ['quiz overview', 'student@campus.example', '/quiz/1', 'Your attempts'],
      ['quiz result', 'student@campus.example', '/quiz-result/87', 'Review'],
      ['quiz report', 'instructor@campus.example', '/quiz-report/9', 'Hardest questions first'],
      ['quiz history', 'student@campus.example', '/quiz-results', 'Score trend'],
      ['quiz attempt', 'student@campus.example', '/quiz-take/10', 'Next'],
      ['quiz editor', 'instructor@campus.example', '/quiz-edit?subject=1', 'Save quiz'],
      ['poll, student voting', 'student@campus.example', '/poll/56', 'Submit response'],
      ['poll comparison', 'instructor@campus.example', '/poll-compare/58', 'score change'],
      ['poll editor', 'instructor@campus.example', '/poll-new?subject=1', 'Publish poll'],
      ['schedule, instructor', 'instructor@campus.example', '/schedule', 'Week'],
      ['live attendance', 'instructor@campus.example', '/attendance/session/78', 'Students'],
      ['attendance history', 'student@campus.example', '/attendance/history', 'Overall attendance'],
      ['attendance report', 'instructor@campus.example', '/attendance/report/4', 'Lowest attendance first'],
      ['chat list', 'student@campus.example', '/chat', 'Unread'],
      ['conversation, direct', 'student@campus.example', '/conversation/2', 'Jonah Pellerin'],
      ['conversation, group', 'instructor@campus.example', '/conversation/1', 'CE202 Algorithms II'],
      ['notifications', 'student@campus.example', '/notifications', 'Today'],
      ['help centre', 'student@campus.example', '/support', 'How can we help?'],
      ['support request', 'student@campus.example', '/support/ticket/2', 'Conversation'],
      ['my progress', 'student@campus.example', '/analytics/me', 'Participation score'],
      ['leaderboard', 'student@campus.example', '/leaderboard', 'Departments'],
      ['achievements', 'student@campus.example', '/achievements', 'Recent points'],
      ['platform analytics', 'admin@campus.example', '/schedule', 'Platform-wide engagement'],
      ['subject analytics', 'instructor@campus.example', '/analytics/subject/1', 'Needs attention'],
      // NotificationPrefsScreen, PrivacyScreen
      ['notification preferences', 'student@campus.example', '/settings/notifications', 'Chat messages'],
      ['privacy', 'student@campus.example', '/settings/privacy', 'Show my badges'],
      // DomainRulesScreen
      ['e-mail domain rules', 'academic.admin@campus.example', '/admin/domains', 'Who can register'],
      // Settings
      ['settings, student', 'student@campus.example', '/settings', 'Deactivate or delete account'],
      ['settings, super admin', 'super@campus.example', '/settings', 'About Tamberlo'],
      // profile page
      ['profile, own', 'student@campus.example', '/me', 'Shortcuts'],
      ['profile, another user', 'instructor@campus.example', '/profile/1', 'Academic participation'],
      // Security
      ['security', 'student@campus.example', '/settings/security', 'Pixel 8'],
      // Profile editor
      ['profile editor', 'instructor@campus.example', '/settings/profile', 'Upload cover image'],
      // AcademicStructureScreen
      ['academic structure', 'academic.admin@campus.example', '/admin/academic', 'Northbridge University'],
      // AdminUserDetailScreen, ApprovalsScreen
      ['user detail', 'admin@campus.example', '/admin/user/601', 'Failed logins'],
      ['instructor approvals', 'super@campus.example', '/admin/approvals', 'Dalia Farouk'],
      // AdminUsersScreen
      ['user list', 'admin@campus.example', '/admin/users?role=instructor', 'Alan Whitfield'],
      // AdminsScreen
      ['administrators', 'super@campus.example', '/admin/admins', 'Ansel Brightwater'],
      // ActivityLogScreen
      ['activity log', 'moderation.admin@campus.example', '/admin/activity', '152 events'],
      // IntegrationsScreen
      ['integrations', 'super@campus.example', '/admin/integrations', 'University systems'],
      // SupportAdminScreen
      ['support desk', 'super@campus.example', '/admin/support', 'Recurring problems'],
      // GamificationConfigScreen
      ['gamification', 'super@campus.example', '/admin/gamification', 'Complete a lecture'],
      // AdminSubjectsScreen
      ['subject administration', 'super@campus.example', '/admin/subjects', 'CE202 · Algorithms II'],
      // ModerationScreen
      ['moderation', 'moderation.admin@campus.example', '/admin/moderation', 'Reported by Lina Marwick'],
    ] as const
  ).map(([name, email, path, text]): [string, (o: Opened) => Promise<void>] => [
    name,
    async (o) => {
      // The timetable dims meetings already over; the check reads a day none of them has begun.
      if (path === '/schedule') await o.page.clock.setFixedTime(earlyToday());
      // A fresh load always starts at home; deeper pages are reached from inside the app.
      await signedIn(o, email, '/home', '**/splash');
      // Start-up passes through splash and then moves on to home. Navigating before that has
      // finished could let the pending redirect replace the page just opened.
      await o.page.waitForURL('**/home', { timeout: 15_000 });
      await navigateInApp(o.page, path);
      // Texts such as 'Students' or 'Week' can occur more than once, and Playwright rejects an
      // assertion that matches several elements; `first` settles on one.
      await expect(o.page.getByText(text, { exact: true }).first()).toBeVisible({ timeout: 15_000 });
    },
  ]),
  // Sheets, open over their pages.
  ...(
    [
      [
        'account creation sheet',
        'super@campus.example',
        '/admin/users',
        'Create account',
        'Accounts created here are verified and active immediately.',
      ],
      [
        'password sheet',
        'student@campus.example',
        '/settings/security',
        'Change password',
        'Update password',
      ],
    ] as const
  ).map(([name, email, path, open, text]): [string, (o: Opened) => Promise<void>] => [
    name,
    async (o) => {
      await signedIn(o, email, '/home', '**/splash');
      await o.page.waitForURL('**/home', { timeout: 15_000 });
      await navigateInApp(o.page, path);
      // The button is looked up by its exact name, and `first` keeps the click valid when the page
      // shows more than one.
      await o.page.getByRole('button', { name: open, exact: true }).first().click();
      // The awaited text belongs to the open sheet and differs from the button's label: 'Change
      // password' opens it, 'Update password' proves it is there.
      await expect(o.page.getByText(text, { exact: true }).first()).toBeVisible({ timeout: 15_000 });
    },
  ]),
];

// Both themes are scanned because colour contrast depends on the theme. The theme is part of the
// group title, which keeps the repeated test names apart.
for (const theme of ['light', 'dark'] as const) {
  test.describe(`no serious accessibility finding, ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      // Entrances finish at once, so the check reads the settled page.
      await page.addInitScript((t) => {
        // The theme comes in as an argument because this function runs in the browser. An init
        // script runs before the page's own scripts on every load, so the setting also holds for
        // the second load in `signedIn`.
        localStorage.setItem('theme', t);
        localStorage.setItem('reduceMotion', 'true');
      }, theme);
    });

    for (const [name, open] of PAGES) {
      test(name, async ({ page, request, dev }) => {
        await open({ page, request, dev });
        const findings = await seriousFindings(page);
        // Comparing with an empty list makes any finding a failure, and the joined text serves as
        // the message, so the report names the elements directly.
        expect(findings, findings.join('\n')).toEqual([]);
      });
    }
  });
}
