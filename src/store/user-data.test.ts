/*
 * Checks the round trip of a user's data: export from one fake storage, parse the text, plan the
 * import against another storage, then apply the plan. Planning only reads, so the tests inspect
 * its summary and writes before applying them. Storage is built anew in each test, because
 * applying a plan changes it. The remaining cases cover refused files, merge rules, rollback when
 * storage fills up, and an export trimmed to a byte limit.
 */
import { describe, expect, it } from 'vitest';
import { createFakeStorage, type FakeStorage } from '@/test-support';
import type { KeyValueStorage } from '@/platform/types';
import {
  applyImport,
  compactExport,
  describeImport,
  exportUserData,
  mergeRecords,
  parseUserDataFile,
  planImport,
  USER_DATA_VERSION,
  type DataRecord,
  type UserDataFile,
} from './user-data';

/**
 * A whole second, so `exported_at`, which is rounded to seconds, equals NOW / 1000 exactly.
 */
const NOW = Date.UTC(2026, 5, 1);
/**
 * There is no `itemType` here, and the merge counts such a record as a video. The comic below sets
 * one, so video '1' and comic '1' can share a history without colliding.
 */
const video = (id: string | number, updatetime: number, extra: Record<string, unknown> = {}): DataRecord => ({
  vod_id: id, vod_name: `片${id}`, vod_pic: '', from_name: '蓝光', from_index: 0, url_index: 0, url_name: '第1集', speed_str: '观看至10%', speed: 1000, updatetime, ...extra,
});
const comic = (id: string, updatetime: number): DataRecord => ({ vod_id: id, comicTitle: `漫${id}`, cover: '', chapterId: 'c1', chapterTitle: '第一话', updatetime, itemType: 'comic' });

/**
 * Video 8 has only a closing length, which covers a video with half its credits. The app_config
 * entry is there to prove that keys outside the user's data are not exported.
 */
function filled(): FakeStorage {
  return createFakeStorage({
    history_list_0: [video('1', 100), comic('1', 90)],
    love_list_0: [{ vod_id: '1', vod_name: '片1', updatetime: 100 }],
    video_start_time_1: 30_000,
    video_end_time_1: 60_000,
    video_end_time_8: 5000,
    search_list_0: ['山海', '长安'],
    search_manhua_list_0: [{ query: '海贼', sType: 'name' }],
    search_fiction_list_0: [{ query: '三体', sType: 'author' }],
    readerConfig: { curTheme: 3, fontSize: 50, lineHeight: 90 },
    app_config: { not: 'user data' },
  });
}

/** Export, then parse the file as an import would. */
function exported(storage: KeyValueStorage): UserDataFile {
  const parsed = parseUserDataFile(exportUserData(storage, 0, NOW));
  if (!parsed.ok) throw new Error(parsed.reason);
  return parsed.file;
}

/**
 * These are the keys of `filled` without app_config; a user key added there must be added here
 * too, or the round trip will not check it.
 */
const USER_KEYS = ['history_list_0', 'love_list_0', 'video_start_time_1', 'video_end_time_1', 'video_end_time_8', 'search_list_0', 'search_manhua_list_0', 'search_fiction_list_0', 'readerConfig'];

describe('user data file', () => {
  it('export, clear, import gives back the same lists, lengths and settings, and nothing else', () => {
    const source = filled();
    const file = exported(source);
    expect(file).toMatchObject({ app: 'pinevale', kind: 'user-data', version: USER_DATA_VERSION, exported_at: NOW / 1000 });
    // This is the text planted in app_config. The file's own kind is spelled 'user-data' with a
    // hyphen, so it does not match.
    expect(JSON.stringify(file)).not.toContain('user data');

    const fresh = createFakeStorage();
    const plan = planImport(fresh, 0, file);
    // Credits count videos, not keys: videos 1 and 8 make 2 although three lengths are written.
    // Searches add up the three lists, 2 + 1 + 1.
    expect(plan.summary).toEqual({ history: { added: 2, updated: 0 }, love: { added: 1, updated: 0 }, credits: 2, searches: 4, readerConfig: true });
    expect(describeImport(plan.summary)).toBe('观看记录：新增 2 条\n收藏：新增 1 条\n片头片尾：2 部\n搜索记录：4 条\n阅读设置');
    expect(applyImport(fresh, plan)).toBe(true);
    for (const key of USER_KEYS) expect(fresh.get(key), key).toEqual(source.get(key));
    expect(fresh.get('app_config')).toBeUndefined();

    // The same file again changes nothing.
    expect(planImport(fresh, 0, file).writes.size).toBe(0);
  });

  it('merges by kind and id: the newer updatetime wins, nothing the device has is lost, fields are only gained', () => {
    const current = [video('1', 200, { note: 'kept' }), video('2', 100), comic('2', 100), { broken: true }];
    // Video 1 is skipped because 150 is not newer than 200, video 2 is updated because 300 beats
    // 100, and comic 3 and video 4 are appended. That gives 2 added and 1 updated.
    const incoming = [video('1', 150), video('2', 300, { speed: 9000 }), comic('3', 50), video(4, 10)];
    const { list, count } = mergeRecords(current, incoming);
    expect(count).toEqual({ added: 2, updated: 1 });
    expect(list).toEqual([
      video('1', 200, { note: 'kept' }),
      video('2', 300, { speed: 9000 }),
      comic('2', 100),
      { broken: true },
      comic('3', 50),
      video(4, 10),
    ]);
    // Ids compare by value across text and number.
    expect(mergeRecords([video(4, 10)], [video('4', 20)]).count).toEqual({ added: 0, updated: 1 });
  });

  it('keeps the device\'s own credit lengths and reader settings, adding only those it lacks', () => {
    const device = createFakeStorage({ video_start_time_1: 1000, readerConfig: { curTheme: 0, fontSize: 40, lineHeight: 80 } });
    // Each length is decided by its own key, so video 1 ends up with the device's start of 1000
    // and the file's end of 60 000. Reader settings are kept or taken as a whole, not field by
    // field.
    const plan = planImport(device, 0, exported(filled()));
    expect(applyImport(device, plan)).toBe(true);
    expect([device.get('video_start_time_1'), device.get('video_end_time_1'), device.get('readerConfig')]).toEqual([
      1000, 60_000, { curTheme: 0, fontSize: 40, lineHeight: 80 },
    ]);
  });

  // The order of the checks decides the reason: text that does not parse is damaged, then a wrong
  // app or kind is foreign, then a higher version is newer, and only then are the entries checked.
  // One record without an id or one negative length refuses the whole file.
  it.each([
    ['damaged', 'not json {'],
    ['damaged', exportUserData(filled(), 0, NOW).slice(0, 200)],
    ['foreign', JSON.stringify({ app: 'other-player', kind: 'user-data', version: 1 })],
    ['foreign', JSON.stringify([1, 2, 3])],
    ['newer', JSON.stringify({ ...exported(filled()), version: USER_DATA_VERSION + 1 })],
    ['damaged', JSON.stringify({ ...exported(filled()), history: [video('1', 1), { vod_name: 'no id' }] })],
    ['damaged', JSON.stringify({ ...exported(filled()), credits: { 1: { start: -5 } } })],
  ])('refuses a %s file: %#', (reason, text) => {
    expect(parseUserDataFile(text)).toEqual({ ok: false, reason });
  });

  it('takes a file of 10 000 entries whole', () => {
    const history = Array.from({ length: 10_000 }, (_, i) => video(i, 1_700_000_000 + i));
    const file = { ...exported(createFakeStorage()), history };
    const device = createFakeStorage({ history_list_0: [video(5, 1), video('extra', 1)] });
    const plan = planImport(device, 0, parseOk(JSON.stringify(file)));
    // Ids 0 to 9999 include the device's video 5, whose time of 1 is older, so it is updated and
    // the other 9999 are added. With 'extra' untouched, the list ends at 2 + 9999 = 10 001.
    expect(plan.summary.history).toEqual({ added: 9999, updated: 1 });
    expect(applyImport(device, plan)).toBe(true);
    expect(device.get<unknown[]>('history_list_0')).toHaveLength(10_001);
  });

  it('storage full part way: every key already written gets its earlier value back', () => {
    // The history is written first and fits in 4000 characters; the hundred long favourites that
    // follow do not. The refusal therefore comes after one key has already changed, which is what
    // the rollback has to undo.
    const device = quotaStorage(createFakeStorage({ history_list_0: [video('1', 100)] }), 4000);
    const file = { ...exported(filled()), love: Array.from({ length: 100 }, (_, i) => ({ vod_id: i, vod_name: '一部很长的片名'.repeat(5), updatetime: i })) };
    const plan = planImport(device, 0, parseOk(JSON.stringify(file)));
    // Comparing the raw text of every key also catches a key that the import created and left
    // behind.
    const before = new Map(device.keys().map((key) => [key, device.getRaw(key)]));
    expect(applyImport(device, plan)).toBe(false);
    expect(new Map(device.keys().map((key) => [key, device.getRaw(key)]))).toEqual(before);
  });

  it('names a stored list it cannot read and writes nothing over it', () => {
    const device = createFakeStorage();
    device.raw.set('history_list_0', '{not json');
    const plan = planImport(device, 0, exported(filled()));
    expect(plan.unreadable).toEqual(['history_list_0']);
    // An unreadable list is merged as if it were empty, which alone would plan a write of the
    // file's two entries; the plan has to delete that write again.
    expect(plan.writes.has('history_list_0')).toBe(false);
  });
});

function parseOk(text: string): UserDataFile {
  const parsed = parseUserDataFile(text);
  if (!parsed.ok) throw new Error(parsed.reason);
  return parsed.file;
}

/** A storage that refuses a write taking its stored text past `limit` characters, as a full browser storage does. */
function quotaStorage(inner: FakeStorage, limit: number): FakeStorage {
  // Counts characters of keys and values, not bytes.
  const size = () => [...inner.raw.entries()].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
  // The original method is taken before it is replaced below; calling `inner.set` from the
  // replacement would recurse without end.
  const set = inner.set.bind(inner);
  inner.set = (key, value) => {
    const text = JSON.stringify(value) ?? '';
    // Only the difference counts for a key already present: replacing a 10-character text with one
    // of 4 gives -6, so putting back a shorter earlier value can still succeed.
    const grows = key.length + text.length - (inner.raw.has(key) ? key.length + inner.raw.get(key)!.length : 0);
    if (value !== undefined && size() + grows > limit) return false;
    return set(key, value);
  };
  return inner;
}

describe('export for one QR code', () => {
  it('leaves out the oldest history, then the oldest favourites, until the UTF-8 text fits', () => {
    // Times fall from 1000 to 951, so id 0 is the newest history entry and id 49 the oldest. The
    // favourite's time of 1 is older than them all, yet it stays, because history is dropped
    // first.
    const storage = createFakeStorage({
      history_list_0: Array.from({ length: 50 }, (_, i) => video(i, 1000 - i)),
      love_list_0: [{ vod_id: 'a', vod_name: '收藏', updatetime: 1 }],
    });
    const { text, left } = compactExport(storage, 0, NOW, 2000);
    // Measured in bytes because the Chinese names take three bytes per character in UTF-8, so the
    // string's length would understate the size.
    expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(2000);
    const file = parseOk(text);
    // Only history was dropped, so `left` is exactly what is missing from the 50. The kept entries
    // are written oldest first: with 3 kept, the ids would read 2, 1, 0.
    expect(left).toBe(50 - file.history.length);
    // The newest entries are the ones kept.
    expect(file.history.map((r) => r.vod_id)).toEqual(Array.from({ length: file.history.length }, (_, i) => file.history.length - 1 - i));
    expect(file.love).toHaveLength(1);
  });
});
