// The play screen's colours: the app theme, or the video's own look when it has one.
import { acceptedHref } from '@/common/address';
import type { PlayState } from './state';

// Colours from the service go into style properties: only plain colour forms, nothing that could load.
const COLOUR = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\([\d\s.,%/-]+\)|[a-z]{3,20})$/i;

/** A colour the service sent, when it is a plain CSS colour; undefined otherwise. */
export function safeColour(value: unknown): string | undefined {
  return typeof value === 'string' && COLOUR.test(value.trim()) ? value.trim() : undefined;
}

export interface PlayLook {
  /** The video's own look applies. */
  own: boolean;
  /** Custom properties for the three tab pages. */
  style: Record<string, string>;
  /** The picture behind the details, "" for none. */
  background: string;
}

/** The look of the tab pages from the state. */
export function playLook(state: Pick<PlayState, 'setConfig' | 'playCfg'>): PlayLook {
  if (!state.setConfig) return { own: false, style: {}, background: '' };
  const cfg = state.playCfg;
  const style: Record<string, string> = {};
  const bg = safeColour(cfg.bgColor);
  const theme = safeColour(cfg.themeColor);
  const regular = safeColour(cfg.regularColor);
  if (bg) style['--play-bg'] = bg;
  if (theme) style['--play-theme'] = theme;
  if (regular) style['--play-regular'] = regular;
  return { own: true, style, background: acceptedHref(cfg.bgImgUrl) };
}
