// Registration, e-mail codes, password reset and the student's academic profile. No tables of its own: the
// codes and the academic choice sit on the user's account.
import type { FastifyInstance } from 'fastify';

import { HttpError, bodyOf, requireText } from '../http';
import type { Store } from '../store';
import { admits } from './domains';
import { type Account, type UserRecord, accountByEmail, accountById, user } from './users';

/**
 * Shared by verify-email and reset-password for an unknown address, an account with no code
 * outstanding and a wrong code, so the caller can't tell these cases apart.
 */
export const BAD_CODE = 'Invalid or expired code.';
export const WEAK_PASSWORD = 'Password must be at least 8 characters and include letters and numbers.';
export const NOT_UNIVERSITY = 'Use your official university e-mail address.';
export const TAKEN = 'An account with this e-mail already exists.';

/**
 * One list gives both the runtime check in the register route and, through `as const`, the NewRole
 * type. A role outside it, such as admin, is refused with 422.
 */
const ROLES = ['student', 'instructor'] as const;
type NewRole = (typeof ROLES)[number];

/** The rule for every new password: registration, reset and change. */
export function checkPassword(password: string): void {
  // Only unaccented Latin letters count as letters: "abcdefg1" passes with exactly 8 characters,
  // "abcdefgh" fails for want of a digit, and "éééééé12" fails for want of a letter from A to Z.
  if (password.length < 8 || !/[A-Za-z]/.test(password) || !/\d/.test(password)) {
    throw new HttpError(422, WEAK_PASSWORD);
  }
}

/**
 * Trims the address but leaves its case alone; a missing, blank or non-string value ends the
 * request with 422 before any account is looked up.
 */
function emailOf(body: Record<string, unknown>): string {
  const email = body.email;
  if (typeof email !== 'string' || email.trim() === '')
    throw new HttpError(422, 'Enter your university e-mail.');
  return email.trim();
}

/**
 * Stores the code on the account before mailing it, as verify-email compares against that field.
 * The value comes from the store's options, so a resend writes the same code again unless the
 * option has changed.
 */
function sendVerifyCode(store: Store, row: Account): void {
  row.verifyCode = store.options.verifyCode;
  store.options.mail(`verification code for ${row.user.email}: ${row.verifyCode}`);
}

/**
 * Uses a field apart from verifyCode, so a pending reset and a pending verification can stand side
 * by side, each cleared by its own route.
 */
function sendResetCode(store: Store, row: Account): void {
  row.resetCode = store.options.verifyCode;
  store.options.mail(`reset code for ${row.user.email}: ${row.resetCode}`);
}

/**
 * New accounts start as pending_verification whatever their role; verify-email accepts a code only
 * in that status.
 */
function newUser(
  store: Store,
  email: string,
  fullName: string,
  role: NewRole,
  universityId: string,
): UserRecord {
  return user({
    id: store.nextId(),
    email,
    full_name: fullName,
    role,
    status: 'pending_verification',
    university_id: universityId,
  });
}

export function register(api: FastifyInstance, store: Store): void {
  api.post('/auth/register', { config: { public: true } }, async (req, reply) => {
    const body = bodyOf(req);
    const email = emailOf(body);
    const password = typeof body.password === 'string' ? body.password : '';
    const fullName = typeof body.full_name === 'string' ? body.full_name.trim() : '';
    const role = body.role;
    // The role is checked first because admits takes it as an argument. The order also picks the
    // error shown: a taken address with a weak password gets 409, not the password message.
    if (!ROLES.includes(role as NewRole)) throw new HttpError(422, 'Choose student or instructor.');
    if (fullName.length < 2) throw new HttpError(422, 'Enter your full name.');
    const universityId = admits(store, email, role as NewRole);
    if (universityId === null) throw new HttpError(422, NOT_UNIVERSITY);
    if (accountByEmail(store, email)) throw new HttpError(409, TAKEN);
    checkPassword(password);

    // Every check has passed by now, so a refused registration leaves no account behind and sends
    // no mail.
    const row: Account = {
      user: newUser(store, email, fullName, role as NewRole, universityId),
      password,
      createdAt: new Date().toISOString(),
    };
    store.tables.users.push(row);
    sendVerifyCode(store, row);
    // Only a copy of the user part goes out; the password and the code sit beside it on the
    // account row and stay there.
    return reply.code(201).send({
      detail: `We sent a verification code to ${email}.`,
      user: structuredClone(row.user),
    });
  });

  api.post('/auth/verify-email', { config: { public: true } }, async (req) => {
    const body = bodyOf(req);
    const row = accountByEmail(store, emailOf(body));
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    // A repeat after an accepted code (the app's reload of the user that follows failed) lets the app move on;
    // it changes nothing.
    if (row && row.user.status !== 'pending_verification') {
      return { detail: 'This e-mail address is already verified.', user: structuredClone(row.user) };
    }
    if (!row || row.verifyCode === undefined || code !== row.verifyCode) throw new HttpError(400, BAD_CODE);
    // The code works once. The status change below then sends any repeat into the already-verified
    // answer above.
    delete row.verifyCode;
    // Instructors still need an administrator; students go on to their academic profile.
    row.user.status = row.user.role === 'instructor' ? 'pending_approval' : 'active';
    return { detail: 'Your e-mail address is verified.', user: structuredClone(row.user) };
  });

  api.post('/auth/resend-code', { config: { public: true } }, async (req) => {
    const body = bodyOf(req);
    const email = emailOf(body);
    // Only a missing or null purpose falls back to verify; an empty string is refused with 422.
    const purpose = body.purpose ?? 'verify';
    if (purpose !== 'verify' && purpose !== 'reset')
      throw new HttpError(422, '"purpose" must be verify or reset.');
    const row = accountByEmail(store, email);
    if (purpose === 'verify') {
      if (row && row.user.status !== 'pending_verification') {
        throw new HttpError(409, 'This e-mail address is already verified.');
      }
      if (row) sendVerifyCode(store, row);
    } else if (row) {
      sendResetCode(store, row);
    }
    // Same answer for unknown addresses: the reply must not tell which addresses have accounts.
    return { detail: 'A new code is on its way.' };
  });

  api.post('/auth/forgot-password', { config: { public: true } }, async (req) => {
    const row = accountByEmail(store, emailOf(bodyOf(req)));
    if (row) sendResetCode(store, row);
    return { detail: 'If an account uses this e-mail, we sent it a reset code.' };
  });

  api.post('/auth/reset-password', { config: { public: true } }, async (req) => {
    const body = bodyOf(req);
    const row = accountByEmail(store, emailOf(body));
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    if (!row || row.resetCode === undefined || code !== row.resetCode) throw new HttpError(400, BAD_CODE);
    const password = typeof body.new_password === 'string' ? body.new_password : '';
    // Comes after the code check but before the code is deleted, so someone who picks a weak
    // password gets 422 and can try again with the same code.
    checkPassword(password);
    row.password = password;
    // Using the code up makes a second reset with it fail with BAD_CODE. The account's status is
    // untouched, so a reset doesn't verify an address.
    delete row.resetCode;
    return { detail: 'Password updated.' };
  });

  // Unlike the routes above, this one isn't marked public and works on req.user. Inside it, `user`
  // is that signed-in user and hides the imported function of the same name.
  api.post('/auth/profile-setup', async (req) => {
    const { user } = req;
    if (user.role !== 'student') throw new HttpError(403, 'Only students set up an academic profile.');
    const body = bodyOf(req);
    const choice = {
      faculty_id: requireText(body, 'faculty_id'),
      department_id: requireText(body, 'department_id'),
      academic_year_id: requireText(body, 'academic_year_id'),
      semester_id: requireText(body, 'semester_id'),
    };
    const s = store.tables.academic;
    const faculty = s.faculties.find((f) => f.id === choice.faculty_id);
    // A student without a university may pick any faculty. The semester check below therefore
    // compares with the faculty's university, not the student's: after a faculty of university
    // '1', the semester must belong to '1' too.
    if (!faculty || (user.university_id !== null && faculty.university_id !== user.university_id)) {
      throw new HttpError(422, 'Choose a faculty of your university.');
    }
    if (!s.departments.some((d) => d.id === choice.department_id && d.faculty_id === faculty.id)) {
      throw new HttpError(422, 'Choose a department of the chosen faculty.');
    }
    if (!s.academic_years.some((y) => y.id === choice.academic_year_id && y.faculty_id === faculty.id)) {
      throw new HttpError(422, 'Choose an academic year of the chosen faculty.');
    }
    if (!s.semesters.some((m) => m.id === choice.semester_id && m.university_id === faculty.university_id)) {
      throw new HttpError(422, 'Choose a semester of your university.');
    }
    // Nothing is written until all four choices fit together. Repeating the call replaces the
    // whole earlier choice rather than merging into it.
    const row = accountById(store, user.id);
    if (row) row.academic = choice;
    user.profile_completed = true;
    return structuredClone(user);
  });
}
