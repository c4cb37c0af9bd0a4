// The play screen's colours: the app theme, or the video's own look when it has one.
import { acceptedHref } from '@/common/address';
import type { PlayState } from './state';

// Colours from the service go into style properties: only plain colour forms, nothing that could load.
const COLOUR = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\([\d\s.,%/-]+\)|[a-z]{3,20})$/i;

/** A colour the service sent, when it is a plain CSS colour; undefined otherwise. */
export function safeColour(value: unknown): string | undefined {
  return typeof value === 'string' && COLOUR.test(value.trim()) ? value.trim() : undefined;
}

/** The red, green and blue (0–255) of a hex, rgb() or hsl() colour; undefined for other forms (names). */
export function colourChannels(colour: string): [number, number, number] | undefined {
  const hex = /^#([0-9a-f]{3,8})$/i.exec(colour)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
    if (full.length !== 6 && full.length !== 8) return undefined;
    return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
  }
  const args = /^(rgba?|hsla?)\(([^)]*)\)$/i.exec(colour);
  if (!args) return undefined;
  const parts = args[2]!.split(/[\s,/]+/).filter(Boolean);
  const num = (text: string | undefined, whole: number) => (text === undefined ? NaN : text.endsWith('%') ? (parseFloat(text) / 100) * whole : parseFloat(text));
  if (args[1]!.toLowerCase().startsWith('rgb')) {
    const rgb = parts.slice(0, 3).map((p) => Math.min(255, Math.max(0, num(p, 255))));
    return rgb.length === 3 && rgb.every(Number.isFinite) ? (rgb as [number, number, number]) : undefined;
  }
  const [h, s, l] = [parseFloat(parts[0] ?? ''), num(parts[1], 1), num(parts[2], 1)];
  if (![h, s, l].every(Number.isFinite)) return undefined;
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255)) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The label colour for text drawn on a colour the service sends: white, or black where white would read
 * below 4.5:1 (one of the two always reaches it). White for a colour that cannot be read.
 */
export function labelOn(colour: string): '#ffffff' | '#000000' {
  const channels = colourChannels(colour);
  if (!channels) return '#ffffff';
  const l = luminance(channels);
  return 1.05 / (l + 0.05) >= (l + 0.05) / 0.05 ? '#ffffff' : '#000000';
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
  if (theme) {
    style['--play-theme'] = theme;
    style['--play-theme-label'] = labelOn(theme);
  }
  if (regular) style['--play-regular'] = regular;
  return { own: true, style, background: acceptedHref(cfg.bgImgUrl) };
}
