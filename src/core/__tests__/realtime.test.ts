/*
 * Drives the Realtime client against a fake socket and jest's fake clock, so reconnect waits,
 * pings and frame handling are checked to the millisecond without a network. makeRealtime hands
 * the client its socket factory, token and origin. Sockets it opens register themselves in
 * FakeSocket.all, where a test picks the newest with last() and plays the server through frame,
 * drop and fail. The token variable and that list are shared state, reset before each test. The
 * failure count is seen from outside, through the moment at which the next socket opens.
 */
import { Realtime, realtime, type RtEvent, type RtSocket } from '@/core/realtime';

// Jest lifts these mocks above the imports, so the realtime module already loads with them. They
// serve the default instance; clients from makeRealtime get their own token and origin.
jest.mock('@/core/api', () => ({ TokenStore: { access: null } }));
jest.mock('@/core/config', () => ({ AppConfig: { wsUrl: 'ws://localhost:8787' } }));

class FakeSocket implements RtSocket {
  /**
   * Sockets in the order they were created. Closed ones stay in, so a reconnect shows as one more
   * entry.
   */
  static all: FakeSocket[] = [];
  onmessage: RtSocket['onmessage'] = null;
  onclose: RtSocket['onclose'] = null;
  onerror: RtSocket['onerror'] = null;
  sent: string[] = [];
  closed = false;

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }

  send(data: string) {
    if (this.closed) throw new Error('closed');
    this.sent.push(data);
  }

  // Like a real socket, closing reports the close afterwards.
  close() {
    this.closed = true;
    // The handler is looked up when the timer fires, so a client that clears onclose after calling
    // close hears nothing.
    setTimeout(() => this.onclose?.({}), 0);
  }

  // Server side.
  frame(data: unknown) {
    this.onmessage?.({ data });
  }
  drop() {
    this.onclose?.({});
  }
  fail() {
    // One lost connection reported twice, with no time passing between the two calls.
    this.onerror?.({});
    this.onclose?.({});
  }
}

/**
 * Read through a closure, so a test can sign out or change the token of a client that already
 * exists.
 */
let token: string | null;
const sockets = () => FakeSocket.all;
const last = () => FakeSocket.all[FakeSocket.all.length - 1];

function makeRealtime() {
  return new Realtime({
    createSocket: (address) => new FakeSocket(address),
    token: () => token,
    url: () => 'wss://campus.example',
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  FakeSocket.all = [];
  // Contains characters that URL encoding would change, so the address test notices if the token
  // gets encoded.
  token = 'tok.en+/=';
});
afterEach(() => jest.useRealTimers());

/** Asserts that the next socket opens exactly `seconds` after now. */
function expectReconnectAfter(seconds: number) {
  // For 2 seconds the clock moves 1999 ms, and no socket may have opened; 1 ms later exactly one
  // must have. Too short a wait fails the first check, too long a wait the second.
  const before = sockets().length;
  jest.advanceTimersByTime(seconds * 1000 - 1);
  expect(sockets()).toHaveLength(before);
  jest.advanceTimersByTime(1);
  expect(sockets()).toHaveLength(before + 1);
}

describe('connecting', () => {
  test('opens one socket with the token in the address, unencoded', () => {
    const rt = makeRealtime();
    rt.connect();
    rt.connect();
    expect(sockets().map((s) => s.url)).toEqual(['wss://campus.example/ws?token=tok.en+/=']);
  });

  test('without a token opens nothing and schedules no retry', () => {
    token = null;
    const rt = makeRealtime();
    rt.connect();
    // Two minutes is far beyond the longest wait of 30 s, so a scheduled retry would have shown
    // up.
    jest.advanceTimersByTime(120_000);
    expect(sockets()).toHaveLength(0);
    token = 'next';
    rt.connect();
    expect(last().url).toBe('wss://campus.example/ws?token=next');
  });

  test('a socket that cannot be created is retried', () => {
    let fail = true;
    const rt = new Realtime({
      createSocket: (address) => {
        // Throws before a FakeSocket exists, so the count is still 0 when the wait begins and the
        // retry brings it to 1.
        if (fail) throw new Error('bad address');
        return new FakeSocket(address);
      },
      token: () => 'tok',
      url: () => 'wss://campus.example',
    });
    rt.connect();
    fail = false;
    expectReconnectAfter(2);
  });

  test('the default instance uses the global WebSocket, the stored token and the configured origin', () => {
    const { TokenStore } = jest.requireMock('@/core/api');
    const original = global.WebSocket;
    // Token and socket class are set after the module was loaded, so the default instance has to
    // look both up when it connects.
    TokenStore.access = 'abc';
    (global as { WebSocket: unknown }).WebSocket = FakeSocket;
    try {
      realtime.connect();
      expect(last().url).toBe('ws://localhost:8787/ws?token=abc');
    } finally {
      // The default instance outlives this test, so it is disconnected even if the expectation
      // fails; otherwise its socket and timers would stay active.
      realtime.disconnect();
      global.WebSocket = original;
      TokenStore.access = null;
    }
  });
});

describe('reconnecting', () => {
  test('waits 2, 4, 6 s, and starts again at 2 s after a frame', () => {
    const rt = makeRealtime();
    rt.connect();
    last().drop();
    expectReconnectAfter(2);
    last().drop();
    expectReconnectAfter(4);
    last().drop();
    expectReconnectAfter(6);
    // Creating a socket does not reset the wait, which grew across three of them. Receiving a
    // frame does, even a pong that no listener gets to see.
    last().frame('{"event":"pong"}');
    last().drop();
    expectReconnectAfter(2);
  });

  test('the wait stops growing at 30 s', () => {
    const rt = makeRealtime();
    rt.connect();
    const waits: number[] = [];
    for (let failure = 1; failure <= 17; failure++) {
      last().drop();
      const before = sockets().length;
      let waited = 0;
      while (sockets().length === before) {
        jest.advanceTimersByTime(1000);
        waited += 1;
      }
      waits.push(waited);
    }
    // Failure n waits 2n seconds up to the cap: the 15th gives 30, and the 16th and 17th stay
    // there instead of reaching 32 and 34.
    expect(waits).toEqual([2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 30, 30, 30]);
  });

  test('an error followed by a close causes one reconnect', () => {
    const rt = makeRealtime();
    rt.connect();
    last().fail();
    expectReconnectAfter(2);
    // Gives a second timer time to show itself, in case the close had scheduled one besides the
    // error.
    jest.advanceTimersByTime(60_000);
    expect(sockets()).toHaveLength(2);
    last().drop();
    expectReconnectAfter(4); // the error and the close counted as one attempt
  });

  test('a timer that fires after a new sign-in finds the socket open', () => {
    const rt = makeRealtime();
    rt.connect();
    last().drop();
    // Opens the second socket at once, while the 2 s retry from the drop may still be due. That
    // retry must not add a third.
    rt.connect();
    expect(sockets()).toHaveLength(2);
    jest.advanceTimersByTime(60_000);
    expect(sockets()).toHaveLength(2);
  });

  test('a retry without a token stops waiting until the next connect', () => {
    const rt = makeRealtime();
    rt.connect();
    token = null;
    // When the retry falls due there is no token, so it must neither open a socket nor keep
    // rescheduling itself.
    last().drop();
    jest.advanceTimersByTime(120_000);
    expect(sockets()).toHaveLength(1);
    token = 'again';
    rt.connect();
    expect(sockets()).toHaveLength(2);
  });
});

describe('disconnecting', () => {
  test('closes the socket and never reconnects', () => {
    const rt = makeRealtime();
    rt.connect();
    const socket = last();
    rt.disconnect();
    expect(socket.closed).toBe(true);
    jest.advanceTimersByTime(120_000); // the socket's own close report arrives meanwhile
    expect(sockets()).toHaveLength(1);
  });

  test('cancels a pending reconnect', () => {
    const rt = makeRealtime();
    rt.connect();
    last().drop();
    rt.disconnect();
    jest.advanceTimersByTime(120_000);
    expect(sockets()).toHaveLength(1);
  });

  test('listeners survive a sign-out and hear the next socket', () => {
    const rt = makeRealtime();
    const got: string[] = [];
    // Subscribed once, before the first connect. The frame arriving on the second socket shows
    // that subscriptions belong to the client and not to a socket.
    rt.events((e) => got.push(e.event));
    rt.connect();
    rt.disconnect();
    rt.connect();
    last().frame('{"event":"notification","data":{}}');
    expect(got).toEqual(['notification']);
  });
});

describe('ping', () => {
  test('every 25 s while open, and nothing else in between', () => {
    const rt = makeRealtime();
    rt.connect();
    const socket = last();
    jest.advanceTimersByTime(24_999);
    expect(socket.sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(socket.sent).toEqual(['{"event":"ping"}']);
    jest.advanceTimersByTime(24_999);
    expect(socket.sent).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(socket.sent).toEqual(['{"event":"ping"}', '{"event":"ping"}']);
  });

  test('stops when the socket is gone', () => {
    const rt = makeRealtime();
    rt.connect();
    const socket = last();
    socket.drop();
    rt.disconnect();
    jest.advanceTimersByTime(100_000);
    expect(socket.sent).toEqual([]);
  });

  test('a failed send is ignored', () => {
    const rt = makeRealtime();
    rt.connect();
    // Sets the flag without calling onclose, so the client still takes the socket for open and its
    // ping at 25 s runs into the throw in send. The direct send below meets the same error.
    last().closed = true;
    expect(() => jest.advanceTimersByTime(25_000)).not.toThrow();
    rt.send({ event: 'ping' });
  });
});

describe('frames', () => {
  // Subscribes before connecting, so no frame is missed. The returned socket is the first one;
  // after a reconnect a test needs last().
  function connected() {
    const rt = makeRealtime();
    const all: RtEvent[] = [];
    rt.events((e) => all.push(e));
    rt.connect();
    return { rt, all, socket: last() };
  }

  test('events reach their subscribers by name, with {} when data is missing', () => {
    const { rt, all, socket } = connected();
    const polls: RtEvent[] = [];
    const off = rt.on('poll.updated', (e) => polls.push(e));
    socket.frame('{"event":"poll.updated"}');
    socket.frame('{"event":"poll.updated","data":null}');
    socket.frame('{"event":"message.new","data":{"conversation_id":7,"id":"m1"}}');
    // Ends the named subscription alone: the fourth frame is missing from polls but still reaches
    // all.
    off();
    socket.frame('{"event":"poll.updated","data":{"poll_id":3}}');
    expect(polls).toEqual([
      { event: 'poll.updated', data: {} },
      { event: 'poll.updated', data: {} },
    ]);
    expect(all.map((e) => e.event)).toEqual(['poll.updated', 'poll.updated', 'message.new', 'poll.updated']);
    expect(all[2].data).toEqual({ conversation_id: 7, id: 'm1' });
  });

  test.each([
    ['pong', '{"event":"pong"}'],
    ['not JSON', 'hello'],
    ['a list', '[1,2]'],
    ['no event', '{"data":{}}'],
    ['a numeric event', '{"event":5}'],
    ['list data', '{"event":"x","data":[1]}'],
    ['text data', '{"event":"x","data":"hi"}'],
    ['bytes', new ArrayBuffer(4)],
  ])('a frame of %s is dropped and resets the back-off', (_name, raw) => {
    const { all, socket } = connected();
    // Two failures use up the 2 s and 4 s waits, so without the reset the drop at the end would
    // wait 6 s. Waiting 2 s proves that even an unusable frame counts as a sign of life.
    socket.drop();
    jest.advanceTimersByTime(2000);
    last().drop();
    jest.advanceTimersByTime(4000);
    last().frame(raw);
    expect(all).toEqual([]);
    expect(last().closed).toBe(false);
    last().drop();
    expectReconnectAfter(2);
  });

  test('a throwing listener keeps the others and the socket going', () => {
    const { rt, all, socket } = connected();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Registered between two working listeners, so the test covers those called before and after
    // the throw.
    rt.events(() => {
      throw new Error('screen bug');
    });
    const after: string[] = [];
    rt.events((e) => after.push(e.event));
    socket.frame('{"event":"a"}');
    socket.frame('{"event":"b"}');
    expect(all.map((e) => e.event)).toEqual(['a', 'b']);
    expect(after).toEqual(['a', 'b']);
    expect(socket.closed).toBe(false);
    // One report for each of the two frames, so the throwing listener also stays subscribed.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
