/*
 * Tests the lecture viewer's page reporting and highlighting without a real document view or
 * server. The mocked view keeps the props it was last drawn with, and the tests call those
 * callbacks to act as the reader. Posts to the server are collected in a list that the assertions
 * read. Time is faked, so the 900 ms delay is stepped through exactly, and a test must open the
 * screen before it uses the callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api } from '@/core/api';
import { queryClient } from '@/core/query';
import { LectureViewerScreen } from '@/features/lectures/viewer_screen';
import type { PdfViewProps } from '@/features/lectures/viewer/pdf_host';

// The participation panel opens question pages through the router.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * The props of the latest draw, null until the screen has drawn its document view. Tests read it
 * afresh for each call, so they reach the current callbacks and not those of an earlier draw.
 */
let shown: PdfViewProps | null = null;
jest.mock('@/features/lectures/viewer/lazy_pdf_view', () => ({
  preloadPdfView: () => {},
  LazyPdfView: (props: PdfViewProps) => {
    shown = props;
    return null;
  },
}));
jest.mock('@/core/lecture_files', () => ({
  cachedLectureFile: jest.fn(async (_id: string, name: string) => ({
    uri: `file:///${name}`,
    name,
    size: 9,
    mime: '',
  })),
  readLocalFile: jest.fn(async () => new Uint8Array([37, 80, 68, 70])),
  openWithSystem: jest.fn(async () => {}),
}));

/**
 * One lecture with a single file whose id follows from the lecture's: '105' gives '105-f', the
 * file id expected in the posts below.
 */
const lecture = (id: string) => ({
  id,
  files: [{ id: `${id}-f`, kind: 'pdf', filename: `lecture-${id}.pdf`, version: 1 }],
});

let posts: { path: string; body: unknown }[];
/**
 * When true, saving a note fails while other posts still succeed.
 */
let failNotes = false;

beforeEach(() => {
  jest.useFakeTimers();
  shown = null;
  posts = [];
  failNotes = false;
  // The id is the third piece of the path split at its slashes, so a path starting '/lectures/105'
  // yields lecture 105, and a test can switch lectures without new setup.
  jest.spyOn(api, 'get').mockImplementation(async (path: string) => lecture(path.split('/')[2]));
  jest.spyOn(api, 'post').mockImplementation(async (path: string, body?: unknown) => {
    // Recorded before the possible failure, so a rejected post is in the list too.
    posts.push({ path, body });
    if (path === '/notes' && failNotes) throw new Error('The server is busy.');
    return { ok: true };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // Without this a lecture cached by one test could be served to the next, which uses the same
  // ids.
  queryClient.clear();
  jest.useRealTimers();
});

/**
 * Moves the fake clock and lets waiting promises settle, inside act so that the resulting state
 * changes are drawn before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const progressPosts = () => posts.filter((p) => p.path.endsWith('/progress'));

async function open(lectureId = '105', page: number | null = null) {
  const view = render(
    <LectureViewerScreen lectureId={lectureId} file={null} page={page} interactive={false} />,
  );
  // A step of 0 ms is enough for the mocked lecture and file to arrive. Only then is the document
  // view drawn and its callbacks available for the next line.
  await advance(0);
  await act(async () => shown!.onReady(50));
  return view;
}

describe('progress reports', () => {
  test('pages turned within 900 ms of each other give one report, for the page where the reader stopped', async () => {
    await open('105', 3);
    await advance(400);
    for (const page of [4, 5, 7]) {
      await act(async () => shown!.onPage(page));
      await advance(500);
    }
    // By now 1,900 ms have passed since opening, but no gap between pages was longer than 500 ms,
    // so the wait began anew each time.
    expect(progressPosts()).toEqual([]);
    // Together with the last 500 ms of the loop this makes 900 ms since page 7.
    await advance(400);
    expect(progressPosts()).toEqual([
      { path: '/lectures/105/progress', body: { page: 7, page_count: 50, file_id: '105-f' } },
    ]);
    expect(screen.getByText('Page 7 of 50')).toBeTruthy();
  });

  test.each([
    ['the page closes', (view: ReturnType<typeof render>) => view.unmount()],
    [
      'another lecture is opened in its place',
      (view: ReturnType<typeof render>) =>
        view.rerender(<LectureViewerScreen lectureId="103" file={null} page={null} interactive={false} />),
    ],
  ])('a page change less than 900 ms before %s is not reported', async (_when, leave) => {
    const view = await open('105');
    await act(async () => shown!.onPage(9));
    // Leaving at 600 ms falls inside the 900 ms wait; the 2,000 ms that follow would let a
    // forgotten timer fire.
    await advance(600);
    leave(view);
    await advance(2_000);
    // Filtered by path because the second case has another lecture open, whose own reports would
    // not matter here.
    expect(progressPosts().filter((p) => p.path === '/lectures/105/progress')).toEqual([]);
  });

  test('the page from the route is kept within the document', async () => {
    // Page 80 of a 50-page document becomes 50. No page is turned here, so this also shows that
    // the opening page is itself reported after the wait.
    await open('105', 80);
    await advance(900);
    expect(progressPosts().map((p) => (p.body as { page: number }).page)).toEqual([50]);
    expect(screen.getByText('Page 50 of 50')).toBeTruthy();
  });
});

describe('highlights', () => {
  // Blank text counts as no selection, though text with spaces around it does count.
  test.each([
    [null, false],
    ['   \n ', false],
    ['  merge step ', true],
  ])('a selection of %j shows the button: %s', async (text, visible) => {
    await open();
    await act(async () => shown!.onSelection(text));
    expect(screen.queryByText('Highlight') !== null).toBe(visible);
  });

  test('a tap saves the selection as it was selected, on the current page', async () => {
    await open('105', 12);
    await act(async () => shown!.onSelection('  merge step '));
    fireEvent.press(screen.getByText('Highlight'));
    await advance(0);
    const saved = posts.find((p) => p.path === '/notes');
    expect(saved?.body).toEqual({
      lecture_id: '105',
      file_id: '105-f',
      page: 12,
      highlight_text: '  merge step ',
      is_highlight: true,
      color: '#FFB020',
      content: '',
      category: 'Highlights',
    });
    // toEqual ignores the order of an object's keys, so the order in which the fields are sent is
    // checked separately.
    expect(Object.keys(saved!.body as object)).toEqual([
      'lecture_id',
      'file_id',
      'page',
      'highlight_text',
      'is_highlight',
      'color',
      'content',
      'category',
    ]);
    expect(screen.queryByText('Highlight')).toBeNull();
  });

  // The selection has to survive the error so that the reader can tap again.
  test('a failed save keeps the button', async () => {
    failNotes = true;
    await open();
    await act(async () => shown!.onSelection('merge step'));
    fireEvent.press(screen.getByText('Highlight'));
    await advance(0);
    expect(screen.getByText('Highlight')).toBeTruthy();
  });
});
