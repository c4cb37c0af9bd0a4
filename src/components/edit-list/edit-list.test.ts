// The history and favourites screens' logic over the fake platform: cards by kind, picks, select all, delete.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import { DELETE_RELOAD_MS, episodeName, SHOW_RELOAD_MS, followingSource, historyCard, historySource, loveCard, loveSource, rowKey, useEditList } from './edit-list';

const HISTORY = 'history_list_0';
const LOVE = 'love_list_0';

const video = (id: string | number, updatetime: number) => ({
  vod_id: id, vod_name: `v${id}`, vod_pic: 'p.png', from_name: '蓝光', from_index: 0, url_index: 2, url_name: '第3集', speed_str: '观看至40%', speed: 1, updatetime,
});
const comic = (id: string | number, updatetime: number) => ({
  vod_id: id, comicTitle: `c${id}`, cover: 'c.png', chapterId: 1, chapterTitle: '第一话', updatetime, itemType: 'comic' as const,
});
const love = (id: string, updatetime: number) => ({
  vod_id: id, vod_name: `l${id}`, vod_pic: '', vod_blurb: 'b', vod_year: 2024, type_name: '剧集', vod_area: '大陆', updatetime,
});

/**
 * Shared by the helpers and replaced before each test, so neither stored lists nor the reload
 * count carry over.
 */
let fake: FakePlatform;
let reloads: number;

beforeEach(() => {
  fake = installFakePlatform();
  reloads = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Fill the storage before calling this: `load(1)` stands in for the list view's first query and
 * copies the rows into `datas`, which `pick` and `del` work on. `reload` only counts here, so
 * `datas` keeps its old rows after a delete.
 */
function screen(source = historySource) {
  const edit = useEditList({ source, reload: () => reloads++, platform: fake.platform });
  edit.load(1);
  return edit;
}

describe('cards', () => {
  it.each([
    ['video', video(5, 1), { title: 'v5', subTitle: '蓝光   第3集', baseInfo: '观看至40%', image: 'p.png', itemType: 'video' }],
    ['comic', comic(5, 1), { title: 'c5', subTitle: '漫画', baseInfo: '阅读至 第一话', image: 'c.png', itemType: 'comic' }],
    ['novel', { vod_id: 5, fictionTitle: 'f5', cover: 'f.png', chapterId: 1, chapterTitle: '第二章', updatetime: 1, itemType: 'fiction' as const }, { title: 'f5', subTitle: '小说', baseInfo: '阅读至 第二章', image: 'f.png', itemType: 'fiction' }],
  ])('a %s history entry', (_kind, record, card) => {
    expect(historyCard(record)).toMatchObject(card);
  });

  // The show's name is cut only as a prefix, and the rest is trimmed. When nothing remains, as
  // with an episode named exactly like its show, the full name is kept; an empty show name cuts
  // nothing.
  it.each([
    ['家有归来 第01集', '家有归来', '第01集'],
    ['家有归来第01集', '家有归来', '第01集'],
    ['第01集', '家有归来', '第01集'],
    ['家有归来', '家有归来', '家有归来'],
    ['正片', '', '正片'],
  ])('the episode "%s" of "%s" is shown as "%s"', (episode, show, shown) => {
    expect(episodeName(episode, show)).toBe(shown);
  });

  it('a favourite joins year, category and region with " · "', () => {
    expect(loveCard(love('1', 1))).toMatchObject({ title: 'l1', subTitle: 'b', baseInfo: '2024 · 剧集 · 大陆' });
  });
});

describe('the 追剧 shelf', () => {
  // The news is the gap between `news_episodes` and the fixed mark of 10: 12 gives two new
  // episodes, 10 gives none.
  const followed = (id: string, news: number, newsTime: number) => ({ ...love(id, 10), mark_episodes: 10, news_episodes: news, news_time: newsTime });
  beforeEach(() => {
    // Show 4 has the newest `news_time` (99) but no gap, and favourite 2 has no news fields at
    // all, so both must stay off the shelf.
    fake.storage.set(LOVE, [followed('1', 12, 50), love('2', 20), followed('3', 11, 90), followed('4', 10, 99)]);
  });

  it('a favourite with news carries its badge and the episode it is updated to', () => {
    expect(loveCard(followed('1', 12, 50) as never)).toMatchObject({ badge: '2集新', updateText: '更新至第12集' });
    expect(loveCard(love('2', 20))).toMatchObject({ badge: '', updateText: '' });
  });

  it('holds only the shows with news, newest update first; "全选" and delete removes those and no other favourite', async () => {
    const edit = screen(followingSource);
    // Ordered by `news_time`, 90 before 50; `updatetime` is 10 for both and could not decide it.
    expect(edit.datas.value.map((row) => row.card.vid)).toEqual(['3', '1']);
    edit.toggleEdit();
    edit.toggleAll();
    expect(await edit.del()).toBe(true);
    // Select-all goes through the source's `clear`, which here deletes only the ids with news
    // instead of emptying the favourites.
    expect(fake.storage.get<{ vod_id: string }[]>(LOVE)!.map((r) => r.vod_id)).toEqual(['2', '4']);
    expect(fake.appBadge.counts.at(-1)).toBe(0);
  });

  it('a clear the storage refuses is told as "清除失败" and leaves the shelf as it was', async () => {
    const edit = screen(followingSource);
    edit.toggleEdit();
    edit.toggleAll();
    // Set only now, since the favourites had to be written first. The refused write makes `clear`
    // return false, which `del` turns into the failure toast.
    fake.storage.failWrites = true;
    expect(await edit.del()).toBe(false);
    expect(fake.feedback.toastTitles()).toEqual(['清除失败']);
    expect(fake.storage.get<unknown[]>(LOVE)).toHaveLength(4);
  });
});

describe('picking and select all', () => {
  beforeEach(() => fake.storage.set(HISTORY, [video(1, 10), video(2, 30), comic(1, 20)]));

  it('lists newest first and keys a comic and a video with one id apart', () => {
    const edit = screen();
    expect(edit.datas.value.map((row) => row.key)).toEqual(['video:2', 'comic:1', 'video:1']);
  });

  it('picking every entry turns select-all on; a tap under select-all leaves only that one picked', () => {
    const edit = screen();
    // The third pick makes the picks as many as the rows (3 of 3), and that sets `allSel`; the
    // three keys remain in `delIdList` until `toggleAll` empties it.
    for (const key of ['video:2', 'comic:1', 'video:1']) edit.pick(key);
    expect(edit.allSel.value).toBe(true);
    edit.toggleAll();
    expect([edit.allSel.value, edit.delIdList.value]).toEqual([false, []]);
    // Select-all switched on this way leaves `delIdList` empty, and `isMarked` answers from
    // `allSel` alone. The next pick therefore starts from an empty list and ends with just that
    // key, 1 of 3.
    edit.toggleAll();
    expect(edit.isMarked('video:1')).toBe(true);
    edit.pick('comic:1');
    expect([edit.allSel.value, edit.delIdList.value]).toEqual([false, ['comic:1']]);
    expect(edit.isMarked('video:1')).toBe(false);
  });

  it('a second tap unpicks; leaving edit mode empties the picks', () => {
    const edit = screen();
    edit.toggleEdit();
    edit.pick('video:1');
    edit.pick('video:1');
    expect(edit.canDelete.value).toBe(false);
    edit.pick('video:2');
    // Switching edit mode drops the picks in either direction, so an old pick cannot reach a later
    // delete.
    edit.toggleEdit();
    expect([edit.editModel.value, edit.delIdList.value, edit.canDelete.value]).toEqual([false, [], false]);
  });
});

describe('delete', () => {
  beforeEach(() => fake.storage.set(HISTORY, [video(1, 10), video(2, 30), comic(1, 20)]));

  it('deletes the picked comic only, not the video with its id; toasts, leaves edit mode, reloads 200 ms later', async () => {
    const edit = screen();
    edit.toggleEdit();
    // The comic and video 1 share an id; the key "comic:1" leads `del` to the comic's card, whose
    // `itemType` goes along with the id to the store.
    edit.pick(rowKey(1, 'comic'));
    expect(await edit.del()).toBe(true);
    expect(fake.feedback.modals).toEqual([{ content: '确定清除数据吗？', confirmText: '确定', cancelText: '取消' }]);
    // The storage keeps its own order, 1 before 2, while the screen lists the newest first.
    expect(fake.storage.get(HISTORY)).toEqual([video(1, 10), video(2, 30)]);
    expect(fake.feedback.toastTitles()).toEqual(['清除完成']);
    expect([edit.editModel.value, edit.delIdList.value]).toEqual([false, []]);
    // One millisecond short of the delay, then the last one, pins the reload to exactly 200 ms.
    fake.clock.advance(DELETE_RELOAD_MS - 1);
    expect(reloads).toBe(0);
    fake.clock.advance(1);
    expect(reloads).toBe(1);
  });

  it('with select-all on removes the whole key', async () => {
    const edit = screen();
    edit.toggleEdit();
    // No single key is picked here; `canDelete` is true through `allSel`, and `del` takes the
    // `clear` path.
    edit.toggleAll();
    await edit.del();
    expect(fake.storage.keys()).not.toContain(HISTORY);
    expect(edit.allSel.value).toBe(false);
  });

  it('"取消" changes nothing; with nothing picked no dialog is asked', async () => {
    const edit = screen();
    edit.toggleEdit();
    // Stops at `canDelete`, before the dialog; the second attempt below gets as far as the dialog
    // and is turned down there.
    expect(await edit.del()).toBe(false);
    expect(fake.feedback.modals).toHaveLength(0);
    edit.pick('video:2');
    fake.feedback.modalAnswer = false;
    expect(await edit.del()).toBe(false);
    expect(fake.storage.get<unknown[]>(HISTORY)).toHaveLength(3);
    expect(edit.editModel.value).toBe(true);
    // Runs whatever timers exist, which shows that a cancelled delete schedules no reload.
    fake.clock.runAll();
    expect(reloads).toBe(0);
  });

  it('a delete the storage refuses is not told as done: "清除失败", the picks and edit mode stay', async () => {
    const edit = screen();
    edit.toggleEdit();
    edit.pick('video:2');
    fake.storage.failWrites = true;
    expect(await edit.del()).toBe(false);
    expect(fake.feedback.toastTitles()).toEqual(['清除失败']);
    expect([edit.editModel.value, edit.delIdList.value]).toEqual([true, ['video:2']]);
    // The reload is scheduled after a refused write too, so the list is read again from what is
    // really stored.
    fake.clock.advance(DELETE_RELOAD_MS);
    expect(reloads).toBe(1);
  });

  it('favourites delete by id', async () => {
    fake.storage.set(LOVE, [love('1', 1), love('2', 2)]);
    const edit = screen(loveSource);
    // Favourite cards are of kind video, hence the key. One pick of two rows keeps `allSel` off,
    // so this goes through `remove`, where `loveIds` reduces the refs to plain ids. Edit mode is
    // not needed, as `del` looks only at the picks.
    edit.pick('video:1');
    await edit.del();
    expect(fake.storage.get(LOVE)).toEqual([love('2', 2)]);
  });
});

it('reloads 500 ms after each show but the first', () => {
  const edit = screen();
  // The first call just clears `firstLoad` and sets no timer, so running all timers reloads
  // nothing.
  edit.onShow();
  fake.clock.runAll();
  expect(reloads).toBe(0);
  edit.onShow();
  fake.clock.advance(SHOW_RELOAD_MS - 1);
  expect(reloads).toBe(0);
  fake.clock.advance(1);
  expect(reloads).toBe(1);
});
