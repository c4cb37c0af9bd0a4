// The 视频 page and the popups as drawn from the screen state: sources, episodes, marks and the video's look.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { ICON } from '@/assets/icons/glyphs';
import { createPlayState } from '../state';
import { source, vodInfo } from '@/test-support/play-kit';
import PlayVideoPage from './play-video-page.vue';
import PlayPopups from './play-popups.vue';
import PlaySettingsPage from './play-settings-page.vue';

/**
 * By default source a has five episodes and source b has none, which covers both a filled and an
 * empty strip. The state is reactive, so a mounted page follows later changes to it.
 */
function stateWith(sources = [source('a', 5), source('b', 0)]) {
  const info = vodInfo(sources);
  return reactive({ ...createPlayState(), vod_info: info, vod_name: '片名', vod_all_play_list: info.vod_all_play_list! });
}

describe('play video page', () => {
  it('shows sources, highlights the current episode and reports taps', async () => {
    const state = stateWith();
    // The index counts from zero, so 3 marks the fourth episode and the chip's id carries the same
    // 3.
    state.cur_play_url_index = 3;
    const page = mount(PlayVideoPage, { props: { state, ownLook: false } });
    expect(page.findAll('.play-video-page__source').map((s) => s.text())).toEqual(['线路a', '线路b']);
    expect(page.find('.play-chip.is-current').attributes('id')).toBe('play_index_3');
    // Taps come back as events that carry the index of the tapped item. The test moves
    // cur_play_from_index itself afterwards, in the caller's place.
    await page.findAll('.play-chip')[1]!.trigger('click');
    await page.findAll('.play-video-page__source')[1]!.trigger('click');
    expect(page.emitted('episode')).toEqual([[1]]);
    expect(page.emitted('source')).toEqual([[1]]);

    // A source without episodes keeps its tab but has no strip.
    state.cur_play_from_index = 1;
    await page.vm.$nextTick();
    expect(page.find('.play-video-page__strip').exists()).toBe(false);
    // Both dividers stay although source b's strip is gone. Just one is left when the video has no
    // sources at all, as a later test shows.
    expect(page.findAll('.play-divider')).toHaveLength(2);
  });

  it('before the details: favourite, cast and share are off; after a failed load download too, and a retry control replaces the title', async () => {
    const state = reactive(createPlayState());
    const page = mount(PlayVideoPage, { props: { state, ownLook: false } });
    // Gives the actions of the disabled buttons in page order. It is a function because the page
    // must be searched again after each change of state.
    const off = () => page.findAll('.play-video-page__button').filter((b) => b.attributes('disabled') !== undefined).map((b) => b.attributes('data-action'));
    expect(off()).toEqual(['love', 'touping', 'share']);
    expect(page.find('[data-role="retry"]').exists()).toBe(false);
    // Download is still enabled while the details are on their way, and a failed load adds it to
    // the disabled ones.
    state.detailsFailed = true;
    await page.vm.$nextTick();
    expect(off()).toEqual(['love', 'touping', 'download', 'share']);
    await page.find('[data-role="retry"]').trigger('click');
    expect(page.emitted('retry')).toHaveLength(1);
    // After a failure the tags are gone altogether, unlike the placeholder tiles drawn while
    // loading.
    expect(page.find('.play-video-page__tags').exists()).toBe(false);
    // Copies the loaded fields into the same reactive object, since the mounted page holds that
    // one. A new state object would go unnoticed.
    Object.assign(state, stateWith(), { detailsFailed: false });
    await page.vm.$nextTick();
    expect(off()).toEqual([]);
  });

  it('tags: placeholder tiles until the details arrive, then only the tags the video has', async () => {
    const state = reactive(createPlayState());
    const page = mount(PlayVideoPage, { props: { state, ownLook: false } });
    const tags = () => page.findAll('.play-video-page__tag').map((t) => (t.classes('play-video-page__tag--tile') ? 'tile' : t.text()));
    expect(tags()).toEqual(['tile', 'tile', 'tile']);
    Object.assign(state, stateWith());
    // The year is a number and still appears as text, while an area of one space counts as
    // missing. Three fields are set and two tags result.
    state.vod_info = { ...state.vod_info, vod_year: 2024, vod_area: ' ', vod_class: '剧情' };
    await page.vm.$nextTick();
    expect(tags()).toEqual(['2024', '剧情']);
  });

  it('a video without sources has one divider and no episode section', () => {
    const page = mount(PlayVideoPage, { props: { state: stateWith([]), ownLook: false } });
    expect(page.findAll('.play-divider')).toHaveLength(1);
    expect(page.text()).not.toContain('选集');
  });

  it('turns the favourite icon at once and hides the title under the video\'s own look', async () => {
    const state = stateWith();
    const page = mount(PlayVideoPage, { props: { state, ownLook: false } });
    const love = () => page.find('[data-action="love"] .iconfont').text();
    expect(love()).toBe(ICON.loveOff);
    state.isLove = true;
    await page.vm.$nextTick();
    expect(love()).toBe(ICON.loveOn);
    await page.setProps({ ownLook: true });
    // The name element remains in the page with no text, so it is the title's content that goes,
    // not its place.
    expect(page.find('.play-video-page__name').text()).toBe('');
    expect(page.classes()).toContain('play--own');
  });
});

describe('play popups', () => {
  it('the download popup offers nothing without a source', () => {
    const state = stateWith([]);
    state.downloadPop = true;
    // The popup's content is looked up in document.body, not through the wrapper. Each test
    // therefore unmounts at its end, or its leftovers could be the first match for the next test's
    // selectors.
    const popups = mount(PlayPopups, { props: { state, playerHeight: '260px' }, attachTo: document.body });
    expect(document.body.textContent).toContain('暂无内容');
    popups.unmount();
  });

  it('the order label follows sortPlay and the current item is marked by its index', async () => {
    const state = stateWith();
    // The spread copies the list before reversing it, so vod_all_play_list keeps its order. Index
    // 4 is 第5集, which is now the first row: the mark has to follow the episode's own index, as
    // going by row position would mark the fifth row, 第1集.
    Object.assign(state, { ListPop: true, cur_play_url_index: 4, popUpPlayList: [...state.vod_all_play_list[0]!.play_list].reverse(), sortPlay: true });
    const popups = mount(PlayPopups, { props: { state, playerHeight: '260px' }, attachTo: document.body });
    await popups.vm.$nextTick();
    expect(document.body.querySelector('[data-role="sort"]')!.textContent).toBe('切为正序');
    expect(document.body.querySelector('.play-popup__item.is-current')!.textContent!.trim()).toBe('第5集');
    expect(document.body.querySelector('.play-popup__item')!.textContent!.trim()).toBe('第5集');
    popups.unmount();
  });
});

describe('play settings page', () => {
  it('after a refused length the field shows the stored one again', async () => {
    const page = mount(PlaySettingsPage, { props: { opening: 30, closing: 0, scale: 0, core: 'ijk' } });
    const field = page.find('[data-field="opening"]');
    await field.setValue('99999');
    // The blur sends the typed length out. The test never changes the opening prop, which is how a
    // refusal looks to the page, so the field has to go back to 30 by itself.
    await field.trigger('blur');
    expect(page.emitted('opening')!.map(([v]) => String(v))).toEqual(['99999']);
    await page.vm.$nextTick();
    expect((field.element as HTMLInputElement).value).toBe('30');
  });
});

describe('recommendations', () => {
  it('draw their pictures only while pictures are not held', async () => {
    const state = stateWith();
    state.guess_like_list = [{ vod_id: 7, vod_name: '推荐', vod_pic: 'https://cdn.example/7.png' }] as typeof state.guess_like_list;
    const page = mount(PlayVideoPage, { props: { state, ownLook: false, picturesHeld: true } });
    // The recommendation block is drawn even while pictures are held. Only the img is left out,
    // and it appears with its address once picturesHeld turns false.
    expect(page.find('.play-video-page__recommend').exists()).toBe(true);
    expect(page.find('.play-video-page__recommend img').exists()).toBe(false);
    await page.setProps({ picturesHeld: false });
    expect(page.find('.play-video-page__recommend img').attributes('src')).toBe('https://cdn.example/7.png');
  });
});
