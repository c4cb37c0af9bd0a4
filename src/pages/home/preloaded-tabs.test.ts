// The tab screens the home tab preloads are created hidden under it: what they load then must not
// toast over the home tab, where the user cannot tell what failed.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installFakePlatform } from '@/test-support';
import { sealedReply } from '@/test-support/envelope-kit';
import { tabBar } from '@/platform/navigation';
import { resetAppState } from '@/store/app-state';
import { useMy } from '../my/my';
import { HOME_ROUTE } from '../routes';
import { importScreens, mountWithOneRealScreen } from '@/test-support/one-real-screen-kit';
import { PRELOADED_TABS } from './home';

afterEach(() => {
  vi.restoreAllMocks();
  tabBar.reset();
  resetAppState();
});

const MSG = '维护中';

describe('the tabs preloaded hidden under the home tab', () => {
  // Per tab: every call it makes before its first show, the log line that says its refusal has been
  // handled (none: it settles within the promise queue), and the toasts its first show then brings.
  // The ranking service and the coupon union never toast: their failures end the list or change nothing.
  const HIDDEN_TAB_CALLS: [route: string, paths: string[], settled: string | undefined, toasts: number][] = [
    ['/pages/rank/tab_rank', ['/api/rest'], '[rank] ranking request failed', 0],
    ['/pages/coupon/coupon', ['/union/goods_category'], undefined, 0],
    ['/pages/my/my', ['/api/v1/app/more_group'], '[api_data] get_my_page_more_group refused', 1],
  ];

  beforeAll(() => importScreens(HIDDEN_TAB_CALLS.map(([route]) => route)), 60_000);

  it('covers every tab the home tab preloads', () => {
    expect(HIDDEN_TAB_CALLS.map(([route]) => route)).toEqual([...PRELOADED_TABS]);
  });

  it.each(HIDDEN_TAB_CALLS)('%s: a refused call made while hidden toasts only at its first show', async (route, paths, settled, toasts) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fake = installFakePlatform();
    // Every call is refused: the service's with a message, the outside services' with a server error.
    fake.http.handler = (request) => (request.method === 'POST' ? sealedReply({ code: 1, msg: MSG }) : { status: 500, headers: {}, body: '' });
    // Only the preloaded tab is real; the home tab on top is a stub.
    const { nav, wrapper } = mountWithOneRealScreen(route);
    nav.switchTab(HOME_ROUTE);
    await nav.preload(route);

    // Each request by the table's path it ends with (the outside services' origins are settings).
    const made = () => fake.http.requests.map(({ url }) => paths.find((path) => url.split('?')[0]!.endsWith(path)) ?? url);
    await vi.waitFor(() => expect(made()).toEqual(paths), { timeout: 10_000 });
    if (settled) await vi.waitFor(() => expect(log.mock.calls.some(([line]) => line === settled)).toBe(true), { timeout: 10_000 });
    await flushPromises();
    expect(fake.feedback.toastTitles()).toEqual([]);

    nav.switchTab(route);
    await flushPromises();
    expect(fake.feedback.toastTitles()).toEqual(Array(toasts).fill(MSG));
    // Nothing more was asked at the show, so nothing more can toast.
    expect(made()).toEqual(paths);
    wrapper.unmount();
  }, 20_000);

  it('the mine tab: a refusal after its first show toasts at once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fake = installFakePlatform();
    fake.http.handler = () => sealedReply({ code: 1, msg: MSG });
    let show!: () => void;
    const my = useMy({ platform: fake.platform, firstShown: new Promise((resolve) => (show = resolve)) });
    my.load();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('[api_data] get_my_page_more_group refused'));
    expect(fake.feedback.toastTitles()).toEqual([]);
    show();
    await flushPromises();
    expect(fake.feedback.toastTitles()).toEqual([MSG]);
    my.load();
    await vi.waitFor(() => expect(fake.feedback.toastTitles()).toEqual([MSG, MSG]));
  });
});
