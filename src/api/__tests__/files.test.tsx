/*
 * Exercises file writes against stubbed API methods and a stubbed cache invalidation. Each write
 * follows the same course: send the request, reload the affected path whether it succeeded or
 * failed, then pass the outcome on to the caller. The star toggles add a hold, so that a second
 * tap on the same file does nothing while the first is open. The held() helper keeps a request
 * open for as long as a test needs, and the library path cases cover how filters become a query.
 */
import {
  deleteFile,
  filesPath,
  readLectureFile,
  restoreVersion,
  toggleFavorite,
  toggleLibraryFavorite,
  type FileFilters,
} from '@/api/files';
import { api, ApiError } from '@/core/api';
import { queryClient } from '@/core/query';

// Invalidation first cancels a fetch in flight, so it lands a moment after the write has settled.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Lists the invalidated paths in call order. The path is the second element of the query key,
 * hence the index 1.
 */
const reloaded = () =>
  invalidate.mock.calls.map(([filters]) => (filters as { queryKey: unknown[] }).queryKey[1]);

/**
 * Assigned anew before each test, so reloaded() counts the calls of the current test alone.
 */
let invalidate: jest.SpyInstance;
beforeEach(() => {
  invalidate = jest.spyOn(queryClient, 'invalidateQueries').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

/** A request that stays open until `settle` is called. */
function held() {
  // The "!" is sound because a Promise runs its executor at once, so settle is assigned before
  // held() returns it.
  let settle!: (outcome: { ok: unknown } | { fail: unknown }) => void;
  const reply = new Promise((resolve, reject) => {
    // The choice rests on which key is present, not on its value, so a reply of undefined could
    // still resolve.
    settle = (o) => ('ok' in o ? resolve(o.ok) : reject(o.fail));
  });
  return { reply, settle };
}

describe('the favourite star', () => {
  // The file's present mark picks the method: an unmarked file is posted, a marked one deleted,
  // both to the same path.
  test.each([
    [false, 'post'],
    [true, 'delete'],
  ] as const)(
    'marked %s: a second tap while the first is in flight sends nothing',
    async (favorite, method) => {
      const request = held();
      const send = jest.spyOn(api, method).mockReturnValue(request.reply as Promise<never>);
      const file = readLectureFile({ id: '21', favorite });
      const first = toggleFavorite(file, '102');
      // The ignored tap resolves to undefined and does not reject, so a caller has no error to
      // show for it.
      await expect(toggleFavorite(file, '102')).resolves.toBeUndefined();
      expect(send).toHaveBeenCalledTimes(1);
      expect(send).toHaveBeenCalledWith('/files/21/favorite');
      request.settle({ ok: { id: '21' } });
      await expect(first).resolves.toEqual({ id: '21' });
      await settled();
      expect(reloaded()).toEqual(['/lectures/102']);
      // Once the lecture has reloaded, a tap counts again.
      send.mockResolvedValue({ id: '21' });
      // The same file object is used again, so the hold was tied to the open request and not to
      // the record.
      await toggleFavorite(file, '102');
      expect(send).toHaveBeenCalledTimes(2);
    },
  );

  test('a failed change still reloads the lecture and frees the star; other files are not held up', async () => {
    const request = held();
    const post = jest.spyOn(api, 'post').mockReturnValueOnce(request.reply as Promise<never>);
    const first = toggleFavorite(readLectureFile({ id: '31' }), '103');
    // File 31 has used up the single held reply, so file 32 gets this one straight away. Its post
    // going out while 31 is still open shows that the hold is kept per file.
    post.mockResolvedValue({});
    await toggleFavorite(readLectureFile({ id: '32' }), '103');
    expect(post).toHaveBeenLastCalledWith('/files/32/favorite');
    request.settle({ fail: new ApiError('Not allowed', 403) });
    await expect(first).rejects.toThrow('Not allowed');
    await settled();
    // Two entries for one lecture: the first from file 32's success, the second from file 31's
    // failure.
    expect(reloaded()).toEqual(['/lectures/103', '/lectures/103']);
    // A hold released only on success would leave this star dead after the refusal.
    await toggleFavorite(readLectureFile({ id: '31' }), '103');
    expect(post).toHaveBeenLastCalledWith('/files/31/favorite');
  });
});

describe("the library's star", () => {
  test('reloads only the list it was tapped in, also after a failure, and holds a second tap meanwhile', async () => {
    const request = held();
    const del = jest.spyOn(api, 'delete').mockReturnValueOnce(request.reply as Promise<never>);
    const file = readLectureFile({ id: '21', favorite: true, lecture_id: '102' });
    const first = toggleLibraryFavorite(file, '/files?limit=200&kind=pdf');
    await expect(toggleLibraryFavorite(file, '/files?limit=200&kind=pdf')).resolves.toBeUndefined();
    request.settle({ fail: new ApiError('Offline', null) });
    await expect(first).rejects.toThrow('Offline');
    await settled();
    expect(del).toHaveBeenCalledTimes(1);
    // The file names lecture 102, yet '/lectures/102' is absent here: this variant reloads the
    // list path it was given and nothing else.
    expect(reloaded()).toEqual(['/files?limit=200&kind=pdf']);
  });
});

describe('the library list path', () => {
  const none: FileFilters = { kind: null, subjectId: null, favorites: false, query: '' };
  // Parameters come in a fixed order whatever order the filters are written in, as the last row
  // shows, so equal filters give one path and one cache entry. The text is trimmed first and left
  // out when nothing remains; favorites appears only when true. Spaces become '+', and characters
  // such as '&' or '#' are escaped so they stay inside their value.
  test.each<[Partial<FileFilters>, string]>([
    [{}, '/files?limit=200'],
    [{ query: 'Week 3 notes' }, '/files?limit=200&q=Week+3+notes'],
    [
      { kind: 'excel', subjectId: 's1', favorites: true, query: 'a&b' },
      '/files?limit=200&kind=excel&subject_id=s1&favorites=true&q=a%26b',
    ],
    [{ query: '   ' }, '/files?limit=200'],
    [{ query: '  hash  ' }, '/files?limit=200&q=hash'],
    [{ query: 'x=1#top?' }, '/files?limit=200&q=x%3D1%23top%3F'],
    [{ query: 'café 50%' }, '/files?limit=200&q=caf%C3%A9+50%25'],
    [{ subjectId: 'a&kind=pdf' }, '/files?limit=200&subject_id=a%26kind%3Dpdf'],
    [{ favorites: true, kind: 'image' }, '/files?limit=200&kind=image&favorites=true'],
  ])('%j gives %s', (filters, path) => {
    expect(filesPath({ ...none, ...filters })).toBe(path);
  });
});

describe('file writes reload the lecture whatever the outcome', () => {
  // The writes are wrapped in functions so that nothing is sent while the table is built, before
  // the spies exist.
  test.each([
    ['delete', () => deleteFile('21', '102'), 'delete', '/files/21', '/lectures/102'],
    ['restore', () => restoreVersion('10', '101'), 'post', '/files/10/restore', '/lectures/101'],
  ] as const)('%s', async (_name, write, method, path, lecture) => {
    const send = jest.spyOn(api, method).mockRejectedValue(new ApiError('Gone', 404));
    await expect(write()).rejects.toThrow('Gone');
    expect(send).toHaveBeenCalledWith(path);
    send.mockResolvedValue({ ok: true });
    await expect(write()).resolves.toEqual({ ok: true });
    await settled();
    // One entry from the refused write and one from the accepted write.
    expect(reloaded()).toEqual([lecture, lecture]);
  });
});
