/*
 * Checks how attendance replies become records, how a status picks its colour, how ids are escaped
 * into paths, and what a manual mark does when the server refuses it. The readers, colour and path
 * builders are called on literal input alone. The last test replaces the API and cache functions
 * with spies, which the hook below restores after each test.
 */
import {
  attendanceCodePath,
  attendanceSessionPath,
  attendanceStatusColor,
  markManual,
  readAttendanceCode,
  readLiveAttendanceSession,
} from '@/api/attendance';
import { api, ApiError } from '@/core/api';
import * as query from '@/core/query';
import { TB } from '@/core/theme';

afterEach(() => jest.restoreAllMocks());

describe('a live session', () => {
  test('a session without rate, title or lecture keeps them absent; roster lines read with defaults', () => {
    // The bare 'x' is no record and is dropped, so two entries give one roster line. A null method
    // turns into '', while a null time stays null.
    const s = readLiveAttendanceSession({
      id: 78,
      subject_name: 'CE101',
      active: true,
      rotate_seconds: 30,
      rate: null,
      records: [
        { student: { id: '501', full_name: 'Maya Chen' }, time: null, method: null, status: 'absent' },
        'x',
      ],
    });
    expect(s).toMatchObject({ id: '78', title: null, lecture_title: null, rate: null, ends_at: null });
    expect(s.records).toEqual([
      { student: { id: '501', full_name: 'Maya Chen' }, time: null, method: '', status: 'absent' },
    ]);
  });

  test('a code counts whole seconds', () => {
    // The fraction is cut, not rounded: 2.9 gives 2, so a code does not count as valid longer than
    // it is.
    expect(readAttendanceCode({ payload: 'p', expires_in: 2.9 })).toEqual({ payload: 'p', expires_in: 2 });
    expect(readAttendanceCode({})).toEqual({ payload: '', expires_in: 0 });
  });

  // 'constructor' exists on every plain object by inheritance, so a careless table lookup would
  // return a function here instead of the fallback rose.
  test.each([
    ['present', TB.green],
    ['late', TB.amber],
    ['excused', TB.sky],
    ['open', TB.violet],
    ['absent', TB.rose],
    ['constructor', TB.rose],
    [undefined, TB.rose],
  ])('%p is drawn in %p', (status, color) => {
    expect(attendanceStatusColor(status)).toBe(color);
  });

  // '..' is escaped twice because URL parsers treat %2E%2E as a step to the parent directory, just
  // like the plain dots.
  test.each([
    [attendanceSessionPath('7/qr'), '/attendance/sessions/7%2Fqr'],
    [attendanceCodePath('..'), '/attendance/sessions/%252E%252E/qr'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  test('a refused mark still reloads the session, then fails', async () => {
    const post = jest.spyOn(api, 'post').mockRejectedValue(new ApiError('Not on the roster.', 404));
    const invalidate = jest.spyOn(query, 'invalidateJson').mockResolvedValue();
    await expect(markManual('78', 501, 'late')).rejects.toThrow('Not on the roster.');
    expect(post).toHaveBeenCalledWith('/attendance/sessions/78/manual', { user_id: 501, status: 'late' });
    // Checked after the rejection: the reload belongs to the failure path too, and the server's
    // own message still reaches the caller.
    expect(invalidate).toHaveBeenCalledWith('/attendance/sessions/78');
  });
});
