// Web rewarded adverts: a short demo advert of our own (a picture and a countdown) in a full-screen layer.
// A native shell puts a real advert network behind the same interface.
import type { RewardedAds } from './types';

/** Texts of the demo advert. */
export const DEMO_ADVERT_TEXT = {
  badge: '广告',
  loading: '广告加载中...',
  // The demo grants nothing: it says how long the advert runs and that it may be closed at any time.
  counting: (seconds: number) => `广告播放中，${seconds} 秒后播完，可随时关闭`,
  ended: '广告已播完，感谢支持',
  close: '关闭',
  failed: '广告加载失败',
} as const;

/** How long the advert may take to load; a picture that never arrives then counts as a failed load. */
export const ADVERT_LOAD_TIMEOUT_MS = 10_000;

export interface WebRewardedAdsOptions {
  /** The advert's picture. */
  pictureUrl: string;
  /** How long the advert runs before it counts as watched. */
  seconds?: number;
  document?: Document;
}

function el(doc: Document, tag: string, className: string, style: Partial<CSSStyleDeclaration>, text = ''): HTMLElement {
  const node = doc.createElement(tag);
  node.className = className;
  Object.assign(node.style, style);
  if (text) node.textContent = text;
  return node;
}

/** The demo advert: loads its picture, counts down, and tells whether the user stayed to the end. */
export function createWebRewardedAds(options: WebRewardedAdsOptions): RewardedAds {
  const doc = options.document ?? document;
  const seconds = Math.max(1, Math.round(options.seconds ?? 5));
  let open = false;

  return {
    show({ onLoad, onClose, onError }) {
      // One advert at a time, as an ad network's player.
      if (open) return;
      open = true;
      const layer = el(doc, 'div', 'demo-advert', {
        position: 'fixed', inset: '0', zIndex: '5000', display: 'flex', flexDirection: 'column',
        alignItems: 'center', justifyContent: 'center', gap: '16px', background: 'rgba(0,0,0,0.92)', color: '#fff',
        fontSize: '15px',
      });
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-label', DEMO_ADVERT_TEXT.badge);
      const status = el(doc, 'div', 'demo-advert__status', {}, DEMO_ADVERT_TEXT.loading);
      layer.append(status);
      doc.body.append(layer);

      let timer: ReturnType<typeof setInterval> | undefined;
      const finish = () => {
        clearInterval(timer);
        clearTimeout(loadTimer);
        layer.remove();
        open = false;
      };

      const img = new Image();
      img.alt = DEMO_ADVERT_TEXT.badge;
      const fail = () => {
        img.onload = img.onerror = null;
        img.removeAttribute('src');
        finish();
        onError?.({ message: DEMO_ADVERT_TEXT.failed });
      };
      // The loading layer has no close control: a picture that never arrives would hold it for good.
      const loadTimer = setTimeout(fail, ADVERT_LOAD_TIMEOUT_MS);
      img.onerror = fail;
      img.onload = () => {
        clearTimeout(loadTimer);
        let left = seconds;
        const badge = el(doc, 'div', 'demo-advert__badge', { position: 'absolute', top: '16px', left: '16px', padding: '2px 8px', border: '1px solid #fff', borderRadius: '4px', fontSize: '12px' }, DEMO_ADVERT_TEXT.badge);
        const close = el(doc, 'button', 'demo-advert__close', { position: 'absolute', top: '12px', right: '12px', padding: '4px 14px', border: '0', borderRadius: '14px', background: 'rgba(255,255,255,0.2)', color: '#fff', fontSize: '14px' }, DEMO_ADVERT_TEXT.close);
        (close as HTMLButtonElement).type = 'button';
        Object.assign(img.style, { maxWidth: '90%', maxHeight: '50%', borderRadius: '8px' });
        status.textContent = DEMO_ADVERT_TEXT.counting(left);
        layer.append(badge, img, close);
        close.addEventListener('click', () => {
          finish();
          onClose?.({ isEnded: left <= 0 });
        });
        timer = setInterval(() => {
          left -= 1;
          status.textContent = left > 0 ? DEMO_ADVERT_TEXT.counting(left) : DEMO_ADVERT_TEXT.ended;
          if (left <= 0) clearInterval(timer);
        }, 1000);
        onLoad?.();
      };
      img.src = options.pictureUrl;
    },
  };
}
