// The crowd of accounts behind the administrators' user pages: every status, demonstration accounts, instructors
// waiting for approval and administrators with narrow rights. Appended to the user table after the demo
// accounts, whose ids stay as they are. Every password is the demo password.
import type { SeedContext } from '../store';
import { type Account, DEMO_PASSWORD, type UserRecord, user } from './users';

const DAY = 1440;

/** How long ago each demo account was made, in days; an account not listed counts as made a year ago. */
const DEMO_JOINED: Record<string, number> = {
  '1': 420,
  '2': 12,
  '3': 1,
  '4': 900,
  '5': 6,
  '6': 700,
  '7': 1100,
  '8': 380,
};

interface Extras {
  title?: string;
  permissions?: string[];
  /** wrong passwords so far */
  failed?: number;
  demo?: boolean;
}

// id, e-mail at campus.example, name, role, status, days since made, days since the last sign-in (null: never).
type Person = [
  string,
  string,
  string,
  UserRecord['role'],
  UserRecord['status'],
  number,
  number | null,
  Extras?,
];

const people: Person[] = [
  // Students, mostly active.
  ['601', 'amelia.hart', 'Amelia Hart', 'student', 'active', 300, 1],
  ['602', 'bruno.keller', 'Bruno Keller', 'student', 'active', 280, 3, { failed: 2 }],
  ['603', 'camila.reyes', 'Camila Reyes', 'student', 'active', 260, 0.5],
  ['604', 'daniel.osei', 'Daniel Osei', 'student', 'active', 240, 7],
  ['605', 'ella.novak', 'Ella Novak', 'student', 'active', 220, null],
  ['606', 'felix.brandt', 'Felix Brandt', 'student', 'active', 200, 2, { failed: 5 }],
  ['607', 'grace.liang', 'Grace Liang', 'student', 'active', 180, 4],
  ['608', 'hugo.marin', 'Hugo Marín', 'student', 'active', 160, 10],
  ['609', 'isla.moreau', 'Isla Moreau', 'student', 'active', 140, 1],
  ['610', 'jamal.rahman', 'Jamal Rahman', 'student', 'active', 120, null],
  ['611', 'demo.student', 'Demo Student', 'student', 'active', 400, 30, { demo: true }],
  ['612', 'demo.learner', 'Sample Learner', 'student', 'active', 400, null, { demo: true }],
  ['613', 'kira.sato', 'Kira Sato', 'student', 'active', 90, 6],
  ['614', 'leon.fischer', 'Leon Fischer', 'student', 'active', 60, 2],
  ['615', 'maya.cohen', 'Maya Cohen', 'student', 'pending_verification', 2, null],
  ['616', 'nils.berg', 'Nils Berg', 'student', 'pending_verification', 0.3, null],
  ['617', 'olga.petrova', 'Olga Petrova', 'student', 'suspended', 210, 20, { failed: 7 }],
  ['618', 'pavel.horak', 'Pavel Horák', 'student', 'suspended', 190, 45],
  ['619', 'quinn.avery', 'Quinn Avery', 'student', 'deactivated', 500, 120],
  ['620', 'rosa.delgado', 'Rosa Delgado', 'student', 'deactivated', 450, 200],
  ['621', 'demo.suspended', 'Demo Suspended', 'student', 'suspended', 400, null, { demo: true }],
  // Instructors: active, waiting (spread over the last days), declined, suspended and gone.
  ['622', 'a.whitfield', 'Alan Whitfield', 'instructor', 'active', 800, 1, { title: 'Prof.' }],
  ['623', 'b.okonkwo', 'Beatrice Okonkwo', 'instructor', 'active', 650, 2, { title: 'Dr.' }],
  ['624', 'c.lindgren', 'Carl Lindgren', 'instructor', 'active', 330, 9, { title: 'Lecturer' }],
  [
    '625',
    'demo.instructor',
    'Demo Instructor',
    'instructor',
    'active',
    400,
    null,
    { title: 'Dr.', demo: true },
  ],
  ['626', 'd.farouk', 'Dalia Farouk', 'instructor', 'pending_approval', 0.2, null, { title: 'Dr.' }],
  ['627', 'e.mwangi', 'Eric Mwangi', 'instructor', 'pending_approval', 1.5, null, { title: 'Lecturer' }],
  ['628', 'f.romano', 'Francesca Romano', 'instructor', 'pending_approval', 3, null, { title: 'Prof.' }],
  ['629', 'g.tanaka', 'Goro Tanaka', 'instructor', 'pending_approval', 4.5, null],
  ['630', 'h.baptiste', 'Hélène Baptiste', 'instructor', 'pending_verification', 0.1, null, { title: 'Dr.' }],
  ['631', 'i.kovacs', 'István Kovács', 'instructor', 'rejected', 20, null],
  ['632', 'j.odell', 'June O’Dell', 'instructor', 'rejected', 35, null, { title: 'Lecturer' }],
  ['633', 'n.yamamoto', 'Natali Yamamoto', 'instructor', 'suspended', 540, 15, { title: 'Dr.', failed: 3 }],
  ['634', 'k.ibsen', 'Karl Ibsen', 'instructor', 'deactivated', 1000, 90, { title: 'Prof.' }],
  // Administrators with narrow rights, one of them suspended.
  [
    '635',
    'academic.admin',
    'Miriam Achterberg',
    'admin',
    'active',
    500,
    5,
    { permissions: ['academic.manage'] },
  ],
  ['636', 'none.admin', 'Theo Blankenship', 'admin', 'active', 30, null, { permissions: [] }],
  [
    '637',
    'suspended.admin',
    'Selma Drury',
    'admin',
    'suspended',
    600,
    60,
    { permissions: ['users.manage', 'instructors.approve'] },
  ],
  [
    '638',
    'moderation.admin',
    'Ravi Menon',
    'admin',
    'active',
    450,
    3,
    { permissions: ['content.moderate', 'audit.view'] },
  ],
  // The newest account of all, and one quiet for most of a year.
  ['639', 'yara.haddad', 'Yara Haddad', 'student', 'active', 0.05, null],
  ['640', 'zane.whitaker', 'Zane Whitaker', 'student', 'active', 700, 300],
];

function accountOf(
  [id, local, full_name, role, status, joined, seen, extras = {}]: Person,
  { at, options }: SeedContext,
): Account {
  return {
    password: DEMO_PASSWORD,
    // Someone still to confirm the address takes the code the server was started with.
    ...(status === 'pending_verification' ? { verifyCode: options.verifyCode } : {}),
    user: user({
      id,
      email: `${local}@campus.example`,
      full_name,
      role,
      status,
      profile_completed: role === 'student' && status !== 'pending_verification',
      permissions: [...(extras.permissions ?? [])],
      title: extras.title ?? '',
    }),
    createdAt: at(joined * DAY),
    isDemo: extras.demo ?? false,
    failedLogins: extras.failed ?? 0,
    lastLoginAt: seen === null ? null : at(seen * DAY),
  };
}

/** The demo accounts with their join dates, then everyone else. */
export function withPeople(demo: Account[], ctx: SeedContext): Account[] {
  const stamped = demo.map((row) => ({
    ...row,
    createdAt: row.createdAt ?? ctx.at((DEMO_JOINED[row.user.id] ?? 365) * DAY),
  }));
  return [...stamped, ...people.map((p) => accountOf(p, ctx))];
}
