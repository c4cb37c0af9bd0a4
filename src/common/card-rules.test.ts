/*
 * Feeds literal records to the display rules shared by the cards and compares the exact results.
 * The rules are plain functions, so no platform or mounting is needed, and the cases sit mostly at
 * the edges: missing fields, empty strings and limits.
 */
import { describe, expect, it } from 'vitest';
import { infoLine, isGoodsEntry, rankNumberStyle, safeColour, scrollerCard, shownRankBoxes, widePicture } from './card-rules';

describe('card rules', () => {
  it('builds the info line with a spaced middle dot, missing fields empty', () => {
    expect(infoLine({ vod_year: 2023, type_id_name: '动作片', vod_area: '大陆' })).toBe('2023 · 动作片 · 大陆');
    // Separators stay when fields are missing, so two spaces remain between the dots and one at
    // the end.
    expect(infoLine({ vod_year: '2020' })).toBe('2020 ·  · ');
  });

  // Positions 1 to 3 pick their own colour by position - 1; 4, 11 and 50 all share the fourth.
  it.each([
    [1, false, '#c62a4b'],
    [2, false, '#a85510'],
    [3, false, '#8a6500'],
    [4, false, '#51699e'],
    [50, false, '#51699e'],
    [1, true, '#e0687f'],
    [2, true, '#e48f3e'],
    [3, true, '#eac049'],
    [11, true, '#8e9cc4'],
  ])('rank number %i (dark %s) is %s, weight 500, size 37', (position, dark, color) => {
    expect(rankNumberStyle(position, dark)).toEqual({ color, fontWeight: 500, fontSize: 'calc(37 * var(--trpx))' });
  });

  it('tells goods entries by a non-empty goodsId', () => {
    expect([{ goodsId: 'g' }, { goodsId: '' }, { vod_id: 1 }, null].map(isGoodsEntry)).toEqual([true, false, false, false]);
  });

  it('picks scroller titles and pictures by kind, wide pictures with fallback, boxes above two videos', () => {
    // The record carries both titles and both pictures, so picking the wrong field would show.
    expect(scrollerCard({ vod_id: 5, itemType: 'comic', comicTitle: 'C', fictionTitle: 'F', cover: 'c.png', vod_pic: 'v.png' }))
      .toEqual({ vid: 5, image: 'c.png', title: 'C', itemType: 'comic' });
    expect(scrollerCard({ vod_id: 5, itemType: 'fiction', fictionTitle: 'F', cover: 'c.png' }).title).toBe('F');
    expect(scrollerCard({ vod_id: 5, vod_name: 'V', vod_pic: 'v.png', cover: 'c.png' }))
      .toEqual({ vid: 5, image: 'v.png', title: 'V', itemType: 'video' });
    expect([widePicture({ vod_pic_thumb: 't', vod_pic: 'p' }), widePicture({ vod_pic_thumb: '', vod_pic: 'p' })]).toEqual(['t', 'p']);
    // Builds a box whose id equals its number of videos. The limit is more than two, so 2 is
    // dropped and 3 kept; the box without a list is dropped too.
    const box = (n: number) => ({ rank_id: n, vods: Array.from({ length: n }, () => ({})) });
    expect(shownRankBoxes([box(2), box(3), {}, box(0)]).map((b) => b.rank_id)).toEqual([3]);
  });

  it('keeps plain colour values and drops anything that could carry other CSS', () => {
    expect(['#fa0', '#FF6600', ' rgba(10, 20, 30, 0.5) ', 'hsl(120deg 50% 50%)', 'teal'].map(safeColour))
      .toEqual(['#fa0', '#FF6600', 'rgba(10, 20, 30, 0.5)', 'hsl(120deg 50% 50%)', 'teal']);
    // The patterns must match the whole text, so a valid start such as "red" does not help; five
    // hex digits fit no allowed length, and the number 7 is no string.
    expect(['red), url(https://x.example/a.png', 'red;color:blue', 'var(--main)', '#12345', 7, undefined].map(safeColour))
      .toEqual(['', '', '', '', '', '']);
  });
});
