// The 分享 screen: the two poster layouts and saving the exported poster, at most once per 500 ms.
import { usePlatform, type Platform } from '@/platform';
import { tellFailure, type Query } from '@/platform/navigation';
import { appFileAddress } from '@/common/address';
import { appDownloadQrCode, appDownloadUrl, readAppConfig } from '@/store/app-config';
import type { CanvasFontSpec, CanvasImageSpec, CanvasSize, CanvasTitleSpec } from '@/components/jvd-canvas';

export const SHARE_TEXT = { title: '分享', saving: '正在保存...', saved: '保存成功', failed: '保存失败，请稍后重试' } as const;
/** Saves within this many ms after one are dropped. */
export const SAVE_INTERVAL_MS = 500;
/** A longer video name is cut to this many characters and "...". */
export const NAME_LIMIT = 9;

export const VIDEO_POSTER_BG = '/static/canvas_bg_card.png';
export const APP_POSTER_BG = '/static/canvas_app_share_bg.png';

export interface PosterLayout {
  canvasSize: CanvasSize;
  cancasImgs: CanvasImageSpec[];
  fonts: CanvasFontSpec[];
  title: CanvasTitleSpec[];
}

/** The video name as drawn: at most nine characters, then "...". */
export function posterName(name: string): string {
  const chars = Array.from(name);
  return chars.length > NAME_LIMIT ? chars.slice(0, NAME_LIMIT).join('') + '...' : name;
}

/** The layout for the share screen's query, with the QR code picture and address of the configuration. */
export function posterLayout(query: Readonly<Query>, qr: { img: string; qrText: string }): PosterLayout {
  const qrText = qr.qrText ? { qrText: qr.qrText } : {};
  if (query.shareType === 'video_detail') {
    return {
      canvasSize: { width: 630, height: 1232 },
      cancasImgs: [
        { img: VIDEO_POSTER_BG, left: 0, top: 0, width: 630, height: 1232 },
        { img: query.vod_pic ?? '', left: 0, top: 0, width: 630, height: 1010, fit: 'cover' },
        { img: qr.img, left: 448, top: 1056, width: 132, height: 132, ...qrText },
      ],
      fonts: [{ font: posterName(query.vod_name ?? ''), color: '#000', left: 50, top: 1126, textAlign: 'left', fontW: 'normal bold 18px SourceHanSansCN-Bold' }],
      title: [],
    };
  }
  return {
    canvasSize: { width: 622, height: 1120 },
    cancasImgs: [
      { img: APP_POSTER_BG, left: 0, top: 0, width: 622, height: 1120 },
      { img: qr.img, left: 198, top: 494, width: 228, height: 228, ...qrText },
    ],
    fonts: [],
    title: [],
  };
}

/** The layout from the stored configuration, read when the screen loads. */
export function shareLayout(query: Readonly<Query>): PosterLayout {
  const layout = posterLayout(query, { img: appDownloadQrCode(), qrText: appDownloadUrl() });
  layout.cancasImgs[0]!.img = appFileAddress(layout.cancasImgs[0]!.img);
  return layout;
}

/**
 * The layout once a configuration is at hand: a link that opens this screen at start comes before the
 * start's fetch has stored one, so with none stored the screen waits for that fetch (or runs one).
 */
export async function configuredShareLayout(query: Readonly<Query>, fetchConfig: () => Promise<unknown>): Promise<PosterLayout> {
  if (!readAppConfig()) await fetchConfig().catch(() => undefined);
  return shareLayout(query);
}

/** Saves exported posters: the first request at once, requests within 500 ms after it dropped. */
export function usePosterSaver(platform: Platform = usePlatform()) {
  let lastAt = -Infinity;
  let path = '';

  async function save(file: string): Promise<boolean> {
    path = file;
    const now = platform.clock.now();
    if (now - lastAt < SAVE_INTERVAL_MS) return false;
    lastAt = now;
    const { feedback } = platform;
    feedback.showLoading(SHARE_TEXT.saving);
    try {
      await platform.photos.saveImage(path);
      feedback.hideLoading();
      feedback.toast({ title: SHARE_TEXT.saved, icon: 'success' });
      return true;
    } catch (reason) {
      console.log('poster save failed', reason);
      feedback.hideLoading();
      tellFailure(feedback, { title: SHARE_TEXT.failed, icon: 'error' });
      return false;
    }
  }

  return { save, lastPath: () => path };
}
