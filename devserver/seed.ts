// Demo data. Everything here is loaded afresh at each start and on POST /__dev/reset.
// The demo password and codes live only in this file.

export const DEMO_PASSWORD = 'tamberlo-demo';
/**
 * Carried by account 3, the one row seeded as pending_verification.
 */
export const DEMO_VERIFY_CODE = '246810';
/**
 * Carried by account 8, the one row seeded with totp_enabled true.
 */
export const DEMO_TOTP_CODE = '135790';

/**
 * All five flags are required, so a new flag stops openPrivacy from compiling until it is given a
 * value there.
 */
export interface Privacy {
  show_profile_to_students: boolean;
  show_points_on_leaderboard: boolean;
  show_badges: boolean;
  show_academic_stats: boolean;
  allow_direct_messages: boolean;
}

/**
 * No field is optional: a missing value is written as null or an empty string, so a reader finds
 * the same keys on each record. `user()` fills whatever a caller leaves out.
 */
export interface UserRecord {
  id: string;
  email: string;
  full_name: string;
  avatar_url: string | null;
  role: 'student' | 'instructor' | 'admin' | 'super_admin';
  /**
   * Independent of the role: account 5 is already an instructor while its status is still
   * pending_approval.
   */
  status: 'active' | 'pending_verification' | 'pending_approval' | 'suspended' | 'deactivated' | 'rejected';
  /**
   * False unless a row says otherwise; only accounts 1 and 8 set it, so staff rows carry false as
   * well.
   */
  profile_completed: boolean;
  /**
   * `user()` fills in '1', the single university in seedStructure; the super admin, account 7,
   * overrides it with null.
   */
  university_id: string | null;
  permissions: string[];
  /**
   * Only the flag is kept in the record. The code belongs beside it in SeedUser.totpCode, so a
   * two-factor row has to set both, as account 8 does.
   */
  totp_enabled: boolean;
  title: string;
  bio: string;
  cover_color: string;
  cover_url: string | null;
  /**
   * Required here, and `user()` spreads openPrivacy into a new object for each record, so changing
   * one user's flags leaves the others alone.
   */
  privacy: Privacy;
}

/**
 * Ids are texts, as in seedStructure, where departments and years belong to a faculty and
 * semesters to a university. Department '11' and year '102' fit together because both name faculty
 * '1'; department '21' belongs to faculty '2'.
 */
export interface AcademicChoice {
  faculty_id: string;
  department_id: string;
  academic_year_id: string;
  semester_id: string;
}

/**
 * Wraps the record so that the password and codes sit beside it, not in it: sending `user` alone
 * leaves them out.
 */
export interface SeedUser {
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
}

/**
 * Base for the seeded privacy objects, and always spread, never assigned directly. A row that
 * differs spreads it first and then names its flag, as account 4 does to stay off the leaderboard.
 */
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
  // `rest` comes last so that a caller's values win over the defaults. Overriding a key keeps its
  // first position, so the order stays the same: account 4's title replaces '' in place. A key
  // passed explicitly as undefined would also replace its default.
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

/**
 * The ids are fixed because the notification and chat rows below refer to them; renumbering an
 * account means changing those rows too. The array is built once, when the module loads, so
 * changes made directly to these objects would outlast a reset.
 */
export const seedUsers: SeedUser[] = [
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
];

/**
 * One notification in one user's list. Its time is an age in minutes, not a date, so the demo data
 * looks equally recent whenever it is loaded.
 */
export interface SeedNotification {
  userId: string;
  minutesAgo: number;
  type: string | null;
  title: string;
  body: string | null;
  read: boolean;
  data: Record<string, string> | null;
}

/**
 * Shorthand for rows without a payload: `data` is always null, so a row that needs one has to be
 * written as a full object.
 */
const n = (
  userId: string,
  minutesAgo: number,
  type: string | null,
  title: string,
  body: string | null,
  read: boolean,
): SeedNotification => ({ userId, minutesAgo, type, title, body, read, data: null });

/**
 * Each account from 1 to 8 has at least one row, and a user's rows run from newest to oldest.
 * Account 1 starts with two unread out of four. The rows for accounts 4 and 7 with a null body
 * cover notifications that have only a title.
 */
export const seedNotifications: SeedNotification[] = [
  n('1', 25, 'new_lecture', 'New lecture: Graph traversal', 'Algorithms II · Week 6 slides are up.', false),
  n(
    '1',
    190,
    'question_reply',
    'Your question got a reply',
    'Dr. Quennell answered "Why does BFS need a queue?"',
    false,
  ),
  n('1', 1560, 'announcement', 'Room change for Thursday', 'Algorithms II meets in Hall B3 this week.', true),
  n('1', 4400, 'badge', 'Badge earned: Early Bird', 'You opened five lectures before 9 am.', true),
  n('2', 60, 'account', 'Welcome to Tamberlo', 'Set up your academic profile to see your subjects.', false),
  n(
    '3',
    5,
    'account',
    'Confirm your e-mail address',
    'Enter the code we sent you to finish signing up.',
    false,
  ),
  n(
    '4',
    40,
    'new_question',
    'New question in Algorithms II',
    'A student asked about Dijkstra on negative edges.',
    false,
  ),
  n(
    '4',
    300,
    'new_question',
    'New question in Data Structures',
    'Two students asked about AVL rotations.',
    false,
  ),
  n('4', 2900, 'announcement', 'Exam timetable published', null, true),
  n(
    '5',
    30,
    'approval',
    'Your sign-up is being reviewed',
    'An administrator will approve your access soon.',
    true,
  ),
  n(
    '6',
    15,
    'approval',
    'Instructor waiting for approval',
    'Rhea Dunmore asked for instructor access.',
    false,
  ),
  n('6', 720, 'moderation', 'Message reported', 'A chat message in Physics I was reported.', true),
  n('7', 120, 'security', 'New sign-in to the console', null, true),
  n('8', 45, 'security', 'Two-factor sign-in is on', 'Your account asks for a code at each sign-in.', false),
  n('8', 2000, 'new_quiz', 'Quiz opens tomorrow', 'Linear Algebra · Quiz 3, 20 minutes.', true),
];

export interface SeedChatMessage {
  /** the reader the message is unread for */
  toUserId: string;
  /**
   * Rows with the same id form one thread, in both directions: conversation 2 holds messages from
   * 8 to 1 and from 1 to 8.
   */
  conversationId: string;
  fromUserId: string;
  /**
   * A larger number is an older message.
   */
  minutesAgo: number;
  body: string;
  read: boolean;
}

/**
 * Rows are grouped by reader and are not in time order: conversation 2 reads 400, 50, 49, then 45
 * minutes ago once sorted. Account 1 starts with three unread messages, one in conversation 1 and
 * two in conversation 2.
 */
export const seedChatMessages: SeedChatMessage[] = [
  {
    toUserId: '1',
    conversationId: '1',
    fromUserId: '4',
    minutesAgo: 12,
    body: 'Slides for week 6 are uploaded.',
    read: false,
  },
  {
    toUserId: '1',
    conversationId: '2',
    fromUserId: '8',
    minutesAgo: 50,
    body: 'Are you coming to the study group?',
    read: false,
  },
  {
    toUserId: '1',
    conversationId: '2',
    fromUserId: '8',
    minutesAgo: 49,
    body: 'Library, room 2, at six.',
    read: false,
  },
  {
    toUserId: '1',
    conversationId: '2',
    fromUserId: '8',
    minutesAgo: 400,
    body: 'Thanks for the notes!',
    read: true,
  },
  {
    toUserId: '4',
    conversationId: '1',
    fromUserId: '1',
    minutesAgo: 30,
    body: 'Will the quiz cover heaps?',
    read: false,
  },
  {
    toUserId: '4',
    conversationId: '3',
    fromUserId: '6',
    minutesAgo: 600,
    body: 'Your room booking is confirmed.',
    read: false,
  },
  { toUserId: '6', conversationId: '3', fromUserId: '4', minutesAgo: 590, body: 'Thank you!', read: false },
  {
    toUserId: '8',
    conversationId: '2',
    fromUserId: '1',
    minutesAgo: 45,
    body: 'Yes, see you there.',
    read: false,
  },
];

// The academic structure: ids are texts; the third faculty is newly opened and has no departments yet.
export const seedStructure = {
  // New accounts must use an address at one of these domains (or a subdomain).
  universities: [{ id: '1', name: 'Northbridge University', domains: ['campus.example'] }],
  faculties: [
    { id: '1', name: 'Faculty of Engineering', university_id: '1' },
    { id: '2', name: 'Faculty of Science', university_id: '1' },
    { id: '3', name: 'Faculty of Arts and Humanities', university_id: '1' },
  ],
  departments: [
    { id: '11', name: 'Computer Engineering', faculty_id: '1' },
    { id: '12', name: 'Electrical Engineering', faculty_id: '1' },
    { id: '13', name: 'Mechanical Engineering', faculty_id: '1' },
    { id: '21', name: 'Mathematics', faculty_id: '2' },
    { id: '22', name: 'Physics', faculty_id: '2' },
  ],
  academic_years: [
    { id: '101', name: 'First year', faculty_id: '1' },
    { id: '102', name: 'Second year', faculty_id: '1' },
    { id: '103', name: 'Third year', faculty_id: '1' },
    { id: '104', name: 'Fourth year', faculty_id: '1' },
    { id: '201', name: 'First year', faculty_id: '2' },
    { id: '202', name: 'Second year', faculty_id: '2' },
    { id: '203', name: 'Third year', faculty_id: '2' },
    { id: '301', name: 'First year', faculty_id: '3' },
  ],
  semesters: [
    { id: '1', name: 'Autumn 2026', university_id: '1' },
    { id: '2', name: 'Spring 2027', university_id: '1' },
    { id: '3', name: 'Summer 2027', university_id: '1' },
  ],
};
