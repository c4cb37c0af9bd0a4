// The mine tab's cells and what a tap on each does: screens, community links, sharing and the support advert.
import { reactive } from 'vue';
import { usePlatform, type Platform } from '@/platform';
import { type Navigator, tellFailure, useNavigator } from '@/platform/navigation';
import { COPY_FAILED_TEXT, COPY_OK_TEXT } from '@/common/links';
import { pushRoute, ROUTE_PATHS, type PlainRouteName } from '@/common/route-names';
import { ICON } from '@/assets/icons/glyphs';
import { settings } from '@/config/settings';
import { communityLink, shareText } from '@/store/app-config';
import type { ZkListToolProps } from './types';

export const LIST_TOOL_TEXT = {
  moreServices: '更多服务',
  common: '常用功能',
  shareTitle: '选择分享方式',
  shareLink: '链接',
  sharePicture: '图片',
  supportTitle: '感谢支持',
  supportText: '请点击确认按钮跳转微信完整观看视频广告',
  adFailed: '广告加载失败',
} as const;

export type CellAction =
  | { kind: 'route'; route: PlainRouteName }
  | { kind: 'community'; which: 'qq' | 'tg' }
  | { kind: 'share' }
  | { kind: 'support' };

export interface ListCell {
  title: string;
  icon: string;
  action: CellAction;
  /** A number beside the title (the favourites with news); none when absent or 0. */
  count?: number;
}

export interface ListCard {
  title: string;
  cells: ListCell[];
}

/** The two cards with the cells that the flags show, in their order. */
export function listCards(flags: ZkListToolProps, loveNews = 0): ListCard[] {
  const when = (on: boolean | undefined, cell: ListCell) => (on ? [cell] : []);
  return [
    {
      title: LIST_TOOL_TEXT.moreServices,
      cells: [
        ...when(flags.showLive, { title: '电视直播', icon: ICON.liveTv, action: { kind: 'route', route: 'live' } }),
        ...when(flags.showFiction, { title: '精彩小说', icon: ICON.novel, action: { kind: 'route', route: 'searchFiction' } }),
        ...when(flags.showManhua, { title: '精品漫画', icon: ICON.comic, action: { kind: 'route', route: 'searchManhua' } }),
        { title: '片库广场', icon: ICON.library, action: { kind: 'route', route: 'library' } },
      ],
    },
    {
      title: LIST_TOOL_TEXT.common,
      cells: [
        { title: '历史记录', icon: ICON.history, action: { kind: 'route', route: 'history' } },
        { title: '收藏记录', icon: ICON.loveList, action: { kind: 'route', route: 'love' }, ...(loveNews > 0 ? { count: loveNews } : {}) },
        { title: '离线缓存', icon: ICON.download, action: { kind: 'route', route: 'offline' } },
        { title: '应用设置', icon: ICON.settings, action: { kind: 'route', route: 'settings' } },
        ...when(flags.show_qq, { title: 'QQ交流', icon: ICON.qq, action: { kind: 'community', which: 'qq' } }),
        ...when(flags.show_tg, { title: 'TG交流', icon: ICON.telegram, action: { kind: 'community', which: 'tg' } }),
        { title: '分享应用', icon: ICON.share, action: { kind: 'share' } },
        { title: '支持一下', icon: ICON.support, action: { kind: 'support' } },
      ],
    },
  ];
}

/**
 * The community address of the stored configuration, URI-encoded, when the address rule accepts it;
 * undefined otherwise (nothing opens).
 */
export function communityAddress(which: 'qq' | 'tg'): string | undefined {
  return communityLink(which) || undefined;
}

export interface UseListToolOptions {
  platform?: Platform;
  navigator?: Navigator;
  adpid?: string;
}

/** The state and taps of zk-list-tool. */
export function useListTool(options: UseListToolOptions = {}) {
  const platform = options.platform ?? usePlatform();
  const nav = () => options.navigator ?? useNavigator();
  const state = reactive({ sharePop: false, showAdTip: false, adError: '' });

  function tapCell(cell: ListCell): void {
    const { action } = cell;
    switch (action.kind) {
      case 'route':
        nav().push(ROUTE_PATHS[action.route]);
        break;
      case 'community': {
        const href = communityAddress(action.which);
        if (href) platform.apps.openUrl(href);
        break;
      }
      case 'share':
        state.sharePop = true;
        break;
      case 'support':
        state.showAdTip = true;
        break;
    }
  }

  /** "链接": the app's share text to the clipboard; the popup stays open. */
  async function shareLink(): Promise<boolean> {
    const ok = await platform.clipboard.setText(shareText()).catch(() => false);
    if (ok) platform.feedback.toast({ title: COPY_OK_TEXT });
    else tellFailure(platform.feedback, { title: COPY_FAILED_TEXT, icon: 'none' });
    return ok;
  }

  /** "图片": the app poster. */
  function sharePicture(): void {
    pushRoute(nav(), 'share', { shareType: 'app' });
    state.sharePop = false;
  }

  /** The support dialog's confirm: shows the rewarded advert; the dialog stays until the advert answers. */
  function watchAdvert(): void {
    state.adError = '';
    platform.ads.show({
      adpid: options.adpid ?? settings.rewardedAdId,
      onLoad: () => {
        state.showAdTip = false;
      },
      onClose: ({ isEnded }) => {
        // No reward is granted; whether it was watched only goes to the log.
        console.log('激励广告关闭', isEnded ? '已看完' : '未看完');
      },
      onError: ({ message }) => {
        state.showAdTip = false;
        state.adError = message;
        tellFailure(platform.feedback, { title: LIST_TOOL_TEXT.adFailed, icon: 'error' });
      },
    });
  }

  /** Closes the share popup and the support dialog (the screen is being covered). */
  function closeOverlays(): void {
    state.sharePop = false;
    state.showAdTip = false;
  }

  return { state, tapCell, shareLink, sharePicture, watchAdvert, closeOverlays };
}
