// The results screen's searches: which text is searched, replies of replaced searches, the empty field.
import { describe, expect, it, vi } from 'vitest';
import { flush } from '@/test-support/later';
import { effectScope } from 'vue';
import { createFakePlatform } from '@/test-support';
import { usePagedList } from '@/components/paged-list';
import type { VodCard } from '@/common/card-rules';
import { STORAGE_FULL_TEXT } from '@/common/storage-failure';
import { EMPTY_QUERY_TEXT, isExactMatch, useSearchResult } from './searchResult';

/** A search service whose replies the test releases one by one. */
function deferredSearch() {
  // Calls are kept in the order they were made, so index 0 is the search made by list.start and a
  // test can answer a later one first.
  const calls: { keyword: string; resolve: (list: unknown) => void }[] = [];
  const search_vods = vi.fn(
    (keyword: string) => new Promise<unknown>((resolve) => calls.push({ keyword, resolve })),
  ) as unknown as (typeof import('@/common/api_data'))['api_data']['search_vods'];
  return { api: { search_vods }, calls };
}

/**
 * The screen and a real paged list are wired together: start and reload on the list call
 * screen.queryList, which reaches the deferred service. The effect scope owns their reactive
 * effects, as no component is there to do it. Its run is typed as possibly undefined, since a
 * stopped scope runs nothing, hence the assertion at the end.
 */
function setup(query = 'A') {
  const fake = createFakePlatform();
  const service = deferredSearch();
  const back = vi.fn();
  const push = vi.fn(() => true);
  const scope = effectScope();
  const { screen, list } = scope.run(() => {
    const screen = useSearchResult({ query, platform: fake.platform, navigator: { back, push }, api: service.api });
    const list = usePagedList<VodCard>({ query: screen.queryList, storage: fake.storage, clock: fake.clock });
    return { screen, list };
  })!;
  return { fake, service, back, push, screen, list };
}

const names = (items: readonly VodCard[]) => items.map((card) => card.vod_name);

describe('searching on the results screen', () => {
  it('drops the reply of a search replaced by a newer one', async () => {
    const { service, screen, list } = setup('A');
    list.start();
    screen.query.value = 'B';
    screen.resultSendSearch(list);
    expect(service.calls.map((c) => c.keyword)).toEqual(['A', 'B']);
    // The newer search is answered first and the replaced one last. Without the check of
    // load.current after the await in queryList, A1 would be handed over for a search that is no
    // longer wanted.
    service.calls[1]!.resolve([{ vod_name: 'B1' }]);
    service.calls[0]!.resolve([{ vod_name: 'A1' }]);
    await flush();
    expect(names(list.items.value)).toEqual(['B1']);
  });

  it('a search that finds nothing offers the library', async () => {
    const { service, push, screen, list } = setup('没有这个片名');
    list.start();
    // An empty array is still a complete answer: it is handed over as the whole result, so the
    // list ends as finished with no items.
    service.calls[0]!.resolve([]);
    await flush();
    expect(list.items.value).toEqual([]);
    expect(list.state.finished).toBe(true);
    screen.openLibrary();
    expect(push).toHaveBeenCalledExactlyOnceWith('/pages/library/library');
  });

  it('a linked text longer than the field takes is shown and searched cut to the field', () => {
    // Thirty characters are cut to 25 before both the field and the submitted text take their
    // value, so what is shown and what is sent cannot differ.
    const { service, screen, list } = setup('x'.repeat(30));
    list.start();
    expect(screen.query.value).toBe('x'.repeat(25));
    expect(service.calls.map((c) => c.keyword)).toEqual(['x'.repeat(25)]);
  });

  // Only resultSendSearch changes the submitted text. Neither the edited nor the emptied field
  // reaches the service, and the three calls are the start and the two reloads.
  it('reloads and retries with the last submitted text, not the edited field', async () => {
    const { service, screen, list } = setup('A');
    list.start();
    service.calls[0]!.resolve([{ vod_name: 'A1' }]);
    await flush();
    screen.query.value = 'edited';
    list.reload({ showRefresh: true });
    screen.query.value = '';
    list.reload();
    expect(service.calls.map((c) => c.keyword)).toEqual(['A', 'A', 'A']);
  });

  // The empty check returns before the save and the reload, so the count of calls stays at one and
  // the storage key is never written.
  it('on an empty field shows the toast, keeps the results and stores nothing', async () => {
    const { fake, service, screen, list } = setup('A');
    list.start();
    service.calls[0]!.resolve([{ vod_name: 'A1' }]);
    await flush();
    screen.query.value = '';
    screen.resultSendSearch(list);
    expect(fake.feedback.toasts).toEqual([{ title: EMPTY_QUERY_TEXT, icon: 'none' }]);
    expect(service.calls).toHaveLength(1);
    expect(names(list.items.value)).toEqual(['A1']);
    expect(fake.storage.get('search_list_0')).toBeUndefined();
  });

  it('tells a refused save of a search made here once, and searches all the same', () => {
    const { fake, service, screen, list } = setup('A');
    list.start();
    fake.storage.failWrites = true;
    // Both saves are refused, yet each text is submitted and reloaded. The second refusal finds
    // the failure already told, which leaves one toast for two searches.
    for (const text of ['B', 'C']) {
      screen.query.value = text;
      screen.resultSendSearch(list);
    }
    expect(service.calls.map((c) => c.keyword)).toEqual(['A', 'B', 'C']);
    expect(fake.feedback.toastTitles()).toEqual([STORAGE_FULL_TEXT]);
  });

  // Opening only searches; the history is written by resultSendSearch alone. The back arrow passes
  // 2 because the search screen lies between this one and the screen that opened it.
  it('stores a search made here but not the text it opened with, and its back arrow closes two screens', async () => {
    const { fake, back, screen, list } = setup('opened');
    list.start();
    expect(fake.storage.get('search_list_0')).toBeUndefined();
    screen.query.value = 'again';
    screen.resultSendSearch(list);
    expect(fake.storage.get('search_list_0')).toEqual(['again']);
    screen.back();
    expect(back).toHaveBeenCalledWith(2);
  });

  it('counts a reply without a list as an empty result', async () => {
    const { service, list } = setup('A');
    list.start();
    // null fails the array check and is replaced by an empty list, so the load still completes
    // instead of waiting for an end.
    service.calls[0]!.resolve(null);
    await flush();
    expect(list.state.finished).toBe(true);
    expect(list.items.value).toEqual([]);
  });
});

// The comparison is strict equality with no trimming or case folding. A card without a name does
// not match an empty field, because undefined is not the empty string.
it.each([
  ['A', 'A', true],
  ['A', 'A ', false],
  ['a', 'A', false],
  [undefined, '', false],
])('a result named %j is the exact match of the field %j: %s', (name, field, expected) => {
  expect(isExactMatch({ vod_name: name }, field)).toBe(expected);
});
