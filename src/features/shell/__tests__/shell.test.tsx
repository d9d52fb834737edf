/*
 * Tests the tab items, the greeting, the unread counts, the top bar and the tab shell with its
 * banner against faked replies and a faked event stream. reply() queues answers per path, the spy
 * on api.get hands them out, and live.emit calls the listeners the hooks have registered. A test
 * therefore sets its answers first, renders, flushes, and then reads the tree and the call counts.
 * The answers, the signed-in user and the query cache are shared between tests, so the hooks
 * around each test set or clear them.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { api, ApiError } from '@/core/api';
import { AuthState, AuthStatus, authProvider } from '@/core/auth';
import { queryClient } from '@/core/query';
import type { RtEvent } from '@/core/realtime';
import { useUnreadChat } from '@/api/chat';
import { invalidateUnreadNotif, useUnreadNotif } from '@/api/notifications';
import { firstName, greeting } from '@/core/format';
import { AppShell } from '@/features/shell/app_shell';
import { navItemsFor } from '@/features/shell/nav_items';
import { TopBar } from '@/features/shell/top_bar';
import { OverlayHost } from '@/widgets/overlay';

// Shipped only as ES modules, which the test transform leaves alone; the router never calls it here.
jest.mock('standard-navigation', () => ({}));
// The router's test helpers swap in an old animation mock; the real library runs under the app preset.
jest.mock('react-native-reanimated/mock', () => jest.requireActual('react-native-reanimated'));

// A live-event stream the test drives by hand.
jest.mock('@/core/realtime', () => {
  const listeners = new Set<{ name: string; fn: (e: RtEvent) => void }>();
  return {
    realtime: {
      on(name: string, fn: (e: RtEvent) => void) {
        // A fresh object per subscription keeps two listeners apart even when they pass the same
        // function, and lets each returned function remove exactly its own entry.
        const entry = { name, fn };
        listeners.add(entry);
        return () => void listeners.delete(entry);
      },
      emit(event: string, data: Record<string, unknown> = {}) {
        // Loops over a copy, because a Set also visits entries added while it is being walked; a
        // listener that subscribes during an event must not be called for that same event.
        for (const l of [...listeners]) if (l.name === event) l.fn({ event, data });
      },
      // Lets a test see how many subscriptions are open, which shows both sharing and a missed
      // clean-up.
      count: (name: string) => [...listeners].filter((l) => l.name === name).length,
    },
  };
});

/**
 * requireMock gives the same mocked module the code under test imports, so events emitted here
 * reach its listeners.
 */
const { realtime: live } = jest.requireMock('@/core/realtime') as {
  realtime: {
    emit: (event: string, data?: Record<string, unknown>) => void;
    count: (name: string) => number;
  };
};

const signedIn = (user: Record<string, unknown>) => new AuthState(AuthStatus.signedIn, user);
/**
 * The default user: beforeEach puts it in the auth store, and a test that needs another role sets
 * that before it renders.
 */
const student = signedIn({
  role: 'student',
  status: 'active',
  profile_completed: true,
  full_name: 'Lina Marwick',
});

/**
 * Created anew before each test and restored after it, so its recorded calls belong to one test
 * only.
 */
let get: jest.SpyInstance;
/** Answers per path: a list of replies used in turn (the last one repeats). */
let answers: Record<string, (() => Promise<unknown>)[]>;

/**
 * Replaces the whole list for a path, so a test can override answers given in a beforeEach. The
 * replies are functions, called only when the request is made.
 */
function reply(path: string, ...list: (() => Promise<unknown>)[]) {
  answers[path] = list;
}
const value = (v: unknown) => () => Promise.resolve(v);
/**
 * The rejected promise is created on the call. Built any earlier, it would have no handler yet and
 * count as an unhandled rejection.
 */
const failure = (e: unknown) => () => Promise.reject(e);
/**
 * Matches the full path with its query string, so '/notifications?limit=1' and '/notifications'
 * would be counted separately.
 */
const callsTo = (path: string) => get.mock.calls.filter(([p]) => p === path).length;

beforeEach(() => {
  answers = {};
  authProvider.setState({ auth: student });
  get = jest.spyOn(api, 'get').mockImplementation((path: string) => {
    const list = answers[path];
    // A path without an answer fails like a server error that names the path, so a forgotten
    // reply() doesn't leave the request hanging.
    if (!list || list.length === 0) return Promise.reject(new ApiError(`No answer for ${path}`, 500));
    // With two replies the first call shifts one off and leaves a single entry; the second call
    // and those after it read that entry without removing it.
    const next = list.length > 1 ? list.shift()! : list[0];
    return next() as Promise<never>;
  });
});

// The query client outlives a test. Without the clear, a count cached by one test would show up in
// the next, where 0 is expected before the first answer.
afterEach(() => {
  get.mockRestore();
  queryClient.clear();
  jest.useRealTimers();
});

// The router's test render runs on fake timers; the rest of the file does too, so one clock rules.
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Ten milliseconds let settled promises and very short timers through but stay well below the 200
 * ms retry delay, so a flush by itself doesn't set off a retry.
 */
const flush = () => advance(10);

/**
 * Uses the app's own query client, not one made for the tests, so the app's settings for it are
 * under test as well.
 */
function withQueries(children: ReactNode) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

describe('tab items', () => {
  test.each([
    ['an administrator', signedIn({ role: 'admin' }), ['Home', 'Manage', 'Chat', 'Analytics', 'Profile']],
    [
      'a super administrator',
      signedIn({ role: 'super_admin' }),
      ['Home', 'Manage', 'Chat', 'Analytics', 'Profile'],
    ],
    ['a student', student, ['Home', 'Subjects', 'Chat', 'Schedule', 'Profile']],
    ['an instructor', signedIn({ role: 'instructor' }), ['Home', 'Subjects', 'Chat', 'Schedule', 'Profile']],
    ['the offline user', AuthState.offline, ['Home', 'Subjects', 'Chat', 'Schedule', 'Profile']],
  ])('%s gets %j', (_, auth, labels) => {
    // The comparison covers order as well as content, which matters because the tab bar matches
    // items to its branches by position.
    const items = navItemsFor(auth);
    expect(items.map((i) => i.label)).toEqual(labels);
    // Every item has both its icons.
    for (const item of items) expect(item.icon).not.toBe(item.activeIcon);
  });
});

// The times sit on both sides of each change, 11:59 and 12:00, 16:59 and 17:00, plus the first and
// last minute of the day.
describe('salutation', () => {
  test.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('greeting at %i:%i is %s', (hour, minute, text) => {
    // Months count from 0, so 2 is March. The date is built from local parts, so the result does
    // not depend on the machine's time zone.
    expect(greeting(new Date(2026, 2, 9, hour, minute))).toBe(text);
  });

  test('greeting reads the local clock by default', () => {
    // Starts one second before the evening begins; moving the clock to 17:00 must change the text,
    // which proves that the time is read on each call.
    jest.useFakeTimers({ now: new Date(2026, 2, 9, 16, 59, 59) });
    try {
      expect(greeting()).toBe('Good afternoon');
      jest.setSystemTime(new Date(2026, 2, 9, 17, 0, 0));
      expect(greeting()).toBe('Good evening');
    } finally {
      jest.useRealTimers();
    }
  });

  // The expected values describe a cut at the first space without trimming: a leading space gives
  // an empty name, and a double space still gives the first word. A missing user or name gives an
  // empty string, not an error.
  test.each([
    [{ full_name: 'Dud Vidazozi' }, 'Dud'],
    [{ full_name: 'Dud' }, 'Dud'],
    [{ full_name: ' Dud Vidazozi' }, ''],
    [{ full_name: 'Dud  Vidazozi' }, 'Dud'],
    [{ full_name: null }, ''],
    [{}, ''],
    [null, ''],
    [undefined, ''],
  ])('firstName of %j is %j', (user, name) => {
    expect(firstName(user)).toBe(name);
  });
});

describe('unread counts', () => {
  // Runs after the outer beforeEach and before any render, so timers started by the queries are
  // already on the fake clock that advance() moves.
  beforeEach(() => jest.useFakeTimers());

  function Counts() {
    return (
      <>
        <Text testID="notif">{useUnreadNotif()}</Text>
        <Text testID="chat">{useUnreadChat()}</Text>
      </>
    );
  }
  // Reads the raw child, so the checks below compare numbers: a count returned as the text "7"
  // would fail.
  const shown = (id: string) => screen.getByTestId(id).props.children;

  test('show 0 until the first answer, then its whole number', async () => {
    let answer!: (v: unknown) => void;
    // The resolver is stored only once the request is made, so answer can't be called before the
    // render has started the fetch. Until then the reply stays open and the 0 can be checked.
    reply('/notifications?limit=1', () => new Promise((resolve) => (answer = resolve)));
    reply('/chat/unread-count', value({ unread: 3 }));
    render(withQueries(<Counts />));
    expect(shown('notif')).toBe(0);
    await act(async () => answer({ items: [], unread: 7.9 }));
    await flush();
    expect(shown('notif')).toBe(7);
    expect(shown('chat')).toBe(3);
  });

  // The pairs list the notification calls first and the chat calls second. Each matching event
  // raises one side by 1, from [1, 1] to [1, 2] to [2, 2].
  test('each event refetches only its own count, once', async () => {
    reply('/notifications?limit=1', value({ unread: 2 }), value({ unread: 3 }));
    reply('/chat/unread-count', value({ unread: 0 }), value({ unread: 1 }));
    render(withQueries(<Counts />));
    await flush();
    expect([callsTo('/notifications?limit=1'), callsTo('/chat/unread-count')]).toEqual([1, 1]);

    await act(async () => live.emit('message.new', { conversation_id: '4' }));
    await flush();
    expect(shown('chat')).toBe(1);
    expect([callsTo('/notifications?limit=1'), callsTo('/chat/unread-count')]).toEqual([1, 2]);

    await act(async () => live.emit('notification', { title: 'Quiz graded' }));
    await flush();
    expect(shown('notif')).toBe(3);
    expect([callsTo('/notifications?limit=1'), callsTo('/chat/unread-count')]).toEqual([2, 2]);

    await act(async () => live.emit('poll.updated', { poll_id: '1' }));
    await flush();
    // Two calls per path make 4 in total, so the unrelated "poll.updated" event added none.
    expect(get).toHaveBeenCalledTimes(4);
  });

  // Three components watch both counts. One listener and two calls, the first load and the one
  // after the event, show that the work isn't done per component, which would give six.
  test('many watchers share one fetch and one subscription', async () => {
    reply('/notifications?limit=1', value({ unread: 2 }));
    reply('/chat/unread-count', value({ unread: 0 }));
    render(withQueries(<>{[<Counts key="a" />, <Counts key="b" />, <Counts key="c" />]}</>));
    await flush();
    expect(live.count('notification')).toBe(1);
    await act(async () => live.emit('notification'));
    await flush();
    expect(callsTo('/notifications?limit=1')).toBe(2);
  });

  test('an event during a fetch starts a new one, and the older answer is never shown', async () => {
    // Holds the resolvers in the order of the requests. The single reply repeats, so every call
    // adds one, and the test can answer them in any order it likes.
    const pending: ((v: unknown) => void)[] = [];
    reply('/chat/unread-count', () => new Promise((resolve) => pending.push(resolve)));
    reply('/notifications?limit=1', value({ unread: 0 }));
    render(withQueries(<Counts />));
    await flush();
    await act(async () => live.emit('message.new'));
    await flush();
    expect(pending).toHaveLength(2);
    await act(async () => pending[1]({ unread: 5 }));
    // The older request is answered last on purpose: if late answers were accepted, the count
    // would drop from 5 to 1.
    await act(async () => pending[0]({ unread: 1 }));
    await flush();
    expect(shown('chat')).toBe(5);

    // The same once a value is there.
    await act(async () => live.emit('message.new'));
    await flush();
    await act(async () => live.emit('message.new'));
    await flush();
    // Entries 2 and 3 belong to the second round. The newer one answers 9 first, and the older
    // one's 6 must not replace it.
    expect(pending).toHaveLength(4);
    await act(async () => pending[3]({ unread: 9 }));
    await act(async () => pending[2]({ unread: 6 }));
    await flush();
    expect(shown('chat')).toBe(9);
  });

  test.each([
    ['no "unread"', { items: [] }],
    ['a text "unread"', { unread: '4' }],
    ['a list', [1, 2]],
    ['no body', null],
  ])('a reply with %s fails: the last value stays and it is not retried', async (_, bad) => {
    reply('/notifications?limit=1', value({ unread: 4 }), value(bad));
    reply('/chat/unread-count', value({ unread: 0 }));
    render(withQueries(<Counts />));
    await flush();
    expect(shown('notif')).toBe(4);
    await act(async () => live.emit('notification'));
    // Waits past the 200 ms retry delay. Two calls are the good one and the bad one; a retry would
    // have made it three.
    await advance(400);
    expect(shown('notif')).toBe(4);
    expect(callsTo('/notifications?limit=1')).toBe(2);
  });

  test('a failed request is retried 200 ms later; until then 0 shows', async () => {
    reply(
      '/chat/unread-count',
      failure(new ApiError('You appear to be offline.', null)),
      value({ unread: 2 }),
    );
    reply('/notifications?limit=1', value({ unread: 0 }));
    render(withQueries(<Counts />));
    await flush();
    expect(shown('chat')).toBe(0);
    expect(callsTo('/chat/unread-count')).toBe(1);
    // After the flush only 10 ms have passed and there is one call; these 350 ms carry the clock
    // beyond the retry delay, and the second reply arrives.
    await advance(350);
    expect(callsTo('/chat/unread-count')).toBe(2);
    expect(shown('chat')).toBe(2);
  });

  test('a count nobody watches is dropped with its subscription; the next watcher fetches afresh', async () => {
    reply('/notifications?limit=1', value({ unread: 2 }), value({ unread: 5 }));
    reply('/chat/unread-count', value({ unread: 0 }));
    const first = render(withQueries(<Counts />));
    await flush();
    expect(live.count('notification')).toBe(1);
    first.unmount();
    await flush();
    expect(live.count('notification')).toBe(0);
    expect(live.count('message.new')).toBe(0);

    render(withQueries(<Counts />));
    // Shows 0 and not the earlier 2, so the old value was dropped along with its last watcher
    // instead of being shown until the new answer came.
    expect(shown('notif')).toBe(0);
    await flush();
    expect(shown('notif')).toBe(5);
    expect(live.count('notification')).toBe(1);
  });

  test('invalidating from another screen refetches a watched count', async () => {
    reply('/notifications?limit=1', value({ unread: 2 }), value({ unread: 0 }));
    reply('/chat/unread-count', value({ unread: 0 }));
    render(withQueries(<Counts />));
    await flush();
    await act(async () => invalidateUnreadNotif());
    await flush();
    expect(shown('notif')).toBe(0);
    expect(callsTo('/notifications?limit=1')).toBe(2);
  });

  test('nothing is asked for before the session is known', async () => {
    authProvider.setState({ auth: AuthState.initial });
    render(withQueries(<Counts />));
    await flush();
    expect(get).not.toHaveBeenCalled();
    // The event subscription has to wait for the session too, not just the request.
    expect(live.count('notification')).toBe(0);
  });
});

describe('top bar', () => {
  beforeEach(() => jest.useFakeTimers());

  test.each([
    [0, null],
    [3, '3'],
    [99, '99'],
    [100, '99+'],
  ])('with %i unread notifications the bell shows %p', async (unread, text) => {
    reply('/notifications?limit=1', value({ unread }));
    render(withQueries(<TopBar title="Lina" subtitle="Good morning" />));
    await flush();
    const bell = within(screen.getByTestId('bell'));
    // Looks for any digit, so a badge reading "0" would fail as well. The other rows test the
    // limit: 99 is written out, 100 becomes "99+".
    if (text === null) expect(bell.queryByText(/\d/)).toBeNull();
    else expect(bell.getByText(text)).toBeTruthy();
    expect(screen.getByText('Lina')).toBeTruthy();
    expect(screen.getByText('Good morning')).toBeTruthy();
  });
});

describe('shell', () => {
  const page = (name: string) =>
    function Page() {
      return <Text>{name}</Text>;
    };
  // The keys stand for route files. A name in parentheses is a group and not part of the URL, so
  // '(shell)/home/index' is reached at '/home'. The notifications page lies outside the group and
  // opens over the tabs.
  const routes = {
    '(shell)/_layout': () => <AppShell />,
    '(shell)/home/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
    '(shell)/home/index': page('Home page'),
    '(shell)/home/recent': page('Recent page'),
    '(shell)/subjects/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
    '(shell)/subjects/index': page('Subjects page'),
    '(shell)/chat/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
    '(shell)/chat/index': page('Chat page'),
    '(shell)/schedule/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
    '(shell)/schedule/index': page('Schedule page'),
    '(shell)/me/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
    '(shell)/me/index': page('Profile page'),
    notifications: page('Notification centre'),
  };

  // The overlay host is rendered beside the router's tree, because banners are drawn there and not
  // inside the shell.
  function showShell() {
    return renderRouter(routes, {
      initialUrl: '/home',
      wrapper: ({ children }: { children: ReactNode }) =>
        withQueries(
          <>
            {children}
            <OverlayHost />
          </>,
        ),
    });
  }

  // Gives each shell test quiet counts. A test that needs others calls reply() again before
  // showShell(), which replaces the list.
  beforeEach(() => {
    reply('/notifications?limit=1', value({ unread: 0 }));
    reply('/chat/unread-count', value({ unread: 0 }));
  });

  test('tabs carry their role, label and selection; administrators get their own labels', async () => {
    authProvider.setState({ auth: signedIn({ role: 'admin' }) });
    showShell();
    await flush();
    const tabs = routerScreen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Manage',
      'Chat',
      'Analytics',
      'Profile',
    ]);
    expect(routerScreen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(routerScreen.getByRole('tab', { name: 'Manage', selected: false })).toBeTruthy();
  });

  test('another tab keeps its page as left; the selected tab goes back to its first page', async () => {
    const view = showShell();
    await flush();
    // Opens a second page inside the Home stack, so that coming back from Subjects can tell a kept
    // stack from one that was rebuilt at '/home'.
    act(() => router.push('/home/recent'));
    await flush();
    expect(view.getPathname()).toBe('/home/recent');

    fireEvent.press(routerScreen.getByRole('tab', { name: 'Subjects' }));
    await flush();
    expect(view.getPathname()).toBe('/subjects');
    expect(routerScreen.getByRole('tab', { name: 'Subjects', selected: true })).toBeTruthy();

    fireEvent.press(routerScreen.getByRole('tab', { name: 'Home' }));
    await flush();
    expect(view.getPathname()).toBe('/home/recent');

    fireEvent.press(routerScreen.getByRole('tab', { name: 'Home' }));
    await advance(50);
    expect(view.getPathname()).toBe('/home');
  });

  test('the Chat tab has a dot while chats are unread, and follows "message.new"', async () => {
    reply('/chat/unread-count', value({ unread: 3 }), value({ unread: 0 }));
    showShell();
    await flush();
    expect(routerScreen.getByTestId('tab-chat-dot')).toBeTruthy();
    // The tab shows that something is unread, not how much: the 3 must not appear as text.
    expect(within(routerScreen.getByTestId('tab-chat')).queryByText('3')).toBeNull();
    await act(async () => live.emit('message.new'));
    await flush();
    expect(routerScreen.queryByTestId('tab-chat-dot')).toBeNull();
  });

  describe('notification banner', () => {
    // The message area outlives each render: every test leaves it empty again.
    async function closeBanners() {
      // Closing one banner may bring up the next that was waiting, so it presses and flushes until
      // no "View" button is left.
      while (routerScreen.queryByText('View')) {
        fireEvent.press(routerScreen.getByText('View'));
        await flush();
      }
    }
    const bannerTexts = () =>
      within(routerScreen.getByTestId('notification-banner'))
        .queryAllByText(/.*/)
        .map((t) => t.props.children);

    // A null body and a missing one both leave out the second line, and a missing title falls back
    // to "Notification".
    test.each([
      [{ title: 'Quiz graded', body: null }, ['Quiz graded']],
      [{ title: 'Quiz graded', body: 'You scored 18 of 20.' }, ['Quiz graded', 'You scored 18 of 20.']],
      [{ body: 'Room B3' }, ['Notification', 'Room B3']],
      [{}, ['Notification']],
    ])('for %j shows %j', async (data, texts) => {
      showShell();
      await flush();
      await act(async () => live.emit('notification', data));
      expect(bannerTexts()).toEqual(texts);
      await closeBanners();
    });

    test('"View" closes it and opens the notification centre', async () => {
      const view = showShell();
      await flush();
      await act(async () => live.emit('notification', { title: 'Quiz graded' }));
      fireEvent.press(routerScreen.getByText('View'));
      await flush();
      expect(view.getPathname()).toBe('/notifications');
      expect(routerScreen.queryByTestId('notification-banner')).toBeNull();
    });

    test('two in a row show one after the other, and neither leaves by itself', async () => {
      showShell();
      await flush();
      // Both events arrive in one step, so the second comes while the first is still waiting to be
      // closed. Half a minute on the fake clock then shows that no timer removes it.
      await act(async () => {
        live.emit('notification', { title: 'First' });
        live.emit('notification', { title: 'Second' });
      });
      await advance(30_000);
      expect(routerScreen.getByText('First')).toBeTruthy();
      expect(routerScreen.queryByText('Second')).toBeNull();
      fireEvent.press(routerScreen.getByText('View'));
      await flush();
      expect(routerScreen.queryByText('First')).toBeNull();
      expect(routerScreen.getByText('Second')).toBeTruthy();
      await closeBanners();
    });

    test('no banner once the shell is gone', async () => {
      const view = showShell();
      await flush();
      view.unmount();
      // Checks the subscription itself: with no listener left, a later event can't raise a banner.
      expect(live.count('notification')).toBe(0);
    });
  });
});
