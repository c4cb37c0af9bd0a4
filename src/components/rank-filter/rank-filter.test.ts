// The filter header's events, and the filter strips going back to their first option with a new channel.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RankFilter from './rank-filter.vue';
import type { RankFilterOption } from './types';

/**
 * Tags each name with its group, since the tag becomes the first value of the emitted event: '香港'
 * in 'area' gives ['area', '香港'].
 */
const group = (name: 'cate' | 'area' | 'year', ...names: string[]): RankFilterOption[] => names.map((n) => ({ name: n, group: name }));

function mountFilter() {
  return mount(RankFilter, {
    props: {
      top_filter_item: ['电视剧', '电影'],
      filter_item: [group('cate', '全部', '古装'), group('area', '全部', '香港'), group('year', '全部', '2024')],
      rank_tab_list: [{ name: '热播榜' }, { name: '新片榜' }, { name: '好评榜' }],
    },
  });
}
/**
 * Collects across all elements matching the selector in page order, so three groups yield three
 * texts, one for each strip's selected tab.
 */
const selected = (wrapper: ReturnType<typeof mountFilter>, strip: string) =>
  wrapper.findAll(`${strip} [aria-selected="true"]`).map((tab) => tab.text());

describe('rank-filter', () => {
  it('emits the rank kind of a tab and the option of a group', async () => {
    const wrapper = mountFilter();
    expect(selected(wrapper, '.rank-filter__ranks')).toEqual(['热播榜']);
    await wrapper.findAll('.rank-filter__ranks [role="tab"]')[2]!.trigger('click');
    // The panel's strips are made at its first opening.
    expect(wrapper.findAll('.rank-filter__group')).toHaveLength(0);
    await wrapper.find('.rank-filter__top').trigger('click');
    await wrapper.findAll('.rank-filter__group')[1]!.findAll('[role="tab"]')[1]!.trigger('click');
    // The whole event list is compared, so opening the panel must emit nothing. The third rank
    // tab, '好评榜', arrives as '高分', the kind `rankKindOf` gives it.
    expect(wrapper.emitted('switchFilter')).toEqual([['rankType', '高分'], ['area', '香港']]);
    expect(selected(wrapper, '.rank-filter__ranks')).toEqual(['好评榜']);
  });

  it('shows every group at its first option again after a channel change', async () => {
    const wrapper = mountFilter();
    await wrapper.find('.rank-filter__top').trigger('click');
    // Moves each group off its first option, so the later return to '全部' can only come from the
    // channel change.
    for (const strip of wrapper.findAll('.rank-filter__group')) await strip.findAll('[role="tab"]')[1]!.trigger('click');
    expect(selected(wrapper, '.rank-filter__group')).toEqual(['古装', '香港', '2024']);
    await wrapper.findAll('.rank-filter__channels [role="tab"]')[1]!.trigger('click');
    expect(selected(wrapper, '.rank-filter__group')).toEqual(['全部', '全部', '全部']);
    expect(wrapper.find('.rank-filter__top').text()).toContain('电影');
    // The three option taps emitted events too, so only the last is checked: the channel change
    // must be the final event, with none for the groups' reset after it.
    expect(wrapper.emitted('switchFilter')!.at(-1)).toEqual(['topType', '电影']);
  });
});
