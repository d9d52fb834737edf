/*
 * Checks the recent search list from pure list handling up to storage and session end. withRecent
 * and parseRecent are tested as plain functions; saveRecent, loadRecent and clearRecent go through
 * AsyncStorage, which is emptied before each test. The list is stored beside the id of its owner,
 * and loading compares the two. The last group runs a real AuthNotifier against a mocked api, to
 * show that ending a session removes both entries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthNotifier } from '@/core/auth';
import {
  clearRecent,
  loadRecent,
  parseRecent,
  RECENT_KEY,
  RECENT_OWNER_KEY,
  saveRecent,
  withRecent,
} from '@/core/recent_searches';

jest.mock('@/core/api', () => {
  // The real ApiError is kept, so code that checks for that class still works, while requests and
  // token storage are replaced.
  const actual = jest.requireActual('@/core/api');
  return {
    ApiError: actual.ApiError,
    TokenStore: {
      access: null,
      refresh: 'r1',
      load: jest.fn(async () => {}),
      save: jest.fn(async () => {}),
      clear: jest.fn(async () => {}),
    },
    api: { get: jest.fn(), post: jest.fn(async () => ({})), onUnauthorized: null as null | (() => void) },
  };
});
jest.mock('@/core/realtime', () => ({ realtime: { connect: jest.fn(), disconnect: jest.fn() } }));

const { api } = jest.requireMock('@/core/api');

/**
 * Holds eight texts, which is a full list. Adding 'new' pushes out a8; repeating a8 only moves it
 * to the front, and a1 to a7 follow.
 */
const nine = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8'];

beforeEach(() => AsyncStorage.clear());

describe('the list after a search', () => {
  test.each([
    ['a first search', [], 'graphs', ['graphs']],
    ['a new text goes first', ['sorting'], 'graphs', ['graphs', 'sorting']],
    [
      'a repeated text moves to the front, once',
      ['sorting', 'graphs', 'heaps'],
      'graphs',
      ['graphs', 'sorting', 'heaps'],
    ],
    ['the front text stays where it is', ['graphs', 'sorting'], 'graphs', ['graphs', 'sorting']],
    ['texts differing in case are two texts', ['Graphs'], 'graphs', ['graphs', 'Graphs']],
    ['a ninth text pushes the oldest out', nine, 'new', ['new', ...nine.slice(0, 7)]],
    ['a repeat in a full list drops nothing else', nine, 'a8', ['a8', ...nine.slice(0, 7)]],
  ])('%s', (_name, list, text, expected) => {
    expect(withRecent(list, text)).toEqual(expected);
  });
});

describe('reading the stored list', () => {
  test.each([
    ['nothing stored', null, []],
    ['a list of texts', '["graphs","sorting"]', ['graphs', 'sorting']],
    ['no JSON', 'graphs', []],
    ['not a list', '{"q":"graphs"}', []],
    ['other values among the texts', '["graphs",3,null,"sorting"]', ['graphs', 'sorting']],
    ['a text twice', '["graphs","sorting","graphs"]', ['graphs', 'sorting']],
    ['more than eight', JSON.stringify([...nine, 'a9']), nine],
  ])('%s', (_name, stored, expected) => {
    // Unusable input gives an empty list instead of an error. Repeats keep their first place, and
    // of nine texts the first eight stay, which are the newest because new searches go first.
    expect(parseRecent(stored)).toEqual(expected);
  });
});

describe('whose list it is', () => {
  test('a saved list is read back by its owner only', async () => {
    await saveRecent('1', ['graphs', 'sorting']);
    expect(await loadRecent('1')).toEqual(['graphs', 'sorting']);
    expect(await loadRecent('4')).toEqual([]);
    expect(await loadRecent('')).toEqual([]);
  });

  test('a list stored without an owner is nobody’s and is not shown', async () => {
    // Writes the list key alone, so there is no owner to compare with.
    await AsyncStorage.setItem(RECENT_KEY, '["graphs"]');
    expect(await loadRecent('1')).toEqual([]);
  });

  test('without a signed-in user nothing is stored', async () => {
    await saveRecent('', ['graphs']);
    // Looking at the keys shows that nothing was written; an empty loadRecent result could also
    // come from the owner check.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('clearing forgets the list and its owner', async () => {
    await saveRecent('1', ['graphs']);
    await clearRecent();
    expect(await AsyncStorage.multiGet([RECENT_KEY, RECENT_OWNER_KEY])).toEqual([
      [RECENT_KEY, null],
      [RECENT_OWNER_KEY, null],
    ]);
  });
});

describe('every end of a session clears the list', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test.each([
    ['signing out', (n: AuthNotifier) => n.logout()],
    ['a refused token refresh', () => api.onUnauthorized?.()],
  ])('%s', async (_name, end) => {
    // Must exist before the session ends: the refused refresh goes through api.onUnauthorized,
    // which the mock starts as null.
    const notifier = new AuthNotifier(0, () => 0);
    await saveRecent('1', ['graphs']);
    await end(notifier);
    // The callback is typed to return nothing, so awaiting it does not wait for storage work it
    // started. A timer turn lets that finish.
    await settle();
    expect(await loadRecent('1')).toEqual([]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
