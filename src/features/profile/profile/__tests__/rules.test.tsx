/*
 * Table tests for the profile rules: which header button shows, when a level tag appears and what
 * the participation ring holds. Replies pass through readProfile first, so absent and null fields
 * are covered as the page would meet them.
 */
import { readProfile } from '@/api/profile';

import { headerAction, levelTag, participationRing } from '../rules';

describe('the header button', () => {
  test.each([
    ['own profile', { role: 'student' }, true, 'edit'],
    ['own private profile', { role: 'student', private: true }, true, 'edit'],
    ['a student', { role: 'student' }, false, 'message'],
    ['an instructor', { role: 'instructor' }, false, 'message'],
    ['an admin', { role: 'admin' }, false, null],
    ['a super admin', { role: 'super_admin' }, false, null],
    ['a private student', { role: 'student', private: true }, false, null],
    ['a private instructor', { role: 'instructor', private: true }, false, null],
    ['"private" null', { role: 'student', private: null }, false, 'message'],
    ['no role', {}, false, null],
  ])('%s', (_, reply, isMe, action) => {
    // Being one's own profile outweighs privacy: the private student gives "edit" with isMe true
    // and null with it false.
    expect(headerAction(readProfile(reply), isMe)).toBe(action);
  });
});

describe('the level tag', () => {
  test.each([
    ['a student with a level', { role: 'student', level: 3 }, 'Lv 3'],
    ['a student at level 0', { role: 'student', level: 0 }, 'Lv 0'],
    ['a student without a level', { role: 'student', level: null }, null],
    ['an instructor with a level', { role: 'instructor', level: 5 }, null],
  ])('%s', (_, reply, tag) => {
    expect(levelTag(readProfile(reply))).toBe(tag);
  });
});

describe('the participation ring', () => {
  test.each([
    ['no participation', {}, 0, '0'],
    ['a whole figure', { participation: 80 }, 0.8, '80'],
    ['a fraction rounds', { participation: 66.6 }, 0.666, '67'],
  ])('%s', (_, academic, value, label) => {
    // The assertion holds because each row passes an academic object, even if an empty one.
    const ring = participationRing(readProfile({ academic }).academic!);
    // Compared loosely because it is a floating-point fraction. Only the label is rounded: 66.6
    // gives a value near 0.666 but the text "67".
    expect(ring.value).toBeCloseTo(value);
    expect(ring.label).toBe(label);
  });
});
