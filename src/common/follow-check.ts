// The news check of followed favourites: at most once in six hours, the details of the most recently
// marked favourites are fetched a few at a time and their episode counts kept. Runs in the background:
// nothing it meets is ever toasted.
import pLimit from 'p-limit';
import { usePlatform, type Platform } from '@/platform';
import { ApiVodInfo, withPublic } from '@/common/api_data';
import type { CallOptions, ServiceReply } from '@/config/request';
import { followCheckedAtKey } from '@/store/storage-keys';
import { listFavourites, unixSeconds, updateFavourite, type RecordId } from '@/store/watch-history';
import { checkedFields, followChanged, goneFields, syncAppBadge, type FollowDetails } from '@/store/follow';

/** The least time between two checks. */
export const CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;
/** Calls in flight at once. */
export const CHECK_CONCURRENCY = 4;
/** Favourites asked about in one check, most recently marked first. */
export const CHECK_LIMIT = 50;
/** Bounds of one reply: its time and its size. */
export const CHECK_TIMEOUT_MS = 15_000;
export const CHECK_MAX_BYTES = 1024 * 1024;
/** The service's code for a video that no longer exists. */
export const GONE_CODE = 404;

/** What one call for a video's details came to. */
export type DetailsOutcome =
  | { kind: 'details'; details: FollowDetails }
  | { kind: 'gone' }
  /** Failed, refused, or an answer that is no video's details: changes nothing. */
  | { kind: 'failed' };

/** Asks the service for one video's details; never toasts. */
export async function fetchFollowDetails(vodId: RecordId): Promise<DetailsOutcome> {
  let refusal: ServiceReply | undefined;
  const options: CallOptions = {
    // A background call: the envelope's own toasts of a refusal or a bad status go nowhere.
    toast: () => {},
    refused: (reply) => {
      refusal = reply;
    },
    timeout: CHECK_TIMEOUT_MS,
    maxContentLength: CHECK_MAX_BYTES,
  };
  try {
    const reply = await ApiVodInfo<FollowDetails>(withPublic({ vod_id: vodId }), options);
    if (reply) {
      const data = reply.data;
      return data && typeof data === 'object' && Array.isArray(data.vod_all_play_list) ? { kind: 'details', details: data } : { kind: 'failed' };
    }
    return refusal && Number(refusal.code) === GONE_CODE ? { kind: 'gone' } : { kind: 'failed' };
  } catch {
    return { kind: 'failed' };
  }
}

export interface FollowCheckOptions {
  platform?: Platform;
  fetchDetails?: (vodId: RecordId) => Promise<DetailsOutcome>;
}

/** What a check did. */
export interface FollowCheckResult {
  /** False when the last check is less than six hours old. */
  ran: boolean;
  asked: number;
  answered: number;
}

/** Whether a check is due at `now` after one at `last` (a time from the future counts as none). */
export function checkDue(last: unknown, now: number): boolean {
  if (typeof last !== 'number' || !Number.isFinite(last) || last > now) return true;
  return now - last >= CHECK_INTERVAL_MS;
}

let running: Promise<FollowCheckResult> | undefined;

/**
 * Runs the check when it is due. A reply changes only its own favourite, read afresh, so a favourite
 * removed meanwhile stays removed. The time is kept once any call was answered, so a check made
 * offline is made again at the next start.
 */
export function runFollowCheck(options: FollowCheckOptions = {}): Promise<FollowCheckResult> {
  running ??= check(options).finally(() => {
    running = undefined;
  });
  return running;
}

async function check(options: FollowCheckOptions): Promise<FollowCheckResult> {
  const platform = options.platform ?? usePlatform();
  const fetchDetails = options.fetchDetails ?? fetchFollowDetails;
  const started = platform.clock.now();
  if (!checkDue(platform.storage.get<unknown>(followCheckedAtKey), started)) {
    // The icon still shows the news kept from the last check (a system may have dropped the badge).
    syncAppBadge();
    return { ran: false, asked: 0, answered: 0 };
  }
  const ids = listFavourites().slice(0, CHECK_LIMIT).map((r) => r.vod_id);
  const limit = pLimit(CHECK_CONCURRENCY);
  let answered = 0;
  let changed = false;
  await Promise.all(
    ids.map((id) =>
      limit(async () => {
        const outcome = await fetchDetails(id).catch((): DetailsOutcome => ({ kind: 'failed' }));
        if (outcome.kind === 'failed') return;
        answered += 1;
        const nowS = unixSeconds(platform.clock.now());
        const written = updateFavourite(id, (record) => (outcome.kind === 'gone' ? goneFields(nowS) : checkedFields(record, outcome.details, nowS)));
        changed ||= written;
      }),
    ),
  );
  if (answered > 0) platform.storage.set(followCheckedAtKey, started);
  if (changed) followChanged();
  return { ran: true, asked: ids.length, answered };
}
