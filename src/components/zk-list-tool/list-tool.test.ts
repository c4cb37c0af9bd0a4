// The mine tab's cells and taps over the fake platform: community addresses, share text, the rewarded advert.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import type { Navigator } from '@/platform/navigation';
import { communityAddress, listCards, useListTool } from './list-tool';

let fake: FakePlatform;
let pushes: unknown[][];
/**
 * Array `push` returns the new length, so the comparison yields true, as for an accepted
 * navigation, while the arguments are recorded.
 */
const navigator = { push: (...args: unknown[]) => pushes.push(args) > 0 } as unknown as Navigator;

beforeEach(() => {
  fake = installFakePlatform();
  pushes = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Called inside each test, not once, so it picks up the current `fake` and starts with fresh popup
 * state.
 */
const tool = () => useListTool({ platform: fake.platform, navigator, adpid: 'ad-1' });
/**
 * Writes the whole record: a second call replaces the first and does not merge with it.
 */
const config = (record: Record<string, unknown>) => fake.storage.set('app_config', record);

it('shows the optional cells in their places when their flags are on', () => {
  const titles = (flags: Parameters<typeof listCards>[0]) => listCards(flags).map((card) => card.cells.map((cell) => cell.title));
  // Live comes ahead of the library cell, and TG sits between settings and sharing. Flags left out
  // add no cell and leave no gap.
  expect(titles({ showLive: true, show_tg: true })).toEqual([
    ['电视直播', '片库广场'],
    ['历史记录', '收藏记录', '离线缓存', '应用设置', 'TG交流', '分享应用', '支持一下'],
  ]);
});

describe('community addresses', () => {
  it.each([
    ['an https address, encoded', 'https://qm.qq.com/q/群 1', 'https://qm.qq.com/q/%E7%BE%A4%201'],
    ['an escape already in it, kept', 'https://t.me/a%20b', 'https://t.me/a%20b'],
    ['a script address, refused', 'javascript:alert(1)', undefined],
    ['a data address, refused', 'data:text/html,x', undefined],
    ['an empty address', '', undefined],
    ['a text that cannot be encoded', 'https://x.test/\ud800', undefined],
    ['no text at all', 42, undefined],
  ])('%s', (_name, qq, href) => {
    config({ qq });
    expect(communityAddress('qq')).toBe(href);
  });

  it('a tap opens only an accepted address', () => {
    config({ qq: 'javascript:alert(1)', tg: 'https://t.me/p' });
    const t = tool();
    // The action decides what happens, not the title. A refused address is dropped silently, so
    // `opened` ends up with the second tap's address alone.
    t.tapCell({ title: 'QQ交流', icon: '', action: { kind: 'community', which: 'qq' } });
    t.tapCell({ title: 'TG交流', icon: '', action: { kind: 'community', which: 'tg' } });
    expect(fake.apps.opened).toEqual(['https://t.me/p']);
  });
});

describe('sharing the app', () => {
  it('"链接" copies the text with "视频" for the first placeholder; the popup stays', async () => {
    config({ share_content: '看{$vod_name}和{$vod_name}' });
    const t = tool();
    t.state.sharePop = true;
    expect(await t.shareLink()).toBe(true);
    // Just the first of the two placeholders is filled; the second stays in the copied text as
    // written.
    expect(fake.clipboard.text).toBe('看视频和{$vod_name}');
    expect(fake.feedback.toasts).toEqual([{ title: '复制成功' }]);
    expect(t.state.sharePop).toBe(true);
  });

  it('a refused copy toasts "复制失败" without an icon; no configuration copies the fixed text', async () => {
    // `shareLink` turns a rejected write into false, so the caller gets a result and not an
    // exception.
    fake.clipboard.failWrites = true;
    expect(await tool().shareLink()).toBe(false);
    expect(fake.feedback.toasts).toEqual([{ title: '复制失败', icon: 'none' }]);
    fake.clipboard.failWrites = false;
    // No `config` call precedes this, so the share text falls back to its built-in wording.
    await tool().shareLink();
    expect(fake.clipboard.text).toBe('我这有一款免费看视频的软件，这里资源全更新快，分享给你。');
  });

  it('"图片" opens the app poster and closes the popup', () => {
    const t = tool();
    t.state.sharePop = true;
    t.sharePicture();
    expect(pushes).toEqual([['/pages/share/share', { shareType: 'app' }]]);
    expect(t.state.sharePop).toBe(false);
  });
});

describe('the support advert', () => {
  it('asks for the placement; the dialog stays until the advert loads, and closing grants nothing', () => {
    const t = tool();
    t.state.showAdTip = true;
    t.watchAdvert();
    // `adpid` from the options takes precedence over the one in settings.
    expect(fake.ads.shows.map((s) => s.adpid)).toEqual(['ad-1']);
    expect(t.state.showAdTip).toBe(true);
    fake.ads.load();
    expect(t.state.showAdTip).toBe(false);
    // Closed before the end: `isEnded` affects the log line alone, hence no toast.
    fake.ads.close(false);
    expect(fake.feedback.toasts).toEqual([]);
  });

  it('a failure closes the dialog, toasts with the error icon and shows the error text', () => {
    const t = tool();
    t.state.showAdTip = true;
    t.watchAdvert();
    // The message goes to `adError` for display, while the toast keeps its fixed title. The next
    // `watchAdvert` clears the old message first.
    fake.ads.fail('no fill');
    expect(t.state).toMatchObject({ showAdTip: false, adError: 'no fill' });
    expect(fake.feedback.toasts).toEqual([{ title: '广告加载失败', icon: 'error' }]);
  });
});
