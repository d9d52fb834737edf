/*
 * Tests reading lecture feedback, uploading files and the other lecture writes, with the requests
 * replaced by spies: on api.client for uploads and on api itself for the rest. A spy on
 * queryClient.invalidateQueries, renewed before each test, records what would be reloaded. Cases
 * that look at reloads do the write, wait with settled and only then read the paths through
 * reloaded, since the invalidation comes later than the write's own promise.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import {
  createLecture,
  deleteLecture,
  openLectureDiscussion,
  readFeedback,
  sendFeedback,
  uploadFileName,
  uploadLectureFilePart,
} from '@/api/lectures';
import { api, ApiError } from '@/core/api';
import { queryClient } from '@/core/query';

let invalidate: jest.SpyInstance;
// Invalidation first cancels a fetch in flight, so it lands a moment after the write has settled.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Takes the path, the second element of the query key, out of each recorded invalidation. Repeats
 * and call order are kept, so a reload that happens twice shows up twice.
 */
const reloaded = () =>
  invalidate.mock.calls.map(([filters]) => (filters as { queryKey: unknown[] }).queryKey[1]);
beforeEach(() => {
  // The stub resolves at once and refetches nothing. Restoring it after each test keeps one test's
  // calls out of the next one's list.
  invalidate = jest.spyOn(queryClient, 'invalidateQueries').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

describe('readFeedback', () => {
  test.each([
    [
      null,
      {
        mine: null,
        counts: { understand: 0, partial: 0, need_more: 0 },
        understanding_score: null,
        total: 0,
      },
    ],
    [
      { mine: 'partial', counts: { understand: 3, need_more: 1 }, understanding_score: 72.5, total: 4 },
      {
        mine: 'partial',
        counts: { understand: 3, partial: 0, need_more: 1 },
        understanding_score: 72.5,
        total: 4,
      },
    ],
    [
      { mine: 'great', counts: 'many', understanding_score: '75' },
      {
        mine: null,
        counts: { understand: 0, partial: 0, need_more: 0 },
        understanding_score: null,
        total: 0,
      },
    ],
  ])('%j reads as %j', (reply, feedback) => {
    // Defaults apply field by field: the second reply has no "partial" count, which reads as 0
    // while 3 and 1 are kept. Values of the wrong kind are dropped, not converted, so the level
    // "great" and the text "75" both read as null.
    expect(readFeedback(reply)).toEqual(feedback);
  });
});

describe('uploads', () => {
  const file = new Blob(['%PDF-1.7'], { type: 'application/pdf' });

  // FormData.get returns null for a field that was never appended, so a null in the last column
  // means replace_group is left out. An empty group counts as no group.
  test.each([
    ['a new file', null, null],
    ['a new version', 'g11', 'g11'],
    ['a file without a group', '', null],
  ])('%s sends replace_group %p', async (_what, group, sent) => {
    // The client's reply wraps the payload in data, and the upload has to resolve to the payload
    // itself.
    const post = jest.spyOn(api.client, 'post').mockResolvedValue({ data: { id: '9' } });
    await expect(uploadLectureFilePart('103', file, 'notes.pdf', group)).resolves.toEqual({ id: '9' });
    const [path, form] = post.mock.calls[0] as [string, FormData];
    expect(path).toBe('/lectures/103/files');
    expect((form.get('file') as File).name).toBe('notes.pdf');
    expect(form.get('replace_group')).toBe(sent);
    await settled();
    expect(reloaded()).toEqual(['/lectures/103']);
  });

  // The name is what follows the last slash or backslash. "week 3/" ends in a separator, so
  // nothing is left and the name is empty.
  test.each([
    ['notes.pdf', 'notes.pdf'],
    ['Download/week 3/notes.pdf', 'notes.pdf'],
    ['C:\\fakepath\\notes.pdf', 'notes.pdf'],
    ['week 3/', ''],
  ])('the picked name %j is sent as %j', async (picked, sent) => {
    expect(uploadFileName(picked)).toBe(sent);
    // The picked name also goes through a real uploadLectureFilePart call, so the test fails if
    // the upload sends the raw path even though uploadFileName is right.
    const post = jest.spyOn(api.client, 'post').mockResolvedValue({ data: { id: '9' } });
    await uploadLectureFilePart('103', file, picked, null);
    expect(((post.mock.calls[0] as [string, FormData])[1].get('file') as File).name).toBe(sent);
  });

  test('a refusal becomes the server’s detail, and the lecture still reloads', async () => {
    // Has the shape axios gives a refused request: the detail sits in the response data and the
    // request config travels along with the error. The caller has to receive an ApiError with the
    // detail and status instead.
    const refusal = new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 403,
      statusText: 'Forbidden',
      data: { detail: 'Only the instructors of this subject can do this.' },
      headers: {},
      config: { headers: new AxiosHeaders({ Authorization: 'Bearer secret' }) },
    });
    jest.spyOn(api.client, 'post').mockRejectedValue(refusal);
    // The promise is kept in a variable so that both assertions look at the same rejection without
    // a second upload.
    const failure = uploadLectureFilePart('103', file, 'notes.pdf', null);
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({
      detail: 'Only the instructors of this subject can do this.',
      status: 403,
    });
    await settled();
    expect(reloaded()).toEqual(['/lectures/103']);
  });
});

describe('other lecture writes', () => {
  test('feedback reloads whatever the outcome', async () => {
    // The first call is refused and the second accepted. Each must invalidate the feedback once,
    // which is why the same path is expected twice at the end.
    const post = jest.spyOn(api, 'post').mockRejectedValueOnce(new ApiError('offline'));
    await expect(sendFeedback('102', 'need_more')).rejects.toThrow('offline');
    post.mockResolvedValueOnce({ mine: 'need_more' });
    await sendFeedback('102', 'need_more');
    expect(post).toHaveBeenCalledWith('/lectures/102/feedback', { level: 'need_more' });
    await settled();
    expect(reloaded()).toEqual(['/lectures/102/feedback', '/lectures/102/feedback']);
  });

  test('deleting reloads the subject’s lectures only once the lecture is gone', async () => {
    const del = jest.spyOn(api, 'delete').mockRejectedValueOnce(new ApiError('No', 403));
    await expect(deleteLecture('102', '1')).rejects.toThrow('No');
    // Waiting before the empty check matters: an invalidation that arrives late would otherwise
    // slip past it.
    await settled();
    expect(reloaded()).toEqual([]);
    del.mockResolvedValueOnce({ deleted: true });
    // The second argument is the subject's id, which ends up in the reloaded path
    // /subjects/1/lectures.
    await deleteLecture('102', '1');
    await settled();
    expect(reloaded()).toEqual(['/subjects/1/lectures']);
  });

  // The numeric id 901 comes back as the text "901". The second reply has a number but no id, and
  // the number is not accepted in its place.
  test('a created lecture is known by the id of the reply, and a reply without one fails', async () => {
    const body = { title: 'Heaps', description: null, topics: [], downloadable: false, published: true };
    const post = jest.spyOn(api, 'post').mockResolvedValueOnce({ id: 901, number: 7 });
    await expect(createLecture('1', body)).resolves.toBe('901');
    expect(post).toHaveBeenCalledWith('/subjects/1/lectures', body);
    post.mockResolvedValueOnce({ number: 7 });
    await expect(createLecture('1', body)).rejects.toBeInstanceOf(ApiError);
    // Neither the accepted nor the failed creation invalidates anything.
    await settled();
    expect(reloaded()).toEqual([]);
  });

  test.each([
    [{ id: '1001', kind: 'lecture' }, '1001'],
    [{ id: 7 }, '7'],
    [{}, null],
    [null, null],
  ])('the discussion reply %j opens %p', async (reply, id) => {
    // A reply without an id resolves to null here, where createLecture rejects.
    jest.spyOn(api, 'post').mockResolvedValue(reply);
    await expect(openLectureDiscussion('102')).resolves.toBe(id);
  });
});
