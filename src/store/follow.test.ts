// What a favourite's following fields come to on screen, and what marking and opening write.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import { addFavourite, listFavourites, type LoveRecord } from './watch-history';
import { applyImport, exportUserData, parseUserDataFile, planImport } from './user-data';
import { createFakeStorage } from '@/test-support';
import {
  badgeText,
  favouritesWithNews,
  followRevision,
  followStatus,
  markedFields,
  markFavouriteOpened,
  newsCount,
  updateLine,
  useNewsCount,
} from './follow';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const love = (over: Partial<LoveRecord> = {}): LoveRecord => ({
  vod_id: '1', vod_name: '剧', vod_pic: '', vod_blurb: '', vod_year: '2024', type_name: '国产剧', vod_area: '大陆', updatetime: 1, ...over,
});
/**
 * Only the length of each play_list matters to the following, so empty objects do for episodes:
 * sources(3, 10) gives 线路0 with 3 and 线路1 with 10.
 */
const sources = (...counts: number[]) => counts.map((n, i) => ({ name: `线路${i}`, play_list: Array.from({ length: n }, () => ({})) }));

describe('followStatus, updateLine and badgeText', () => {
  it.each<[string, Partial<LoveRecord>, string, string]>([
    ['old layout, never checked', {}, '', ''],
    ['two new since marked', { mark_episodes: 10, news_episodes: 12 }, '更新至第12集', '2集新'],
    ['seen after marking', { mark_episodes: 10, seen_episodes: 12, news_episodes: 12 }, '更新至第12集', ''],
    ['only the remarks moved', { seen_episodes: 12, news_episodes: 12, seen_remarks: '全12集', news_remarks: '全12集 蓝光' }, '更新至第12集', '有更新'],
    ['fewer than seen (a source shrank)', { seen_episodes: 12, news_episodes: 11 }, '更新至第11集', ''],
    ['a film', { mark_episodes: 1, news_episodes: 1 }, '', ''],
    ['vanished', { mark_episodes: 10, news_episodes: 12, vod_gone: true }, '更新至第12集', '已下架'],
    ['damaged counts read as none', { mark_episodes: -3 as number, news_episodes: '12' as unknown as number }, '', ''],
  ])('%s', (_name, fields, line, badge) => {
    // In the damaged row both -3 and the string '12' fail the whole, non-negative number check, so
    // latest stays undefined and the line is empty. The film row does have a latest, but 1 is not
    // above 1, so it gets no line either.
    const status = followStatus(love(fields));
    expect(updateLine(status)).toBe(line);
    expect(badgeText(status)).toBe(badge);
  });
});

describe('marking and opening', () => {
  it('marking keeps the watched source and its count, or the first when the place is out of range', () => {
    const details = { vod_remarks: '更新至第8集', vod_all_play_list: sources(7, 8) };
    expect(markedFields(details, 1)).toEqual({ follow_from: '线路1', follow_from_index: 1, mark_episodes: 8, seen_episodes: 8, seen_remarks: '更新至第8集' });
    // Marking passes no source name, so the place alone decides. Place 5 lies past both sources
    // and falls back to the first, with 7 episodes.
    expect(markedFields(details, 5)).toMatchObject({ follow_from: '线路0', mark_episodes: 7 });
    expect(markedFields({ vod_remarks: 'HD' }, 0)).toEqual({ seen_remarks: 'HD' });
  });

  it('opening clears the badge and the count, and stale details never lower what the check found', () => {
    fake.storage.set('love_list_0', [love({ follow_from: '线路1', mark_episodes: 10, news_episodes: 12, news_time: 5, extra: 'kept' } as Partial<LoveRecord>)]);
    // The revision is module state that outlives the fresh platform of each test, so it is
    // compared with a value read here, not with a fixed number.
    const revision = followRevision.value;
    expect(newsCount()).toBe(1);
    // The followed source 线路1 has 10 episodes in these details while the check had found 12. The
    // larger, 12, is written as both seen and found, which leaves no difference to show. The
    // number 1 also has to find the record stored under '1'.
    expect(markFavouriteOpened(1, { vod_all_play_list: sources(3, 10) })).toBe(true);
    const [record] = listFavourites();
    expect(followStatus(record!)).toMatchObject({ latest: 12, hasNews: false });
    expect(record).toMatchObject({ extra: 'kept', seen_episodes: 12 });
    expect(newsCount()).toBe(0);
    expect(followRevision.value).toBe(revision + 1);
    // Reading newsCount never touches the icon; only a change that was written does, so the one
    // opening sets the badge once, to 0.
    expect(fake.appBadge.counts).toEqual([0]);
    // Nothing new: nothing written, nothing told.
    markFavouriteOpened(1);
    // The second opening works out 12 seen and 12 found again, equal to what the record holds, so
    // the updater hands back nothing and the revision stays.
    expect(followRevision.value).toBe(revision + 1);
  });

  it('opening a video that is no favourite changes nothing; a refused write is told', () => {
    expect(markFavouriteOpened(9)).toBe(true);
    expect(listFavourites()).toEqual([]);
    addFavourite({ ...love({ mark_episodes: 1, news_episodes: 3 }) });
    fake.storage.failWrites = true;
    // Seen would go from 1 to 3, so a write is really tried. An opening with nothing to change
    // would not test the refusal.
    expect(markFavouriteOpened(1)).toBe(false);
  });

  it('the shelf holds the favourites with news, newest update first', () => {
    const records = [
      love({ vod_id: 'a', mark_episodes: 1, news_episodes: 2, news_time: 10 }),
      love({ vod_id: 'b', mark_episodes: 2, news_episodes: 2, news_time: 30 }),
      love({ vod_id: 'c', seen_remarks: 'x', news_remarks: 'y', seen_episodes: 4, news_episodes: 4, news_time: 20 }),
    ];
    // b has the newest time, 30, but 2 found against 2 marked is no news. c counts through its
    // remarks alone, and its time 20 puts it before a with 10.
    expect(favouritesWithNews(records).map((r) => r.vod_id)).toEqual(['c', 'a']);
  });

  it('the news count follows openings, and a refresh sees a storage cleared behind the store', () => {
    fake.storage.set('love_list_0', [love({ vod_id: 'a', mark_episodes: 1, news_episodes: 3 }), love({ vod_id: 'b', mark_episodes: 1, news_episodes: 2 })]);
    const { count, refresh } = useNewsCount();
    expect(count.value).toBe(2);
    markFavouriteOpened('a');
    expect(count.value).toBe(1);
    fake.storage.remove('love_list_0');
    // Storage is not reactive, so the computed count keeps its cached 1 until refresh moves the
    // tick it depends on.
    expect(count.value).toBe(1);
    refresh();
    expect(count.value).toBe(0);
  });

  it('the following fields travel with the favourite through a data export and import', () => {
    const followed = love({ follow_from: '线路1', follow_from_index: 1, mark_episodes: 10, seen_episodes: 10, news_episodes: 12, news_time: 7, checked_time: 7 });
    const source = createFakeStorage({ love_list_0: [followed] });
    const parsed = parseUserDataFile(exportUserData(source, 0, 1_800_000_000_000));
    if (!parsed.ok) throw new Error(parsed.reason);
    const device = createFakeStorage();
    expect(applyImport(device, planImport(device, 0, parsed.file))).toBe(true);
    expect(device.get('love_list_0')).toEqual([followed]);
    // 12 found less 10 seen gives the 2, worked out from the record as the importing device stored
    // it.
    expect(badgeText(followStatus(device.get<LoveRecord[]>('love_list_0')![0]!))).toBe('2集新');
  });
});
