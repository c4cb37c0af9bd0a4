// Reply records built from catalogue records, with every address made absolute for the caller.
import type { ApiContext } from '../envelope/plugin';
import type { BannerRec, Catalogue, RankBoxRec, TopicRec, VideoRec } from '../catalogue/types';

/**
 * Turns catalogue records into the plain objects that replies carry, copying chosen fields and
 * passing picture and play addresses through the caller's `abs`. The video card is the base: the
 * detail record spreads it and adds to it, while lists and rank boxes look ids up in the catalogue
 * and map them to cards. No state is kept and no record is changed.
 */
type Abs = ApiContext['abs'];

/** `VodCard`: the summary of a video in every list reply. */
export function vodCard(v: VideoRec, abs: Abs) {
  return {
    vod_id: v.vod_id,
    vod_name: v.vod_name,
    vod_pic: abs(v.vod_pic),
    vod_pic_thumb: v.vod_pic_thumb === '' ? '' : abs(v.vod_pic_thumb),
    vod_blurb: v.vod_blurb,
    vod_remarks: v.vod_remarks,
    vod_year: v.vod_year,
    vod_area: v.vod_area,
    vod_class: v.vod_class,
    vod_score: v.vod_score,
    vod_time: v.vod_time,
    type_id: v.type_id,
    type_id_name: v.type_id_name,
    type_id_1: v.type_id_1,
    type_id_1_name: v.type_id_1_name,
  };
}

/** `VodInfo`: a video's details with its play sources. */
export function vodInfo(v: VideoRec, abs: Abs) {
  return {
    ...vodCard(v, abs),
    type_name: v.type_id_name,
    vod_lang: v.vod_lang,
    vod_actor: v.vod_actor,
    vod_director: v.vod_director,
    vod_content: v.vod_content,
    vod_total: v.vod_total,
    vod_serial: v.vod_serial,
    vod_hits: v.vod_hits,
    vod_all_play_list: v.sources.map((s) => ({
      name: s.name,
      code: s.code,
      need_analysis: s.need_analysis,
      play_list: s.play_list.map((e) => ({ ...e, url: abs(e.url), sourceUrl: abs(e.sourceUrl) })),
    })),
  };
}

/** `PlayConfig`: the video's own look, or `setFlag` 0. */
export function playConfig(v: VideoRec | undefined, abs: Abs) {
  // An unknown video and a video without a look share this default. Its empty picture address
  // stays empty below instead of going through `abs`.
  const look = v?.look ?? { setFlag: 0, bgImgUrl: '', regularColor: '', themeColor: '', bgColor: '' };
  return { ...look, bgImgUrl: look.bgImgUrl === '' ? '' : abs(look.bgImgUrl) };
}

/**
 * `skip_content` goes through `abs` only when the record marks it as a path; otherwise it is
 * passed on verbatim.
 */
export function bannerEntry(b: BannerRec, abs: Abs) {
  return {
    title: b.title,
    light_image: abs(b.light_image),
    skip_type: b.skip_type,
    skip_content: b.content_is_path ? abs(b.skip_content) : b.skip_content,
  };
}

/**
 * Keeps the order and repeats of `ids`. Each id must be in `byId`: the `!` checks nothing at run
 * time, so an unknown one throws inside `vodCard`.
 */
export function cards(c: Catalogue, ids: readonly number[], abs: Abs) {
  return ids.map((id) => vodCard(c.byId.get(id)!, abs));
}

export function rankBox(c: Catalogue, box: RankBoxRec, abs: Abs) {
  return { rank_id: box.rank_id, rank_code: box.rank_code, rank_title: box.rank_title, bg_color: box.bg_color, vods: cards(c, box.vod_ids, abs) };
}

export function topicEntry(t: TopicRec, abs: Abs) {
  return {
    topic_id: t.topic_id,
    topic_name: t.topic_name,
    topic_pic_thumb: t.topic_pic_thumb === '' ? '' : abs(t.topic_pic_thumb),
    topic_blurb: t.topic_blurb,
    vod_count: t.vod_ids.length,
  };
}
