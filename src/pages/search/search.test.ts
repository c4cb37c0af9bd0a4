// The search screen's logic: the hand-over to the results, the history it shows and the hot list.
import { describe, expect, it, vi } from 'vitest';
import { flush } from '@/test-support/later';
import { createFakePlatform } from '@/test-support';
import type { VodCard } from '@/common/card-rules';
import { ROUTE_PATHS } from '@/common/route-names';
import { STORAGE_FULL_TEXT } from '@/common/storage-failure';
import { useSearchScreen } from './search';

/**
 * setup passes no userId, so the screen builds its key from appState.user_id; the storage checks
 * below hold only while that gives this same key.
 */
const KEY = 'search_list_0';
const cards = (n: number): VodCard[] => Array.from({ length: n }, (_, i) => ({ vod_id: i, vod_name: `v${i}` }));

/**
 * The history is seeded before useSearchScreen runs, because the screen reads storage once at
 * creation and a later write shows only after onShow. The hot handler is not called until a test
 * calls load.
 */
function setup(hot: () => Promise<unknown> = () => Promise.resolve(cards(10)), stored?: string[]) {
  const fake = createFakePlatform();
  if (stored) fake.storage.set(KEY, stored);
  const push = vi.fn(() => true);
  const screen = useSearchScreen({ platform: fake.platform, navigator: { push }, api: { search_rank: hot as never } });
  return { fake, push, screen };
}

describe('sendSearch', () => {
  it('stores the text, empties the field and opens its results; an empty field does nothing', () => {
    const { fake, push, screen } = setup();
    screen.sendSearch();
    expect(push).not.toHaveBeenCalled();
    screen.query.value = 'A';
    screen.sendSearch();
    expect(push).toHaveBeenCalledWith(ROUTE_PATHS.searchResult, { query: 'A' });
    expect(screen.query.value).toBe('');
    expect(fake.storage.get(KEY)).toEqual(['A']);
  });

  it('a history tag searches its text and moves it to the front', () => {
    // Storage keeps the oldest search first. Searching 'A' again moves it to the end, giving B, C,
    // A, and the screen shows that reversed as A, C, B.
    const { push, screen } = setup(undefined, ['A', 'B', 'C']);
    screen.HistorySearch('A');
    expect(screen.shownHistory.value).toEqual(['A', 'C', 'B']);
    expect(push).toHaveBeenCalledWith(ROUTE_PATHS.searchResult, { query: 'A' });
  });

  it('a route text is searched at once and added to the stored history', () => {
    const { fake, push, screen } = setup(undefined, ['old']);
    // load sends the hot list request without waiting for it and searches the route text in the
    // same call, so the checks need no flush.
    screen.load('linked');
    expect(push).toHaveBeenCalledWith(ROUTE_PATHS.searchResult, { query: 'linked' });
    expect(fake.storage.get(KEY)).toEqual(['old', 'linked']);
  });

  it('a route text longer than the field takes is cut once, and searched and stored as cut', () => {
    const { fake, push, screen } = setup();
    // In UTF-16 units this is 24 + 2 + 1 = 27, and the emoji takes the 25th and 26th, so a plain
    // cut at 25 would leave half of it.
    const long = `${'长'.repeat(24)}😀尾`;
    screen.load(long);
    const cut = '长'.repeat(24); // the emoji would be split at 25: it goes whole
    expect(push).toHaveBeenCalledWith(ROUTE_PATHS.searchResult, { query: cut });
    expect(fake.storage.get(KEY)).toEqual([cut]);
  });

  it('tells a refused save once on this screen, still searches, and shows the history as stored', () => {
    const { fake, push, screen } = setup(undefined, ['old']);
    // Refused only after setup, so that the seeded 'old' gets in. Three writes then fail, two
    // searches and one clearing, but they share the screen's one failure memory and give one
    // toast. The clearing opens no route, hence two pushes.
    fake.storage.failWrites = true;
    screen.HistorySearch('A');
    screen.HistorySearch('B');
    screen.cleanHistory();
    expect(push).toHaveBeenCalledTimes(2);
    expect(fake.feedback.toastTitles()).toEqual([STORAGE_FULL_TEXT]);
    expect(screen.shownHistory.value).toEqual(['old']);
  });

  it('shows searches stored elsewhere when shown again', () => {
    const { fake, screen } = setup(undefined, ['A']);
    // This write goes past the screen, whose list was read at creation; without onShow reading
    // storage again the new entry would stay hidden.
    fake.storage.set(KEY, ['A', 'from results']);
    screen.onShow();
    expect(screen.shownHistory.value).toEqual(['from results', 'A']);
  });
});

describe('hot list', () => {
  // The rows sit on both sides of HOT_LIST_MIN: five cards are shown whole, four are hidden
  // altogether. A reply that is not an array is stored as an empty list and so hidden too.
  it.each([
    [cards(5), 5],
    [cards(4), 0],
    [{ not: 'a list' }, 0],
  ])('a reply of %j shows %i rows', async (reply, shown) => {
    const { screen } = setup(() => Promise.resolve(reply));
    screen.load();
    await flush();
    expect(screen.shownHot.value).toHaveLength(shown);
  });

  it('stays hidden when the request fails', async () => {
    // load returns no promise to wait on, so it has to catch the rejection itself; the list then
    // keeps its initial empty value.
    const { screen } = setup(() => Promise.reject('fail'));
    screen.load();
    await flush();
    expect(screen.shownHot.value).toEqual([]);
  });
});
