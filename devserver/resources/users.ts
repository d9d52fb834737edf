// The user table, shared by sign-in, onboarding and the control API. The demo password and codes live only
// in this file.
import type { SeedContext, Store } from '../store';
import { withPeople } from './people';

export const DEMO_PASSWORD = 'tamberlo-demo';
export const DEMO_VERIFY_CODE = '246810';
export const DEMO_TOTP_CODE = '135790';

export interface Privacy {
  show_profile_to_students: boolean;
  show_points_on_leaderboard: boolean;
  show_badges: boolean;
  show_academic_stats: boolean;
  allow_direct_messages: boolean;
}

/** What a user who never chose shows to others. */
export const PRIVACY_DEFAULTS: Privacy = {
  show_profile_to_students: true,
  show_points_on_leaderboard: true,
  show_badges: true,
  show_academic_stats: false,
  allow_direct_messages: true,
};

/** The user's choices over the defaults: older accounts have no privacy object, or only some keys. */
export function privacyOf(user: UserRecord): Privacy {
  return { ...PRIVACY_DEFAULTS, ...user.privacy };
}

/** Appearance choices the app sends; absent until the user makes one. */
export interface UserSettings {
  theme?: 'system' | 'light' | 'dark';
  locale?: 'en' | 'ar';
  accessibility?: { text_scale?: number; reduce_motion?: boolean };
}

export type Role = 'student' | 'instructor' | 'admin' | 'super_admin';

export interface UserRecord {
  id: string;
  email: string;
  full_name: string;
  avatar_url: string | null;
  role: Role;
  status: 'active' | 'pending_verification' | 'pending_approval' | 'suspended' | 'deactivated' | 'rejected';
  profile_completed: boolean;
  university_id: string | null;
  permissions: string[];
  totp_enabled: boolean;
  title: string;
  bio: string;
  cover_color: string;
  cover_url: string | null;
  /** absent on accounts from before privacy settings */
  privacy?: Partial<Privacy>;
  settings?: UserSettings;
}

export interface AcademicChoice {
  faculty_id: string;
  department_id: string;
  academic_year_id: string;
  semester_id: string;
}

/** A user record with its sign-in secrets, which never leave the server. */
export interface Account {
  user: UserRecord;
  password: string;
  /** e-mail verification code of an account still pending verification */
  verifyCode?: string;
  /** password reset code, once one was asked for */
  resetCode?: string;
  /** the student's academic choices, once the profile is set up */
  academic?: AcademicChoice;
  /** second-factor code of an account with two-factor sign-in on */
  totpCode?: string;
  /** base32 authenticator secret, once two-factor sign-in was set up with an app */
  totpSecret?: string;
  // What the administrators' user pages show of the account (people.ts seeds them).
  createdAt?: string;
  isDemo?: boolean;
  /** wrong passwords given at sign-in */
  failedLogins?: number;
  /** null until the first sign-in */
  lastLoginAt?: string | null;
}

const openPrivacy: Privacy = {
  show_profile_to_students: true,
  show_points_on_leaderboard: true,
  show_badges: true,
  show_academic_stats: true,
  allow_direct_messages: true,
};

// Key order as the server sends it: identity first.
export function user({
  id,
  email,
  full_name,
  role,
  ...rest
}: Partial<UserRecord> & Pick<UserRecord, 'id' | 'email' | 'full_name' | 'role'>): UserRecord {
  return {
    id,
    email,
    full_name,
    avatar_url: null,
    role,
    status: 'active',
    profile_completed: false,
    university_id: '1',
    permissions: [],
    totp_enabled: false,
    title: '',
    bio: '',
    cover_color: '#6D4AFF',
    cover_url: null,
    privacy: { ...openPrivacy },
    ...rest,
  };
}

/** The demo accounts as they start; `seed()` copies them. */
export const demoAccounts: readonly Account[] = [
  {
    password: DEMO_PASSWORD,
    user: user({
      id: '1',
      email: 'student@campus.example',
      full_name: 'Lina Marwick',
      role: 'student',
      profile_completed: true,
      bio: 'Second-year computer engineering. Coffee, graphs and long walks.',
      cover_color: '#5CA8FF',
    }),
  },
  {
    password: DEMO_PASSWORD,
    user: user({
      id: '2',
      email: 'fresh.student@campus.example',
      full_name: 'Oskar Feldane',
      role: 'student',
    }),
  },
  {
    password: DEMO_PASSWORD,
    verifyCode: DEMO_VERIFY_CODE,
    user: user({
      id: '3',
      email: 'unverified@campus.example',
      full_name: 'Mira Castellan',
      role: 'student',
      status: 'pending_verification',
    }),
  },
  {
    password: DEMO_PASSWORD,
    user: user({
      id: '4',
      email: 'instructor@campus.example',
      full_name: 'Tobias Quennell',
      role: 'instructor',
      title: 'Dr.',
      bio: 'Lecturer in algorithms and data structures.',
      cover_color: '#8B5CF6',
      privacy: { ...openPrivacy, show_points_on_leaderboard: false },
    }),
  },
  {
    password: DEMO_PASSWORD,
    user: user({
      id: '5',
      email: 'waiting.instructor@campus.example',
      full_name: 'Rhea Dunmore',
      role: 'instructor',
      status: 'pending_approval',
      title: 'Lecturer',
    }),
  },
  {
    password: DEMO_PASSWORD,
    user: user({
      id: '6',
      email: 'admin@campus.example',
      full_name: 'Ansel Brightwater',
      role: 'admin',
      permissions: ['users.manage', 'reports.view'],
      bio: 'Academic office, platform support.',
      cover_color: '#22C38E',
    }),
  },
  {
    password: DEMO_PASSWORD,
    user: user({
      id: '7',
      email: 'super@campus.example',
      full_name: 'Noor Haverly',
      role: 'super_admin',
      university_id: null,
      cover_color: '#FF5A7A',
    }),
  },
  {
    password: DEMO_PASSWORD,
    totpCode: DEMO_TOTP_CODE,
    user: user({
      id: '8',
      email: 'twofactor@campus.example',
      full_name: 'Jonah Pellerin',
      role: 'student',
      profile_completed: true,
      totp_enabled: true,
      cover_color: '#FFB020',
    }),
  },
  ...profileDemoAccounts(),
];

// Accounts for the profile and privacy pages: one student hidden from other students, and one whose account
// predates privacy settings, so its record has no privacy object at all.
function profileDemoAccounts(): Account[] {
  const { privacy: _none, ...noPrivacy } = user({
    id: '32',
    email: 'legacy.student@campus.example',
    full_name: 'Yusuf Brennan',
    role: 'student',
    profile_completed: true,
    bio: 'Back for a second degree.',
    cover_color: '#22C38E',
  });
  return [
    {
      password: DEMO_PASSWORD,
      user: user({
        id: '31',
        email: 'private.student@campus.example',
        full_name: 'Petra Lindqvist',
        role: 'student',
        profile_completed: true,
        bio: 'Mostly in the lab.',
        cover_color: '#8B5CF6',
        privacy: { ...openPrivacy, show_profile_to_students: false },
      }),
    },
    { password: DEMO_PASSWORD, user: noPrivacy },
  ];
}

export function seed(ctx: SeedContext): Account[] {
  // An account waiting for its e-mail check takes the code the server was started with.
  const demo = demoAccounts.map((row) =>
    row.verifyCode ? { ...structuredClone(row), verifyCode: ctx.options.verifyCode } : structuredClone(row),
  );
  return withPeople(demo, ctx);
}

export function userById(store: Store, id: string): UserRecord | undefined {
  return store.tables.users.find((row) => row.user.id === id)?.user;
}

export function accountById(store: Store, id: string): Account | undefined {
  return store.tables.users.find((row) => row.user.id === id);
}

/** Addresses match whatever their case and surrounding spaces. */
export function accountByEmail(store: Store, email: string): Account | undefined {
  const wanted = email.trim().toLowerCase();
  return store.tables.users.find((row) => row.user.email.toLowerCase() === wanted);
}
