// The home screen's logic: its five tabs, the title-bar buttons by tab, the load sequence with the
// upgrade offer, and what happens each time the screen is shown.
import { reactive, shallowRef } from 'vue';
import { usePlatform, type Platform } from '@/platform';
import { toastWhenShown, useNavigator, useScreen, useScreenFeedback, whenFirstShown, type Navigator } from '@/platform/navigation';
import { createApiData } from '@/common/api_data';
import { ROUTE_PATHS } from '@/common/route-names';
import { useHomeUpgrade, type UpgradeController } from '@/common/upgrade';
import { configFlag, type AppConfigFlag } from '@/store/app-config';
import { applyThemeFollow } from '@/app/theme-follow';
import { loadPlayerLibrary } from '@/components/yl-video-view/library';
import { runFollowCheck } from '@/common/follow-check';

/** One tab of the home screen; the first has no type id and shows the featured feed. */
export interface HomeTab {
  label: string;
  typeId?: number;
}

/** The tabs in their order; the type ids do not follow it. */
export const HOME_TABS: readonly HomeTab[] = [
  { label: '精选' },
  { label: '剧集', typeId: 2 },
  { label: '电影', typeId: 1 },
  { label: '综艺', typeId: 3 },
  { label: '动漫', typeId: 4 },
];

/** The title of the home screen's title bar. */
export const HOME_TITLE = '影 视';

/** The tab screens the home screen asks the platform to preload each time it is shown. */
export const PRELOADED_TABS = [ROUTE_PATHS.rank, ROUTE_PATHS.coupon, ROUTE_PATHS.my] as const;

/** Delay after the first show before the play screen's code is fetched, leaving the feed's own loads first. */
export const WARM_PLAYBACK_DELAY_MS = 2000;

/** Delay after the first show before the followed shows are checked for news, behind the feed and the player. */
export const FOLLOW_CHECK_DELAY_MS = 4000;

/** Which buttons the title bar shows. */
export interface TitleButtons {
  showManhua: boolean;
  showFiction: boolean;
  showLive: boolean;
  showFilter: boolean;
}

/**
 * The title-bar buttons of a tab: the first offers comics, novels and live TV by the stored flags;
 * every other offers the library filter instead.
 */
export function titleButtons(index: number, flag: (name: AppConfigFlag) => boolean): TitleButtons {
  if (index > 0) return { showManhua: false, showFiction: false, showLive: false, showFilter: true };
  return { showManhua: flag('show_manhua'), showFiction: flag('show_fiction'), showLive: flag('show_live'), showFilter: false };
}

export interface HomeDeps {
  platform?: Platform;
  navigator?: Pick<Navigator, 'preload'>;
  /** The library categories, awaited before the upgrade check; the reply is not used. */
  libraryNav?: () => Promise<unknown>;
  /** The home tab's upgrade check with its popup state (it hides and shows the tab bar). */
  upgrade?: UpgradeController;
  /** Reads a flag of the stored configuration. */
  flag?: (name: AppConfigFlag) => boolean;
  /** Fetches the player library ahead of the first tap on a card. */
  warmPlayer?: () => Promise<unknown>;
  /** Resolves when the screen is first shown (it may be created hidden, under the splash). */
  firstShown?: Promise<void>;
  /** Checks the followed favourites for new episodes (it keeps its own six-hour pace). */
  followCheck?: () => Promise<unknown>;
}

/** The home screen's state and operations. */
export function useHome(deps: HomeDeps = {}) {
  const platform = deps.platform ?? usePlatform();
  const navigator = deps.navigator ?? useNavigator();
  const firstShown = deps.firstShown ?? whenFirstShown();
  // The screen and its tab pages load while it may still be hidden under the splash: their calls'
  // toasts wait for its first show, each in order; later, a failure met while another screen is on top
  // waits for this one (the screen's own feedback).
  const feedback = useScreenFeedback(platform.feedback);
  const toast = toastWhenShown(firstShown, (o) => feedback.tellFailure(o));
  const api = createApiData(toast);
  const libraryNav = deps.libraryNav ?? (() => api.library_nav());
  const screen = useScreen();
  const upgrade = deps.upgrade ?? useHomeUpgrade({ platform, api, isOnTop: () => !screen || screen.navigator.isActive(screen.entry.key) });
  const flag = deps.flag ?? configFlag;
  const warmPlayer = deps.warmPlayer ?? loadPlayerLibrary;
  const followCheck = deps.followCheck ?? (() => runFollowCheck({ platform }));
  let warmed = false;

  const selTabIndex = shallowRef(0);
  const buttons = reactive<TitleButtons>(titleButtons(0, flag));

  function select(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= HOME_TABS.length) return;
    if (position === selTabIndex.value) return;
    selTabIndex.value = position;
    // Back on the first tab the flags are read again: the stored configuration may have changed.
    Object.assign(buttons, titleButtons(position, flag));
  }

  /** A tap on a tab. */
  const switchHome = select;
  /** A swipe that ended on a page. */
  const pageChange = select;

  /**
   * Once, when the screen is created: the library categories, then the upgrade check. When the
   * categories fail no check is made while this screen lives. The check waits for the screen's
   * first show: its popup and the hidden tab bar must not appear over the splash.
   */
  async function load(): Promise<void> {
    try {
      await libraryNav();
    } catch {
      return;
    }
    await firstShown;
    await upgrade.run().catch((reason: unknown) => console.log('[home] upgrade check failed', reason));
  }

  /** Each time the screen is shown: preload the other tabs and follow the system theme. */
  function onShow(): void {
    upgrade.onShow?.();
    for (const route of PRELOADED_TABS) {
      navigator.preload(route).catch((reason: unknown) => console.log('[home] preload failed', route, reason));
    }
    applyThemeFollow({ followSystem: true, restyleBars: true }, platform);
    // Most taps on the home tab open the play screen: have its code and the player ready by then.
    if (!warmed) {
      warmed = true;
      platform.clock.setTimeout(() => {
        navigator.preload(ROUTE_PATHS.play).catch((reason: unknown) => console.log('[home] preload failed', ROUTE_PATHS.play, reason));
        warmPlayer().catch((reason: unknown) => console.log('[home] player preload failed', reason));
      }, WARM_PLAYBACK_DELAY_MS);
      // Background only: the check never toasts and never holds the tab up.
      platform.clock.setTimeout(() => {
        followCheck().catch((reason: unknown) => console.log('[home] follow check failed', reason));
      }, FOLLOW_CHECK_DELAY_MS);
    }
  }

  return {
    /** Where the screen's tab pages send the toasts of their calls. */
    toast,
    tabs: HOME_TABS,
    selTabIndex,
    buttons,
    need_upgrade: upgrade.need_upgrade,
    close_upgrade: upgrade.close_upgrade,
    switchHome,
    pageChange,
    load,
    onShow,
  };
}
