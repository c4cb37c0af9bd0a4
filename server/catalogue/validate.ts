// Checks a generated catalogue before the service uses it, so a bad generator change fails at start with a clear list of faults.
import type { Catalogue } from './types';

/** A catalogue that breaks one or more rules; `problems` lists each one. */
export class CatalogueError extends Error {
  /**
   * The message counts every problem but prints only the first 20, so it stays readable for a
   * badly broken catalogue: with 35 problems it says 35 and lists 20. The full list stays in
   * `problems`.
   */
  constructor(readonly problems: string[]) {
    super(`Demo catalogue is invalid (${problems.length} problem(s)):\n- ${problems.slice(0, 20).join('\n- ')}`);
  }
}

/**
 * Bounds on `vod_total`, both included: 10 and 60 pass, 9 and 61 fail. Top category 1 is exempt.
 */
const SERIES_EPISODES = { min: 10, max: 60 };

/** Throws a `CatalogueError` when any rule fails. */
export function validateCatalogue(c: Catalogue): void {
  // Rules add to this list instead of throwing, so one run reports all the broken rules; the throw
  // comes after the last check.
  const problems: string[] = [];
  const fail = (m: string) => problems.push(m);

  if (c.videos.length < 400) fail(`only ${c.videos.length} videos, at least 400 expected`);
  const ids = new Set<number>();
  const names = new Set<string>();
  for (const v of c.videos) {
    const at = `video ${v.vod_id} (${v.vod_name})`;
    if (ids.has(v.vod_id)) fail(`${at}: duplicate id`);
    ids.add(v.vod_id);
    if (names.has(v.vod_name)) fail(`${at}: duplicate name`);
    names.add(v.vod_name);
    if (![1, 2, 3, 4].includes(v.type_id_1)) fail(`${at}: unknown top category ${v.type_id_1}`);
    if (!v.vod_pic.startsWith('/')) fail(`${at}: poster is not a path`);
    if (v.type_id_1 !== 1 && (v.vod_total < SERIES_EPISODES.min || v.vod_total > SERIES_EPISODES.max)) {
      fail(`${at}: ${v.vod_total} episodes, expected ${SERIES_EPISODES.min} to ${SERIES_EPISODES.max}`);
    }
    if (v.vod_serial < 1 || v.vod_serial > v.vod_total) fail(`${at}: ${v.vod_serial} of ${v.vod_total} episodes out`);
    if (v.sources.length < 3) fail(`${at}: ${v.sources.length} play sources, at least 3 expected`);
    if (!v.sources.some((s) => s.need_analysis)) fail(`${at}: no source that needs resolution`);
    const codes = new Set(v.sources.map((s) => s.code));
    if (codes.size !== v.sources.length) fail(`${at}: duplicate source codes`);
    for (const s of v.sources) {
      // Each source must list the episodes already out, not the full run: with `vod_serial` 12 and
      // `vod_total` 40, twelve entries are right.
      if (s.play_list.length !== v.vod_serial) fail(`${at}: source ${s.code} lists ${s.play_list.length} episodes, not ${v.vod_serial}`);
      s.play_list.forEach((e, i) => {
        // `index` is the zero-based position in the list, so the twelfth episode has index 11.
        if (e.index !== i) fail(`${at}: source ${s.code} episode ${i} has index ${e.index}`);
        if (!e.sourceUrl.startsWith('/')) fail(`${at}: source ${s.code} episode ${i} address is not a path`);
      });
    }
  }
  for (const t of [1, 2, 3, 4]) {
    if (!c.videos.some((v) => v.type_id_1 === t)) fail(`category ${t} has no videos`);
  }

  // Ids are looked up in `byId`, not in the `ids` set built from `videos`, so a video left out of
  // the map is reported for each list entry that names it.
  const known = (list: number[], where: string) => {
    for (const id of list) if (!c.byId.has(id)) fail(`${where}: unknown video ${id}`);
  };
  known(c.todayHot, 'today_hot');
  known(c.hotTop, 'hot_top_10');
  known(c.hotSearch, 'hot search list');
  if (c.hotSearch.length < 5) fail('hot search list holds fewer than 5 videos');

  // Only home banners count here: each link type from 1 to 6 must occur on at least one of them,
  // whatever `mineBanners` holds.
  const skipTypes = new Set(c.homeBanners.map((b) => b.skip_type));
  for (let t = 1; t <= 6; t++) if (!skipTypes.has(t)) fail(`home banners lack link type ${t}`);
  // Ids become strings because a banner's `skip_content` is a string and a Set compares without
  // conversion: 7 would not match '7'.
  const topicIds = new Set(c.topics.map((t) => String(t.topic_id)));
  if (topicIds.size !== c.topics.length) fail('duplicate topic ids');
  for (const b of [...c.homeBanners, ...c.mineBanners]) {
    // Link type 3 carries a video id as text. Text that is not a number becomes NaN, which matches
    // no ordinary id and so is reported.
    if (b.skip_type === 3 && !c.byId.has(Number(b.skip_content))) fail(`banner "${b.title}": unknown video ${b.skip_content}`);
    if (b.skip_type === 6 && !topicIds.has(b.skip_content)) fail(`banner "${b.title}": unknown topic ${b.skip_content}`);
  }

  for (const box of c.rankBoxes) {
    known(box.vod_ids, `rank box ${box.rank_code}`);
    known(box.gather_ids, `ranking ${box.rank_code}`);
    if (box.gather_ids.length < 45) fail(`ranking ${box.rank_code} lists ${box.gather_ids.length} videos, at least 45 expected`);
  }
  if (!c.rankBoxes.some((b) => b.vod_ids.length <= 2)) fail('no rank box with two videos or fewer');
  for (const t of c.topics) {
    known(t.vod_ids, `topic ${t.topic_id}`);
    if (t.vod_ids.length < 45) fail(`topic ${t.topic_id} lists ${t.vod_ids.length} videos, at least 45 expected`);
  }

  for (const tab of c.library) {
    if (tab.filterItems.length !== 3) fail(`library tab ${tab.name}: ${tab.filterItems.length} filter groups, 3 expected`);
    for (const g of tab.filterItems) {
      // For an empty group `value[0]?.name` is undefined, so the group is reported instead of
      // stopping the run with a TypeError.
      if (g.value[0]?.name !== '全部') fail(`library tab ${tab.name}: group ${g.filter_name} does not start with 全部`);
    }
  }
  for (const g of c.live) {
    for (const ch of g.groupList) if (!ch.url.endsWith('.m3u8')) fail(`live channel ${ch.title} is not an HLS stream`);
  }

  if (problems.length > 0) throw new CatalogueError(problems);
}
