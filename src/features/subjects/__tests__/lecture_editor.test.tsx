/*
 * Drives the lecture sheet through the real overlay host, with the network, the file picker and
 * the toasts replaced by mocks. A test opens the sheet, types and presses by visible label, then
 * reads what was posted, put, uploaded, reloaded and toasted. The central rule is that saving
 * takes two steps, the lecture first and its file second, so a failed upload must not lead to a
 * second lecture. Timers are fake throughout, which is why the helpers end by settling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';
import { getDocumentAsync } from 'expo-document-picker';

import { readLecture } from '@/api/lectures';
import { api, ApiError } from '@/core/api';
import { getJson, queryClient } from '@/core/query';
import { deferred } from '@/testing/deferred';
import * as overlay from '@/widgets/overlay';

import { showLectureEditor } from '../lecture_editor';

// Jest lifts this call above the imports, so the getDocumentAsync imported above is already the
// mock; the constant below only gives it a mock's type.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// Shipped only as ES modules, which the test transform leaves alone; the router is never drawn here.
jest.mock('standard-navigation', () => ({}));
const pickDocument = getDocumentAsync as jest.Mock;

const ATTACH = 'Attach PDF, Word, PowerPoint, Excel or image';
const slides = { name: 'week 7.pdf', uri: 'file:///cache/week7.pdf', mimeType: 'application/pdf' };

/**
 * Moves the fake clock on by half a second, twice. The second round runs the timers and promise
 * steps that were only started by renders in the first.
 */
const settle = async () => {
  await act(() => jest.advanceTimersByTimeAsync(500));
  await act(() => jest.advanceTimersByTimeAsync(500));
};

let post: jest.SpyInstance;
let put: jest.SpyInstance;
let upload: jest.SpyInstance;
let invalidate: jest.SpyInstance;
let toast: jest.SpyInstance;

// Fake timers come first so that what the host schedules can be moved by settle. The spies come
// last, after any leftover sheet has closed, so their call lists hold this test's calls only.
beforeEach(async () => {
  jest.useFakeTimers();
  render(<overlay.OverlayHost />);
  // The overlay outlives a test's render: a sheet a test left open is dismissed first.
  for (const barrier of screen.queryAllByTestId('overlay-barrier')) fireEvent.press(barrier);
  await settle();
  post = jest.spyOn(api, 'post').mockResolvedValue({ id: '900', number: 7 });
  put = jest.spyOn(api, 'put').mockResolvedValue({ id: '102' });
  // The upload is watched one level lower, on the axios client, apart from api.post. As api.post
  // is mocked itself, creating a lecture cannot add to this count.
  upload = jest.spyOn(api.client, 'post').mockResolvedValue({ data: { id: '950' } });
  invalidate = jest.spyOn(queryClient, 'invalidateQueries').mockResolvedValue();
  toast = jest.spyOn(overlay, 'toast').mockImplementation(() => {});
  // The default pick is the PDF; a test that needs another answer queues it with
  // mockResolvedValueOnce and falls back to this one afterwards.
  pickDocument.mockResolvedValue({ canceled: false, assets: [slides] });
});

// Pending timers run while the clock is still fake, as switching to real timers would drop them.
// Clearing the cache keeps a lecture seeded by one test from being found by the next.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  queryClient.clear();
});

/**
 * Errors get a prefix, so one list comparison checks the text, the kind and the order of the
 * toasts.
 */
const toasts = () => toast.mock.calls.map(([text, opts]) => (opts?.error ? `error: ${text}` : text));
/**
 * The second element of a query key is the request path, so this lists the invalidated paths in
 * call order.
 */
const reloaded = () =>
  invalidate.mock.calls.map(([filters]) => (filters as { queryKey: unknown[] }).queryKey[1]);
const uploadedTo = () => upload.mock.calls.map(([path]) => path);

/** Opens the sheet; the returned promise settles when it has closed. */
async function open(...args: Parameters<typeof showLectureEditor>) {
  // The sheet's promise cannot be awaited here, since it settles only on closing. The flag is
  // handed out through a function because a plain boolean would stay at its value from the time of
  // opening.
  let closed = false;
  act(() => {
    void showLectureEditor(...args).then(() => {
      closed = true;
    });
  });
  await settle();
  return { closed: () => closed };
}

async function type(hint: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(hint), text);
  await settle();
}

async function attach() {
  fireEvent.press(screen.getByLabelText(ATTACH));
  await settle();
}

async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

/**
 * Shaped as axios reports a 422 reply, with the server's message under data.detail. Uploads are
 * mocked on the client, so they fail with this raw error, whereas api.post rejects with an
 * ApiError.
 */
const refusal = (detail: string) =>
  new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, {
    status: 422,
    statusText: 'Unprocessable',
    data: { detail },
    headers: {},
    config: { headers: new AxiosHeaders() },
  });

describe('creating a lecture', () => {
  test('sends the body, then uploads the file, then reloads the subject and closes', async () => {
    const sheet = await open('1');
    expect(screen.getByText('New lecture')).toBeTruthy();
    await type('Lecture title', '  Minimum spanning trees ');
    // The blank topic and the trailing comma must vanish: "Prim, ,Kruskal ," is sent as two
    // topics.
    await type('Topics, comma separated', 'Prim, ,Kruskal ,');
    await press('Allow downloads');
    await attach();
    expect(screen.getByText('week 7.pdf')).toBeTruthy();
    await press('Create lecture');

    expect(post.mock.calls).toEqual([
      [
        '/subjects/1/lectures',
        {
          title: 'Minimum spanning trees',
          description: null,
          topics: ['Prim', 'Kruskal'],
          downloadable: true,
          published: true,
        },
      ],
    ]);
    // The id 900 comes from the mocked create reply, so this path can only be built once the post
    // has answered.
    expect(uploadedTo()).toEqual(['/lectures/900/files']);
    // arrayContaining accepts the two paths in any order and with repeats, so this does not fix
    // how often the subject is reloaded.
    expect(reloaded()).toEqual(expect.arrayContaining(['/subjects/1/lectures', '/subjects/1']));
    expect(reloaded()).not.toContain('/lectures/900/feedback');
    expect(toasts()).toEqual(['Lecture created']);
    expect(sheet.closed()).toBe(true);
  });

  test('without a file only the lecture is created', async () => {
    await open('2');
    await type('Lecture title', 'Flip-flops');
    await press('Create lecture');
    expect(post).toHaveBeenCalledTimes(1);
    expect(upload).not.toHaveBeenCalled();
    // Without a file the reload list is exact: each path once, the lecture list before the
    // subject.
    expect(reloaded()).toEqual(['/subjects/2/lectures', '/subjects/2']);
  });

  test('a short title sends nothing and keeps the sheet', async () => {
    const sheet = await open('1');
    // Trimmed, this is one character, below the minimum of two. A file is attached too, to show
    // that the check stops the upload as well as the post.
    await type('Lecture title', '  a ');
    await attach();
    await press('Create lecture');
    expect(toasts()).toEqual(['error: Enter a lecture title']);
    expect(post).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
    expect(sheet.closed()).toBe(false);
  });

  test('a cancelled pick keeps the file chosen before; another pick replaces it', async () => {
    await open('1');
    await attach();
    // Answers the next pick only. Once a file is chosen, its name becomes the label of the
    // control, so pressing the name opens the picker again.
    pickDocument.mockResolvedValueOnce({ canceled: true, assets: null });
    await press('week 7.pdf');
    expect(screen.getByText('week 7.pdf')).toBeTruthy();
    pickDocument.mockResolvedValueOnce({
      canceled: false,
      assets: [{ name: 'Download/grades.xlsx', uri: 'file:///cache/grades.xlsx' }],
    });
    await press('week 7.pdf');
    // Shown, like sent, by its name only.
    expect(screen.getByText('grades.xlsx')).toBeTruthy();
    await type('Lecture title', 'Grades');
    await press('Create lecture');
    // One entry means that the replaced PDF was not sent along with the spreadsheet.
    expect(uploadedTo()).toEqual(['/lectures/900/files']);
  });

  test('a failed create keeps everything entered and the button working', async () => {
    // Only the first post is refused; the second press gets the default reply and must succeed
    // without anything being typed again.
    post.mockRejectedValueOnce(new ApiError('Only the instructors of this subject can do this.', 403));
    const sheet = await open('1');
    await type('Lecture title', 'Heaps');
    await attach();
    await press('Create lecture');
    expect(toasts()).toEqual(['error: Only the instructors of this subject can do this.']);
    expect(upload).not.toHaveBeenCalled();
    // Nothing was created, so there is nothing to reload.
    expect(reloaded()).toEqual([]);
    expect(sheet.closed()).toBe(false);
    expect(screen.getByDisplayValue('Heaps')).toBeTruthy();
    expect(screen.getByText('week 7.pdf')).toBeTruthy();
    await press('Create lecture');
    expect(post).toHaveBeenCalledTimes(2);
    expect(sheet.closed()).toBe(true);
  });

  test('two taps in the same moment create one lecture', async () => {
    await open('1');
    await type('Lecture title', 'Heaps');
    const button = screen.getByLabelText('Create lecture');
    // Both presses share one act, so no render happens between them. A guard that relied on a
    // re-rendered, disabled button would let the second through.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('an upload that fails after the lecture was created', () => {
  // Leaves the sheet half saved: lecture 900 exists, its file was refused, and the next upload
  // will succeed.
  async function failOnce() {
    upload.mockRejectedValueOnce(refusal('That file name cannot be used. Rename the file and try again.'));
    const sheet = await open('1');
    await type('Lecture title', 'Heaps');
    await attach();
    await press('Create lecture');
    return sheet;
  }

  test('shows the detail, lists the new lecture and, saved again, only uploads', async () => {
    const sheet = await failOnce();
    expect(toasts()).toEqual(['error: That file name cannot be used. Rename the file and try again.']);
    expect(sheet.closed()).toBe(false);
    // The lecture exists without its file: the subject shows it already.
    expect(reloaded()).toEqual(expect.arrayContaining(['/subjects/1/lectures', '/subjects/1']));
    expect(screen.getByText(/created without its file/)).toBeTruthy();
    expect(screen.getByText('week 7.pdf')).toBeTruthy();

    // The button keeps its label, but a second save must remember id 900: no new post, no put
    // because no field changed, and the same upload path again.
    await press('Create lecture');
    expect(post).toHaveBeenCalledTimes(1);
    expect(put).not.toHaveBeenCalled();
    expect(uploadedTo()).toEqual(['/lectures/900/files', '/lectures/900/files']);
    expect(toasts()).toContain('Lecture created');
    expect(sheet.closed()).toBe(true);
  });

  test('a field changed before saving again updates the created lecture instead of making another', async () => {
    await failOnce();
    await type('Lecture title', 'Binary heaps');
    await press('Create lecture');
    expect(post).toHaveBeenCalledTimes(1);
    // The changed title makes the sheet send a put to the id from the earlier create. With the
    // post count still at 1, the order is one post, one failed upload, one put and one more
    // upload.
    expect(put.mock.calls).toEqual([
      [
        '/lectures/900',
        { title: 'Binary heaps', description: null, topics: [], downloadable: false, published: true },
      ],
    ]);
    expect(uploadedTo()).toHaveLength(2);
  });
});

describe('a sheet closed by hand while saving', () => {
  test.each([
    ['succeeds', true, ['Lecture created']],
    ['fails', false, []],
  ])('a save that then %s still ends as it would have', async (_what, ok, shown) => {
    // Holds the upload open, so the sheet can be closed while the file is still on its way; the
    // test decides later how it ends.
    const sending = deferred<{ data: unknown }>();
    upload.mockReturnValueOnce(sending.promise);
    const sheet = await open('1');
    await type('Lecture title', 'Heaps');
    await attach();
    await press('Create lecture');
    expect(screen.getByTestId('upload-progress')).toBeTruthy();
    // Closing the sheet does not call off the save: the assertions below expect its toast and
    // reloads afterwards.
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await settle();
    expect(sheet.closed()).toBe(true);
    if (ok) sending.resolve({ data: { id: '950' } });
    else sending.reject(refusal('Upload failed.'));
    await settle();
    // The confirmation reaches the page below; the sheet's error went with it.
    expect(toasts()).toEqual(shown);
    // Either way the lecture exists, so the subject shows it.
    expect(reloaded()).toEqual(expect.arrayContaining(['/subjects/1/lectures', '/subjects/1']));
  });
});

describe('editing a lecture', () => {
  const record = {
    id: '102',
    title: 'Sorting: merge sort and quicksort',
    description: 'Divide and conquer',
    topics: ['Merge sort', 'Quicksort'],
    downloadable: true,
    subject_id: '1',
  };

  test('opens with the lecture as the server sent it, sends the update and reloads three paths', async () => {
    // Without "published" in the reply the lecture opens published, though the read record says false.
    queryClient.setQueryData(getJson('/lectures/102').queryKey, record);
    // The cache holds the raw reply while the sheet is also given the converted record. The two
    // differ on "published", so the true in the body below proves that the cached reply wins.
    const sheet = await open('1', { lecture: readLecture(record) });
    expect(screen.getByText('Edit lecture')).toBeTruthy();
    expect(screen.getByDisplayValue('Merge sort, Quicksort')).toBeTruthy();
    // No file can be attached while editing, so a save is a single put with no upload step.
    expect(screen.queryByLabelText(ATTACH)).toBeNull();
    // Replaces the stored description with blanks, which must be sent as null to clear it rather
    // than be left out.
    await type('Description (optional)', '  ');
    await press('Save changes');
    expect(put.mock.calls).toEqual([
      [
        '/lectures/102',
        {
          title: 'Sorting: merge sort and quicksort',
          description: null,
          topics: ['Merge sort', 'Quicksort'],
          downloadable: true,
          published: true,
        },
      ],
    ]);
    expect(post).not.toHaveBeenCalled();
    // Exact and in order: an edit reloads the lecture's own path on top of the two subject paths a
    // create reloads.
    expect(reloaded()).toEqual(['/subjects/1/lectures', '/subjects/1', '/lectures/102']);
    expect(toasts()).toEqual(['Lecture updated']);
    expect(sheet.closed()).toBe(true);
  });

  test('a lecture the page has not cached opens from the record given', async () => {
    // The cache is empty here, so the false for "published" can only have come from the record
    // passed in.
    await open('1', { lecture: readLecture({ ...record, published: false }) });
    await press('Save changes');
    expect(put.mock.calls[0][1]).toMatchObject({ published: false, downloadable: true });
  });
});
