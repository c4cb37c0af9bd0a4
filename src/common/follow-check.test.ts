// The news check of followed favourites: its pace, its bounds, and what each kind of reply does to a record.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import { sealedReply } from '@/test-support/envelope-kit';
import { listFavourites, type LoveRecord } from '@/store/watch-history';
import { followStatus } from '@/store/follow';
import {
  CHECK_CONCURRENCY,
  CHECK_INTERVAL_MS,
  CHECK_LIMIT,
  CHECK_MAX_BYTES,
  fetchFollowDetails,
  runFollowCheck,
  type DetailsOutcome,
} from './follow-check';

/**
 * The tests seed and read the favourites under this key directly, so it must be the one the
 * favourites store uses; under another key runFollowCheck would find nothing to ask about.
 */
const LOVE = 'love_list_0';
/**
 * In milliseconds and a whole number of seconds, so times kept in seconds can be compared exactly.
 */
const T0 = 1_800_000_000_000;

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  fake.clock.setNow(T0);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** A favourite of the layout written before following existed. */
const oldLayout = (id: number, updatetime = 1000 + id): Record<string, unknown> => ({
  vod_id: String(id),
  vod_name: `剧${id}`,
  vod_pic: `/p/${id}.png`,
  vod_blurb: '简介',
  vod_year: '2024',
  type_name: '国产剧',
  vod_area: '大陆',
  updatetime,
});

/**
 * The first source has one episode fewer than the second, so a count tells which source was
 * followed: details(12) gives 11 for 云播解析 and 12 for 蓝光高清.
 */
const details = (episodes: number, remarks = `更新至第${episodes}集`, source = '蓝光高清') => ({
  vod_remarks: remarks,
  vod_all_play_list: [
    { name: '云播解析', play_list: Array.from({ length: episodes - 1 }, (_, i) => ({ index: i })) },
    { name: source, play_list: Array.from({ length: episodes }, (_, i) => ({ index: i })) },
  ],
});

const answer = (outcome: DetailsOutcome) => async () => outcome;

describe('runFollowCheck', () => {
  it('keeps at most 4 calls in flight and asks the 50 most recently marked, newest first', async () => {
    // Marked at 1001 to 1060 and stored oldest first, the reverse of the order in which the check
    // must ask.
    fake.storage.set(LOVE, Array.from({ length: 60 }, (_, i) => oldLayout(i + 1)));
    const held: Array<() => void> = [];
    const asked: string[] = [];
    let inFlight = 0;
    let most = 0;
    const pending = runFollowCheck({
      // Each call stays pending until its entry in `held` is run, so the test decides when a slot
      // of the limiter comes free.
      fetchDetails: (id) =>
        new Promise((resolve) => {
          asked.push(String(id));
          inFlight += 1;
          most = Math.max(most, inFlight);
          held.push(() => {
            inFlight -= 1;
            resolve({ kind: 'details', details: details(12) });
          });
        }),
    });
    // Waits because the limited calls need not have started by the time runFollowCheck returns its
    // promise.
    await vi.waitFor(() => expect(held.length).toBe(CHECK_CONCURRENCY));
    // Nothing more starts while the four are held.
    await new Promise((r) => setTimeout(r, 10));
    expect(asked).toHaveLength(CHECK_CONCURRENCY);
    // Releasing one call lets the limiter start the next, which adds itself to `held`. The zero
    // timeout gives that chain time to run; without it the loop would empty the first four, end,
    // and leave `pending` unresolved for good.
    while (held.length) {
      held.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
    const result = await pending;
    expect(most).toBe(CHECK_CONCURRENCY);
    expect(result).toEqual({ ran: true, asked: CHECK_LIMIT, answered: CHECK_LIMIT });
    expect(asked.slice(0, 3)).toEqual(['60', '59', '58']);
    // Fifty ids counted down from 60 end at 11, so 10 is the first one left out.
    expect(asked).not.toContain('10');
  });

  it('checks again only 6 hours after the last answered check', async () => {
    fake.storage.set(LOVE, [oldLayout(1)]);
    const fetchDetails = vi.fn(answer({ kind: 'details', details: details(5) }));
    expect((await runFollowCheck({ fetchDetails })).ran).toBe(true);
    // One millisecond short of the interval is not due; exactly the interval is, as checkDue
    // compares with >=. The two calls counted below are those of the first and third runs.
    fake.clock.setNow(T0 + CHECK_INTERVAL_MS - 1);
    expect((await runFollowCheck({ fetchDetails })).ran).toBe(false);
    fake.clock.setNow(T0 + CHECK_INTERVAL_MS);
    expect((await runFollowCheck({ fetchDetails })).ran).toBe(true);
    expect(fetchDetails).toHaveBeenCalledTimes(2);
    // A stored time from the future (the clock was set back) does not hold checks off.
    fake.clock.setNow(T0);
    // The third run stored T0 + CHECK_INTERVAL_MS, which now lies ahead of the clock, so checkDue
    // takes it as no earlier check.
    expect((await runFollowCheck({ fetchDetails })).ran).toBe(true);
  });

  it('a check where every call failed changes nothing and is made again at the next start', async () => {
    // The record already holds news (11 against 10 seen), so a failed call that reset or overwrote
    // the counts would show in the comparison.
    const before = [{ ...oldLayout(1), seen_episodes: 10, news_episodes: 11 }];
    fake.storage.set(LOVE, before);
    expect((await runFollowCheck({ fetchDetails: answer({ kind: 'failed' }) })).answered).toBe(0);
    expect(fake.storage.get(LOVE)).toEqual(before);
    expect(fake.feedback.toasts).toEqual([]);
    // The clock has not moved, so this run is due only because a check with no answers leaves its
    // time unstored.
    expect((await runFollowCheck({ fetchDetails: answer({ kind: 'failed' }) })).ran).toBe(true);
  });

  it('upgrades an old record in place: every field stays (also unknown ones), the first count is the baseline', async () => {
    const old = { ...oldLayout(7), vod_score: '8.1', written_by: 'a peer' };
    fake.storage.set(LOVE, [old]);
    await runFollowCheck({ fetchDetails: answer({ kind: 'details', details: details(12) }) });
    const [record] = fake.storage.get<Record<string, unknown>[]>(LOVE)!;
    expect(record).toMatchObject(old);
    // With no followed source in the record, the first one of the reply is taken, and details(12)
    // gives it 11 episodes. Seen and news counts start equal; otherwise every old favourite would
    // show news after its first check.
    expect(record).toMatchObject({ follow_from: '云播解析', follow_from_index: 0, seen_episodes: 11, news_episodes: 11 });
    expect(followStatus(record as unknown as LoveRecord).hasNews).toBe(false);
  });

  it('finds news on the followed source by its name, newest update time set; the order of the list stays', async () => {
    // Both follow the second source. Of its 12 episodes the first record has seen 10, so 2 are
    // new, and the second has seen all 12. Counting the source at index 0 instead would give 11
    // and only 1 new episode.
    fake.storage.set(LOVE, [
      { ...oldLayout(1), follow_from: '蓝光高清', follow_from_index: 1, mark_episodes: 10, seen_episodes: 10, seen_remarks: '更新至第10集' },
      { ...oldLayout(2), follow_from: '蓝光高清', follow_from_index: 1, seen_episodes: 12, seen_remarks: '更新至第12集' },
    ]);
    fake.clock.setNow(T0 + 5000);
    await runFollowCheck({ fetchDetails: answer({ kind: 'details', details: details(12) }) });
    const [first, second] = fake.storage.get<LoveRecord[]>(LOVE)!;
    expect(followStatus(first!)).toMatchObject({ latest: 12, newEpisodes: 2, hasNews: true });
    // The news time is the clock in seconds, here 1,800,000,005, and is set only on the record
    // whose count grew.
    expect(first!.news_time).toBe((T0 + 5000) / 1000);
    // The time of marking stays: a check must not make a favourite look newly marked.
    expect(first!.updatetime).toBe(1001);
    expect(followStatus(second!).hasNews).toBe(false);
    expect(second!.news_time).toBeUndefined();
  });

  it('a vanished video is marked, never deleted; a favourite removed during the check stays removed', async () => {
    fake.storage.set(LOVE, [oldLayout(1), oldLayout(2)]);
    await runFollowCheck({
      fetchDetails: async (id) => {
        // The favourite is removed while its own call is under way, so its details arrive for a
        // record that is no longer stored. Writing back a list read before the call would bring it
        // back.
        if (String(id) === '2') {
          fake.storage.set(LOVE, fake.storage.get<unknown[]>(LOVE)!.slice(0, 1));
          return { kind: 'details', details: details(3) };
        }
        return { kind: 'gone' };
      },
    });
    expect(listFavourites().map((r) => [r.vod_id, r.vod_gone])).toEqual([['1', true]]);
  });

  it('a storage that refuses the writes leaves the list as it was', async () => {
    fake.storage.set(LOVE, [oldLayout(1)]);
    fake.storage.failWrites = true;
    // The check has to resolve here: an error let through from the refused write would reject this
    // await and fail the test.
    await runFollowCheck({ fetchDetails: answer({ kind: 'details', details: details(4) }) });
    fake.storage.failWrites = false;
    expect(fake.storage.get(LOVE)).toEqual([oldLayout(1)]);
  });

  it('a second start while a check runs joins it instead of asking twice', async () => {
    fake.storage.set(LOVE, [oldLayout(1)]);
    const fetchDetails = vi.fn(answer({ kind: 'details', details: details(4) }));
    // Both calls happen before the first check can finish, so the second gets the promise held in
    // `running` and its own options go unused. That is why the results are the same object, not
    // just equal ones.
    const [a, b] = await Promise.all([runFollowCheck({ fetchDetails }), runFollowCheck({ fetchDetails })]);
    expect(a).toBe(b);
    expect(fetchDetails).toHaveBeenCalledTimes(1);
  });

  it('tells the app badge how many favourites have news, also from the kept news when no check is due', async () => {
    // Either source of details(5), with 4 or 5 episodes, is ahead of the 3 seen. The badge counts
    // favourites, not episodes, hence 2.
    fake.storage.set(LOVE, [{ ...oldLayout(1), seen_episodes: 3 }, { ...oldLayout(2), seen_episodes: 3 }]);
    await runFollowCheck({ fetchDetails: answer({ kind: 'details', details: details(5) }) });
    expect(fake.appBadge.counts).toEqual([2]);
    // The clock still stands at T0, so no check is due and the failing fetch is never called; the
    // second 2 comes from the news already stored.
    await runFollowCheck({ fetchDetails: answer({ kind: 'failed' }) });
    expect(fake.appBadge.counts).toEqual([2, 2]);
    // Without the system's badge nothing is asked of it, and the check goes on.
    fake.appBadge.isSupported = false;
    fake.clock.setNow(T0 + CHECK_INTERVAL_MS);
    expect((await runFollowCheck({ fetchDetails: answer({ kind: 'details', details: details(6) }) })).answered).toBe(2);
    expect(fake.appBadge.counts).toEqual([2, 2]);
  });
});

describe('fetchFollowDetails through the envelope', () => {
  // Only the code 404 inside the envelope means gone, which marks the record; the other rows must
  // come out as failed, which leaves it untouched. Taking a passing fault for gone would mark
  // videos that still exist. The replies are functions so that the last row can throw while the
  // request is made.
  it.each([
    ['a refusal that the video is gone', () => sealedReply({ code: 404, msg: '视频不存在或已下架' }), { kind: 'gone' }],
    ['any other refusal', () => sealedReply({ code: 1, msg: '服务繁忙' }), { kind: 'failed' }],
    ['a bad status', () => ({ status: 502, headers: {}, body: '' }), { kind: 'failed' }],
    ['a 500', () => ({ status: 500, headers: {}, body: 'oops' }), { kind: 'failed' }],
    ['a body that is no envelope', () => ({ status: 200, headers: {}, body: 'not base64' }), { kind: 'failed' }],
    ['details without sources', () => sealedReply({ code: 0, data: { vod_name: 'x' } }), { kind: 'failed' }],
    ['a network failure', () => { throw new TypeError('Failed to fetch'); }, { kind: 'failed' }],
  ])('%s: %j, with no toast', async (_name, reply, expected) => {
    fake.http.handler = reply as never;
    expect(await fetchFollowDetails('9')).toEqual(expected);
    expect(fake.feedback.toasts).toEqual([]);
  });

  it('asks for the details with bounded time and size, and hands them on', async () => {
    fake.http.handler = () => sealedReply({ code: 0, data: details(3) });
    expect(await fetchFollowDetails('9')).toEqual({ kind: 'details', details: details(3) });
    // The call's maxContentLength reaches the platform's request as maxBytes, so this also covers
    // the way the options take through the envelope.
    expect(fake.http.requests[0]).toMatchObject({ url: '/api/v1/vod/vodinfo', maxBytes: CHECK_MAX_BYTES, timeout: 15_000 });
  });
});
