/*
 * Covers the people search and the reloading of the conversation list. The search tests stub the
 * API and look at the address and the cleaned result. The reload tests run against the real shared
 * query client with a subscribed observer, so they see true fetch behaviour: asks made during a
 * load are merged into one further load, while asks made when idle load at once.
 */
import { QueryObserver } from '@tanstack/react-query';

import { api } from '@/core/api';
import { getJson, queryClient } from '@/core/query';

import { CONVERSATIONS_PATH, reloadConversations, searchUsers, userSearchPath } from '../chat';

describe('the people search', () => {
  test('puts the text into "q"', () => {
    // The apostrophe must come out as %27, which encodeURIComponent alone would leave untouched.
    expect(userSearchPath("o'neil&x=1")).toBe('/users/search?q=o%27neil%26x%3D1');
  });
});

describe('searchUsers', () => {
  afterEach(() => jest.restoreAllMocks());

  test('reads people with defaults and drops records without an id', async () => {
    // Four entries give two people: one has no id and 'junk' is no record. The numeric id 8
    // becomes '8', and a missing role becomes ''.
    jest
      .spyOn(api, 'get')
      .mockResolvedValue([
        { id: 8, full_name: 'Jonah Pellerin', role: 'student', avatar_url: null },
        { full_name: 'Nobody' },
        'junk',
        { id: '4', full_name: 'Tobias Quennell' },
      ]);
    expect(await searchUsers('on')).toEqual([
      { id: '8', full_name: 'Jonah Pellerin', role: 'student', avatar_url: null },
      { id: '4', full_name: 'Tobias Quennell', role: '', avatar_url: null },
    ]);
  });

  test('a reply that is no list finds nobody', async () => {
    jest.spyOn(api, 'get').mockResolvedValue({ detail: 'x' });
    expect(await searchUsers('on')).toEqual([]);
  });
});

describe('reloadConversations', () => {
  afterEach(() => {
    // The client is shared, so a cached list left behind would change how many requests the next
    // test counts.
    queryClient.clear();
    jest.restoreAllMocks();
  });

  // One timer turn lets the promise callbacks already queued run before the next check.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  test('a burst during a load keeps one request in flight, then loads once more', async () => {
    // Each request parks its resolver here, so the test decides when it ends: answers[0] is the
    // first load, answers[1] the follow-up.
    const answers: ((v: unknown) => void)[] = [];
    const get = jest
      .spyOn(api, 'get')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const watch = new QueryObserver(queryClient, getJson(CONVERSATIONS_PATH));
    const stop = watch.subscribe(() => {});
    await settle();
    expect(get).toHaveBeenCalledTimes(1);
    // Fifty asks while the first request is open must neither start nor repeat a request yet. They
    // still need one later load, because the open one may carry data from before the asks.
    for (let i = 0; i < 50; i++) reloadConversations();
    await settle();
    expect(get).toHaveBeenCalledTimes(1);
    answers[0](['old']);
    await settle();
    expect(get).toHaveBeenCalledTimes(2);
    answers[1](['new']);
    await settle();
    // Still two: the follow-up's own answer must not set off a third load.
    expect(get).toHaveBeenCalledTimes(2);
    expect(watch.getCurrentResult().data).toEqual(['new']);
    stop();
  });

  test('with no load running, each ask loads at once', async () => {
    const get = jest.spyOn(api, 'get').mockResolvedValue([]);
    const watch = new QueryObserver(queryClient, getJson(CONVERSATIONS_PATH));
    const stop = watch.subscribe(() => {});
    await settle();
    reloadConversations();
    await settle();
    reloadConversations();
    await settle();
    // One load comes from subscribing and one from each of the two asks.
    expect(get).toHaveBeenCalledTimes(3);
    stop();
  });
});
