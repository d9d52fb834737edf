/*
 * Mounts the conversation screen with its HTTP calls and live events replaced, and checks what it
 * asks for and what it shows. `serve` answers GETs by path, `emit` plays a server event through
 * the listeners the screen registered, and a deferred promise holds an answer back until the test
 * has acted in between. Counting requests matters as much as the text on screen, since several
 * tests are about work that must happen once or not at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import * as chat from '@/api/chat';
import { api } from '@/core/api';
import { AuthState, AuthStatus, authProvider } from '@/core/auth';
import { type RtListener, realtime } from '@/core/realtime';
import { TB } from '@/core/theme';
import { Bubble } from '@/features/chat/conversation/bubble';
import { deferred } from '@/testing/deferred';
import { OverlayHost } from '@/widgets/overlay';

import { ConversationScreen } from '../conversation_screen';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * The raw form the server sends, not yet parsed. The sender is user 2 while user 1 is signed in,
 * so by default a message is someone else's.
 */
const message = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  conversation_id: '1',
  sender: { id: '2', full_name: 'Jonah Pellerin' },
  body: `line ${id}`,
  kind: 'text',
  created_at: '2026-11-03T10:00:00',
  ...more,
});
/**
 * Ids start at 100, so the oldest message of a first page is 100 and the request for older ones is
 * `before=100`.
 */
const page = (n: number, from = 100) => Array.from({ length: n }, (_, i) => message(String(from + i)));
const group = { id: '1', title: 'CE202 Algorithms', kind: 'subject_group', is_moderator: true };

/**
 * Holds one listener for each event name; a later one under the same name replaces the earlier.
 */
let listeners: Map<string, RtListener>;
const emit = (event: string, data: Record<string, unknown>) =>
  act(() => listeners.get(event)?.({ event, data }));

/** Answers GETs by path; each answer may be a value or a deferred promise. */
function serve(routes: Record<string, unknown>) {
  return jest.spyOn(api, 'get').mockImplementation(async (path: string) => {
    // A path the test did not list fails loudly, so an extra request cannot pass unnoticed as an
    // empty answer.
    if (!(path in routes)) throw new Error(`unexpected GET ${path}`);
    const v = routes[path];
    // A promise is handed on as it is, which lets the test choose when, and in what order, the
    // answers arrive.
    return (v instanceof Promise ? v : Promise.resolve(v)) as never;
  });
}
const gets = (spy: jest.SpyInstance, path: string) => spy.mock.calls.filter(([p]) => p === path).length;

beforeEach(() => {
  jest.clearAllMocks();
  // User 1 is the sender that counts as oneself in these tests.
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, { id: '1', role: 'instructor' }) });
  listeners = new Map();
  jest.spyOn(realtime, 'on').mockImplementation((name, listener) => {
    listeners.set(name, listener);
    // Unsubscribing removes the entry, so events emitted after the screen has gone reach nobody.
    return () => listeners.delete(name);
  });
  // Both refreshes are replaced by stubs that do nothing, so they can be counted without setting
  // off requests of their own.
  jest.spyOn(chat, 'invalidateConversationList').mockImplementation(() => {});
  jest.spyOn(chat, 'invalidateUnreadChat').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Sheets are drawn by the overlay host, not by the screen, so it has to be mounted beside it.
 */
const show = (ui = <ConversationScreen id="1" />) =>
  render(
    <>
      {ui}
      <OverlayHost />
    </>,
  );

/**
 * The furthest offset is 2900 - 844 = 2056, so 2000 leaves 56 to the end of the list, where older
 * messages are asked for.
 */
const scrollToTop = () => {
  const list = screen.getByTestId('chat-messages');
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { y: 2000 },
      contentSize: { height: 2900, width: 390 },
      layoutMeasurement: { height: 844, width: 390 },
    },
  });
};

// In development StrictMode mounts, unmounts and mounts again. That rehearsal must neither double
// the requests nor count as leaving the screen.
test('opening under StrictMode asks each path once; leaving refreshes the unread count', async () => {
  jest.useFakeTimers();
  const get = serve({ '/chat/conversations/1': group, '/chat/conversations/1/messages': page(3) });
  const view = show(
    <StrictMode>
      <ConversationScreen id="1" />
    </StrictMode>,
  );
  await act(async () => {});
  expect(await screen.findByText('line 102')).toBeTruthy();
  expect(gets(get, '/chat/conversations/1')).toBe(1);
  expect(gets(get, '/chat/conversations/1/messages')).toBe(1);
  // Gives a refresh that was put off to a timer its chance to fire, so the check below cannot pass
  // just by looking too early.
  act(() => jest.runOnlyPendingTimers());
  expect(chat.invalidateUnreadChat).not.toHaveBeenCalled();
  view.unmount();
  act(() => jest.runOnlyPendingTimers());
  expect(chat.invalidateUnreadChat).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});

test.each([
  [39, 0],
  [40, 1],
])('a first page of %p messages fetches %p older pages, each once', async (n, expected) => {
  // Left open so that the second scroll comes while the first request is still under way.
  const older = deferred<unknown>();
  const get = serve({
    '/chat/conversations/1': group,
    '/chat/conversations/1/messages': page(n),
    '/chat/conversations/1/messages?before=100': older.promise,
  });
  show();
  await screen.findByText(`line ${100 + n - 1}`);
  scrollToTop();
  scrollToTop();
  // Twelve messages, 50 to 61: fewer than a full page, so the third scroll must not ask for
  // anything before 50.
  await act(async () => older.resolve(page(12, 50)));
  expect(await screen.findAllByTestId('chat-message')).toBeTruthy();
  scrollToTop();
  await act(async () => {});
  expect(gets(get, '/chat/conversations/1/messages?before=100')).toBe(expected);
  // A short older page ends the history: nothing before its first message is asked for.
  expect(get.mock.calls.some(([p]) => String(p).includes('before=50'))).toBe(false);
});

test('live events: other conversations and unloaded updates change nothing; duplicates show once', async () => {
  // The `limit=1` path is listed because a new message in the open conversation makes the screen
  // ask for it.
  serve({
    '/chat/conversations/1': group,
    '/chat/conversations/1/messages': page(2),
    '/chat/conversations/1/messages?limit=1': [],
  });
  show();
  await screen.findByText('line 101');
  emit('message.new', message('900', { conversation_id: '2', body: 'elsewhere' }));
  emit('message.updated', message('901', { body: 'never loaded' }));
  // The two copies of 102 have different texts, which shows that the first one stays and the
  // second is dropped.
  emit('message.new', message('102', { body: 'fresh' }));
  emit('message.new', message('102', { body: 'fresh again' }));
  // Message 100 is loaded, so this update applies: its text gives way to the notice of removal.
  emit('message.updated', message('100', { deleted: true, body: null }));
  expect(screen.queryByText('elsewhere')).toBeNull();
  expect(screen.queryByText('never loaded')).toBeNull();
  expect(screen.getAllByText('fresh')).toHaveLength(1);
  expect(screen.queryByText('fresh again')).toBeNull();
  expect(screen.getByText('This message was removed')).toBeTruthy();
  expect(screen.queryByText('line 100')).toBeNull();
});

test('a live copy of a message already listed asks for no read mark, whichever copy came first', async () => {
  const get = serve({
    '/chat/conversations/1': group,
    '/chat/conversations/1/messages': page(2),
    '/chat/conversations/1/messages?limit=1': [],
  });
  // The reply carries id 103, the same as the live copy sent further down; the id is what ties the
  // two together.
  jest
    .spyOn(api, 'post')
    .mockResolvedValue(message('103', { sender: { id: '1', full_name: 'Tobias Quennell' }, body: 'mine' }));
  show();
  await screen.findByText('line 101');
  // The read mark is seen from outside as a GET of the messages with `limit=1`, so counting that
  // path counts the marks.
  const marks = () => gets(get, '/chat/conversations/1/messages?limit=1');

  emit('message.new', message('102', { body: 'fresh' }));
  await act(async () => {});
  expect(marks()).toBe(1);
  emit('message.new', message('102', { body: 'fresh' }));
  await act(async () => {});
  expect(marks()).toBe(1);

  // One's own message: the reply lands first, its live copy after it.
  fireEvent.changeText(screen.getByPlaceholderText('Message'), 'mine');
  // The async `act` lets the reply land before the event is emitted, which fixes the order this
  // half is about.
  await act(async () => fireEvent.press(screen.getByLabelText('Send')));
  expect(screen.getByText('mine')).toBeTruthy();
  emit('message.new', message('103', { sender: { id: '1', full_name: 'Tobias Quennell' }, body: 'mine' }));
  await act(async () => {});
  expect(screen.getAllByText('mine')).toHaveLength(1);
  expect(marks()).toBe(1);
});

test('two presses of send post once; a failed send keeps the text and the announcement toggle', async () => {
  serve({ '/chat/conversations/1': group, '/chat/conversations/1/messages': [] });
  const reply = deferred<unknown>();
  // The reply stays open, so both presses fall within one unfinished send.
  const post = jest.spyOn(api, 'post').mockReturnValue(reply.promise as never);
  show();
  await screen.findByText('Say hello 👋');
  fireEvent.press(screen.getByLabelText('Announcement'));
  expect(screen.getByText('Official announcement')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Message'), '  Quiz moved  ');
  // Both presses share one `act`, so no new render comes between them: a button that is only
  // disabled by the next render would still post twice.
  act(() => {
    fireEvent.press(screen.getByLabelText('Send'));
    fireEvent.press(screen.getByLabelText('Send'));
  });
  expect(post).toHaveBeenCalledTimes(1);
  // The body goes out trimmed.
  expect(post).toHaveBeenCalledWith('/chat/conversations/1/messages', {
    body: 'Quiz moved',
    kind: 'announcement',
  });
  await act(async () => reply.reject(new Error('offline')));
  // The field still holds the text with its outer spaces, as it was typed, so the user can press
  // send again after the failure.
  expect(screen.getByPlaceholderText('Message').props.value).toBe('  Quiz moved  ');
  expect(screen.getByText('Official announcement')).toBeTruthy();
});

// Trimming leaves nothing of the four spaces, and the send stops before any request.
test('a text of only spaces sends nothing', async () => {
  serve({ '/chat/conversations/1': group, '/chat/conversations/1/messages': [] });
  const post = jest.spyOn(api, 'post');
  show();
  await screen.findByText('Say hello 👋');
  fireEvent.changeText(screen.getByPlaceholderText('Message'), '    ');
  fireEvent.press(screen.getByLabelText('Send'));
  expect(post).not.toHaveBeenCalled();
});

// The bubble is mounted alone, without routes. Someone else's message seen by a moderator is the
// case that offers report and delete together.
test('a long press offers the actions in their colours: the report flag amber, delete rose', async () => {
  show(
    <Bubble
      message={chat.readMessage(message('7', { body: 'Who has the lab key?' }))}
      mine={false}
      showSender
      canModerate
      onChanged={() => {}}
      isMounted={() => true}
    />,
  );
  await act(async () => fireEvent(screen.getByText('Who has the lab key?'), 'longPress'));
  // The colour the row hands its icon.
  const iconFill = (label: string) =>
    screen.getByLabelText(label).findAll((n) => typeof n.props.name === 'string' && 'color' in n.props)[0]
      ?.props.color;
  expect(iconFill('Report')).toBe(TB.amber);
  expect(iconFill('Delete')).toBe(TB.rose);
  // Shows that amber belongs to the report row and is not simply the colour of every icon.
  expect(iconFill('Copy')).not.toBe(TB.amber);
});
