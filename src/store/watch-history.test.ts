// Watch history, favourites and credit lengths against the fake storage and clock.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import {
  addFavourite,
  clearHistory,
  closingLength,
  deleteFavourites,
  deleteHistory,
  findHistory,
  isFavourite,
  latestHistory,
  listFavourites,
  listHistory,
  openingLength,
  removeFavourite,
  saveComicProgress,
  saveFictionProgress,
  saveVideoProgress,
  setClosingLength,
  setOpeningLength,
  type LoveInput,
  type VideoProgress,
} from './watch-history';

/**
 * Spelled out here instead of being built with the key helpers, so a change in the key's form,
 * which would leave lists already on a device unread, fails these tests.
 */
const HISTORY = 'history_list_0';
const LOVE = 'love_list_0';

let fake: FakePlatform;
let logs: unknown[][];

beforeEach(() => {
  fake = installFakePlatform();
  // The extra 400 ms make rounding visible: saves at this time are stamped 1_700_000_000 seconds.
  fake.clock.setNow(1_700_000_000_400);
  logs = [];
  // Keeps each call's full argument list; the tests compare only the first argument, the message,
  // and leave out the id logged after it.
  vi.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const video = (over: Partial<VideoProgress> = {}): VideoProgress => ({
  vod_id: '12',
  vod_name: '山海',
  vod_pic: '/media/pic/vod/12.png',
  from_name: '线路一',
  from_index: 0,
  url_index: 0,
  url_name: '第1集',
  speed_str: '观看至10%',
  speed: 60_000,
  ...over,
});

const love = (vod_id: string | number, over: Partial<LoveInput> = {}): LoveInput => ({
  vod_id,
  vod_name: `片${vod_id}`,
  vod_pic: '',
  vod_blurb: '',
  vod_year: 2024,
  type_name: '电影',
  vod_area: '大陆',
  ...over,
});

const stored = (key = HISTORY) => fake.storage.get<Record<string, unknown>[]>(key);
/**
 * Puts JSON text straight into the raw map, past the store's own write path, so a test can start
 * from shapes the save functions would not produce.
 */
const plant = (key: string, value: unknown) => fake.storage.raw.set(key, JSON.stringify(value));

describe('video progress', () => {
  it('appends a full entry, then updates it in place without moving it', () => {
    saveVideoProgress(video({ vod_id: '7' }));
    expect(saveVideoProgress(video())).toBe(true);
    fake.clock.setNow(1_700_000_100_600);
    saveVideoProgress(video({ vod_name: '山海 新', from_name: '线路二', from_index: 1, url_index: 4, url_name: '第5集', speed_str: '观看至50%', speed: 90_000 }));

    // The entry with id 7 still comes first, which shows the update replaced index 1 instead of
    // removing and appending. The second object is compared whole, so an itemType value on a video
    // would fail here; videos are recognised by having none.
    expect(stored()).toEqual([
      expect.objectContaining({ vod_id: '7' }),
      {
        vod_id: '12',
        vod_name: '山海 新',
        vod_pic: '/media/pic/vod/12.png',
        from_name: '线路二',
        from_index: 1,
        url_index: 4,
        url_name: '第5集',
        speed_str: '观看至50%',
        speed: 90_000,
        updatetime: 1_700_000_101, // 1_700_000_100.6 s rounded
      },
    ]);
    expect(logs.map((l) => l[0])).toEqual(['缓存中不存在，则添加', '缓存中不存在，则添加', '缓存中存在，则更新']);
  });

  it('matches an id stored as a number with the same id as text, keeping the stored id', () => {
    // The update fields carry no vod_id, so spreading them over the stored entry leaves the number
    // 12 in place although the save was called with the text '12'.
    plant(HISTORY, [{ ...video({ vod_id: 12 }), updatetime: 1 }]);
    saveVideoProgress(video({ vod_id: '12', speed: 5 }));
    expect(stored()).toEqual([expect.objectContaining({ vod_id: 12, speed: 5 })]);
    expect(findHistory('12')).toMatchObject({ vod_id: 12 });
    expect(findHistory(13)).toBeUndefined();
    // Only the last two messages belong to the lookups; the save before them logged its own.
    expect(logs.slice(-2).map((l) => l[0])).toEqual(['有历史记录', '无历史记录']);
  });

  it('reads the list afresh, so entries another screen wrote meanwhile survive', () => {
    saveVideoProgress(video({ vod_id: '1' }));
    // Stands in for a second writer between two saves. A list held in memory since the first save
    // would overwrite this one and lose id 2.
    plant(HISTORY, [...stored()!, { ...video({ vod_id: '2' }), updatetime: 5 }]);
    saveVideoProgress(video({ vod_id: '3' }));
    expect(stored()!.map((r) => r.vod_id)).toEqual(['1', '2', '3']);
  });

  it('reports a refused write', () => {
    fake.storage.failWrites = true;
    expect(saveVideoProgress(video())).toBe(false);
    expect(stored()).toBeUndefined();
  });
});

describe('comic and novel progress', () => {
  it('keeps the first title and cover and takes the new chapter and time', () => {
    saveComicProgress({ vod_id: 'c1', comicTitle: '初名', cover: 'a.png', chapterId: 1, chapterTitle: '第一话' });
    fake.clock.setNow(1_700_000_050_000);
    saveComicProgress({ vod_id: 'c1', comicTitle: '改名', cover: 'b.png', chapterId: 2, chapterTitle: '第二话' });
    // Title and cover are used only when the entry is first built. A repeat save passes just
    // chapterId, chapterTitle and updatetime, so 改名 and b.png are dropped.
    expect(stored()).toEqual([
      { vod_id: 'c1', comicTitle: '初名', cover: 'a.png', chapterId: 2, chapterTitle: '第二话', updatetime: 1_700_000_050, itemType: 'comic' },
    ]);
    expect(logs.map((l) => l[0])).toEqual(['缓存中不存在，则添加', '缓存中存在，则更新']);
  });

  it('keeps a video and a novel with the same id apart', () => {
    saveVideoProgress(video({ vod_id: '5' }));
    saveFictionProgress({ vod_id: 5, fictionTitle: '书', cover: '', chapterId: 'x', chapterTitle: '一' });
    saveVideoProgress(video({ vod_id: '5', speed: 1 }));
    // '5' and 5 count as the same id, so only the kind separates the two entries; the third save
    // must update the video and not the novel.
    expect(stored()).toHaveLength(2);
    expect(findHistory('5', 'fiction')).toMatchObject({ itemType: 'fiction', chapterId: 'x' });
    expect(findHistory('5', 'video')).toMatchObject({ speed: 1 });
    expect(findHistory('5')).toMatchObject({ speed: 1 }); // any kind: the first stored
  });
});

describe('listing and deleting', () => {
  beforeEach(() => {
    // The times 10, 30, 20 are out of order on purpose: newest first gives b, c, a, which differs
    // from both the stored order and its reverse.
    plant(HISTORY, [
      { ...video({ vod_id: 'a' }), updatetime: 10 },
      { ...video({ vod_id: 'b' }), updatetime: 30 },
      { vod_id: 'c', comicTitle: 'C', cover: '', chapterId: 1, chapterTitle: '', updatetime: 20, itemType: 'comic' },
    ]);
  });

  it('lists newest first without changing the stored order', () => {
    expect(listHistory().map((r) => r.vod_id)).toEqual(['b', 'c', 'a']);
    expect(latestHistory()?.vod_id).toBe('b');
    expect(stored()!.map((r) => r.vod_id)).toEqual(['a', 'b', 'c']);
  });

  it('deletes the given ids, leaving the list alone for unknown ones', () => {
    const before = fake.storage.raw.get(HISTORY);
    fake.storage.failWrites = true; // nothing to remove, so nothing is written
    // True means no write failed, not that something was removed. Had an unchanged list been
    // written back, the refused write would turn this into false.
    expect(deleteHistory(['zz', 99])).toBe(true);
    fake.storage.failWrites = false;
    expect(fake.storage.raw.get(HISTORY)).toBe(before);

    // Mixes both forms of reference: the bare 'a' matches an entry of any kind, while the object
    // form removes c only because its kind is also comic. The unknown 'zz' does not spoil the
    // result.
    expect(deleteHistory(['a', 'zz', { vod_id: 'c', itemType: 'comic' }])).toBe(true);
    expect(stored()!.map((r) => r.vod_id)).toEqual(['b']);
  });

  it('reports a failed delete and clears by removing the key', () => {
    fake.storage.failWrites = true;
    expect(deleteHistory(['a'])).toBe(false);
    fake.storage.failWrites = false;
    clearHistory();
    expect(fake.storage.keys()).not.toContain(HISTORY);
    expect(listHistory()).toEqual([]);
  });
});

describe('favourites', () => {
  it('adds, finds by id across text and number, lists newest first and removes', () => {
    expect(isFavourite('1')).toBe(false);
    addFavourite(love(1));
    fake.clock.setNow(1_700_000_010_000);
    addFavourite(love('2'));
    expect(isFavourite('1')).toBe(true);
    // Stored order is 1 then '2', with times 1_700_000_000 and 1_700_000_010, so the listing
    // reverses them. Each id keeps the type it was added with.
    expect(listFavourites().map((r) => r.vod_id)).toEqual(['2', 1]);
    expect(stored(LOVE)![0]).toEqual({ ...love(1), updatetime: 1_700_000_000 });

    expect(removeFavourite('1')).toBe(true);
    expect(removeFavourite('nope')).toBe(true);
    expect(stored(LOVE)!.map((r) => r.vod_id)).toEqual(['2']);
  });

  it('asks the browser to keep the storage at the first favourite only, and not after a refused write', () => {
    fake.storage.failWrites = true;
    addFavourite(love('1'));
    expect(fake.storageManager.persistCalls).toBe(0);
    fake.storage.failWrites = false;
    // The refused attempt left the list empty, so this retry still counts as the first favourite
    // and makes the one request; the next add finds an entry and makes none.
    addFavourite(love('1'));
    addFavourite(love('2'));
    expect(fake.storageManager.persistCalls).toBe(1);
  });

  it('keeps one entry when a video is added twice', () => {
    addFavourite(love(1));
    addFavourite(love('1', { vod_name: '新名' }));
    // The new fields win, but the stored id is put back last, so the entry keeps the number 1 and
    // not the text '1'.
    expect(stored(LOVE)).toEqual([expect.objectContaining({ vod_id: 1, vod_name: '新名' })]);
  });

  it('deletes by ids and reports a refused write', () => {
    addFavourite(love('1'));
    addFavourite(love('2'));
    expect(deleteFavourites(['1', '3'])).toBe(true);
    expect(stored(LOVE)!.map((r) => r.vod_id)).toEqual(['2']);
    fake.storage.failWrites = true;
    expect(addFavourite(love('4'))).toBe(false);
    // The lookup reads storage again, so it shows what was really kept and not the entry the
    // refused add had prepared.
    expect(isFavourite('4')).toBe(false);
  });
});

describe('credit lengths', () => {
  it.each([
    ['absent', undefined, 0],
    ['90 s', 90, 90_000],
    ['90 s as text', '90', 90_000],
    ['1.1 s', 1.1, 1_100],
    ['an empty field', '', 0],
    ['text that is no number', 'abc', 0],
    ['a negative number', -5, 0],
  ])('%s', (_name, seconds, ms) => {
    // The absent case skips the setters to test reading a missing key. The empty, non-numeric and
    // negative cases do write, and what they store is an explicit 0.
    if (seconds !== undefined) {
      expect(setOpeningLength('9', seconds)).toBe(true);
      setClosingLength('9', seconds);
      expect(fake.storage.get('video_start_time_9')).toBe(ms);
    }
    expect(openingLength('9')).toBe(ms);
    // The length was set under the text '9' and is read with the number 9, so both forms must lead
    // to the same key.
    expect(closingLength(9)).toBe(ms);
  });

  it('reports a refused write', () => {
    fake.storage.failWrites = true;
    expect(setClosingLength('9', 30)).toBe(false);
    expect(closingLength('9')).toBe(0);
  });
});

describe('damaged storage', () => {
  const entry = (id: string) => ({ ...video({ vod_id: id }), updatetime: 1 });

  // An entry is readable if it is a plain object whose vod_id is text or a finite number. Arrays
  // are filtered, objects give their values in key order (0, 1, then x), a lone record becomes a
  // list of one, and 42 gives nothing.
  it.each([
    ['a list with junk between records', [entry('a'), 'junk', null, 3, { no_id: true }, entry('b')], ['a', 'b']],
    ['an object holding records', { 0: entry('a'), 1: entry('b'), x: 'junk' }, ['a', 'b']],
    ['a single record', entry('a'), ['a']],
    ['a number', 42, []],
  ])('%s: shows what can be read, salvages it on save and keeps the original', (_name, value, readable) => {
    plant(HISTORY, value);
    expect(listHistory().map((r) => r.vod_id)).toEqual(readable);

    expect(saveVideoProgress(video({ vod_id: 'new' }))).toBe(true);
    expect(stored()!.map((r) => r.vod_id)).toEqual([...readable, 'new']);
    // The backup holds the whole value, junk included, while the list itself now has only the
    // readable entries and the new one.
    expect(fake.storage.get(`${HISTORY}_damaged`)).toEqual(value);
  });

  it('never replaces an earlier backup', () => {
    plant(`${HISTORY}_damaged`, 'older');
    plant(HISTORY, 'junk');
    saveVideoProgress(video());
    expect(fake.storage.get(`${HISTORY}_damaged`)).toBe('older');
    // With the plain backup name taken, the next backup gets the clock's milliseconds as a suffix,
    // so both damaged values survive.
    expect(fake.storage.get(`${HISTORY}_damaged_${fake.clock.now()}`)).toBe('junk');
  });

  it.each([
    ['history', HISTORY, () => saveVideoProgress(video())],
    ['favourites', LOVE, () => addFavourite(love('1'))],
  ])('unparsable %s text reads as empty; the first save keeps the text under the backup key', (_name, key, save) => {
    const text = '[{"vod_id":"7","vod_name":"断';
    fake.storage.raw.set(key, text);
    expect(key === HISTORY ? listHistory() : listFavourites()).toEqual([]);
    expect(save()).toBe(true);
    expect(stored(key)).toHaveLength(1);
    expect(fake.storage.get(`${key}_damaged`)).toBe(text);
    // Storage full: the damaged text stays where it was, nothing is lost.
    fake.storage.raw.set(key, text);
    // Without the earlier backup, the save has to write one before it may replace the list, and
    // that is the write refused here.
    fake.storage.raw.delete(`${key}_damaged`);
    fake.storage.failWrites = true;
    expect(save()).toBe(false);
    expect(fake.storage.raw.get(key)).toBe(text);
  });

  it('leaves a damaged list untouched when it cannot be backed up', () => {
    plant(HISTORY, { 0: entry('a') });
    const before = fake.storage.raw.get(HISTORY);
    fake.storage.failWrites = true;
    // The entry could be read and the new one added, yet the save stops: replacing the list
    // without a backup would destroy the only copy of the original.
    expect(saveVideoProgress(video())).toBe(false);
    expect(fake.storage.raw.get(HISTORY)).toBe(before);
  });

  it('a delete on a damaged favourites list keeps the other readable entries', () => {
    plant(LOVE, [{ ...love('1'), updatetime: 1 }, 'junk', { ...love('2'), updatetime: 2 }]);
    expect(deleteFavourites(['1'])).toBe(true);
    expect(stored(LOVE)!.map((r) => r.vod_id)).toEqual(['2']);
    // Three elements, with the deleted favourite and the junk among them, show that the backup is
    // the value as read, before the removal.
    expect(fake.storage.get(`${LOVE}_damaged`)).toHaveLength(3);
  });
});
