// A screen's calls tell what failed through the screen's own feedback: a reply refused while another screen is on
// top (a pushed screen over it, another tab selected) shows nothing there and is told once the screen is on top.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installFakePlatform } from '@/test-support';
import { sealedReply } from '@/test-support/envelope-kit';
import { tabBar, type Navigator } from '@/platform/navigation';
import { ROUTE_PATHS } from '@/common/route-names';
import { resetAppState } from '@/store/app-state';
import { importScreens, mountWithOneRealScreen } from '@/test-support/one-real-screen-kit';

afterEach(() => {
  vi.restoreAllMocks();
  tabBar.reset();
  resetAppState();
});

const MSG = '维护中';

interface Case {
  real: string;
  /** Opens the screen: its call goes out. */
  open(nav: Navigator): void;
  /** Puts another screen on top. */
  leave(nav: Navigator): void;
  /** Brings the screen back on top. */
  come(nav: Navigator): void;
  /** The text, in the log or on the page, that says the refusal has been handled. */
  settled: string;
}

const CASES: [string, Case][] = [
  [
    'the search results, covered by the play screen',
    {
      real: ROUTE_PATHS.searchResult,
      open: (nav) => nav.push(ROUTE_PATHS.searchResult, { query: '山海' }),
      leave: (nav) => nav.push(ROUTE_PATHS.play, { vid: '7' }),
      come: (nav) => nav.back(),
      settled: '请求失败，点击重新加载',
    },
  ],
  [
    'the mine tab, another tab selected',
    {
      real: ROUTE_PATHS.my,
      open: (nav) => nav.switchTab(ROUTE_PATHS.my),
      leave: (nav) => nav.switchTab(ROUTE_PATHS.home),
      come: (nav) => nav.switchTab(ROUTE_PATHS.my),
      settled: '[api_data] get_my_page_more_group refused',
    },
  ],
];

describe('a screen not on top when its call is refused', () => {
  beforeAll(() => importScreens(CASES.map(([, { real }]) => real)), 60_000);

  it.each(CASES)('%s: nothing over the screen on top; the refusal is told once it is back on top, once', async (_name, { real, open, leave, come, settled }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fake = installFakePlatform();
    let answer: (() => void) | undefined;
    fake.http.handler = () => new Promise((resolve) => (answer = () => resolve(sealedReply({ code: 1, msg: MSG }))));
    const { nav, wrapper } = mountWithOneRealScreen(real);
    nav.switchTab(ROUTE_PATHS.home);
    open(nav);
    await vi.waitFor(() => expect(answer).toBeDefined(), { timeout: 10_000 });
    await flushPromises();

    leave(nav);
    answer!();
    await vi.waitFor(() => expect(log.mock.calls.some(([line]) => line === settled) || wrapper.text().includes(settled)).toBe(true), { timeout: 10_000 });
    await flushPromises();
    expect(fake.feedback.toastTitles()).toEqual([]);

    come(nav);
    await flushPromises();
    expect(fake.feedback.toastTitles()).toEqual([MSG]);
    leave(nav);
    come(nav);
    await flushPromises();
    expect(fake.feedback.toastTitles()).toEqual([MSG]);
    wrapper.unmount();
  }, 20_000);
});
