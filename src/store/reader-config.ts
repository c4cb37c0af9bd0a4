// The novel reader's settings ("readerConfig"): theme, font size and line height, shared by all novels.
import type { KeyValueStorage } from '@/platform/types';
import { readerConfigKey } from './storage-keys';

/** One reading theme: the colours of the reader's page, menu and controls. */
export interface ReaderTheme {
  /** Page background. */
  bg: string;
  text: string;
  menuBg: string;
  /** Slider track (filled part) and buttons. */
  active: string;
  /** Slider track (empty part). */
  inactive: string;
  knob: string;
  /** Ring around the current theme's swatch. */
  ring: string;
}

/** The four themes, indexed by `curTheme`; the last one is the dark theme. */
export const READER_THEMES: readonly ReaderTheme[] = Object.freeze([
  { bg: '#f8f8fa', text: '#000000', menuBg: '#ffffff', active: '#edefee', inactive: '#f8faf9', knob: '#ffffff', ring: '#5884ff' },
  { bg: '#f5efd9', text: '#010000', menuBg: '#f7f1d9', active: '#e7e1cb', inactive: '#f1ebd5', knob: '#fdf7e9', ring: '#a9782c' },
  { bg: '#c0edc6', text: '#000000', menuBg: '#bfeec4', active: '#b3ddb7', inactive: '#bae7c0', knob: '#ccefcf', ring: '#369321' },
  { bg: '#000000', text: '#969696', menuBg: '#1c1c1c', active: '#3a3a3a', inactive: '#262626', knob: '#8c8b90', ring: '#36509b' },
]);

export const LIGHT_READER_THEME = 0;
export const DARK_READER_THEME = 3;

/** A slider's range and step, in layout units. */
export interface ReaderRange {
  min: number;
  max: number;
  step: number;
  default: number;
}

export const FONT_SIZE_RANGE: Readonly<ReaderRange> = Object.freeze({ min: 32, max: 80, step: 2, default: 48 });
export const LINE_HEIGHT_RANGE: Readonly<ReaderRange> = Object.freeze({ min: 60, max: 180, step: 2, default: 90 });

export interface ReaderConfig {
  curTheme: number;
  fontSize: number;
  lineHeight: number;
}

/** The settings of a reader with nothing stored: the dark theme in dark mode, else the light one. */
export function defaultReaderConfig(isDark: boolean): ReaderConfig {
  return {
    curTheme: isDark ? DARK_READER_THEME : LIGHT_READER_THEME,
    fontSize: FONT_SIZE_RANGE.default,
    lineHeight: LINE_HEIGHT_RANGE.default,
  };
}

function inRange(value: unknown, range: ReaderRange): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < range.min || value > range.max) return range.default;
  // Off-step values (an older writer, a hand edit) snap to the slider's nearest step.
  return range.min + Math.round((value - range.min) / range.step) * range.step;
}

/**
 * The stored settings, each value checked: a theme that is not one of the four, or a size out of
 * its slider's range, falls back to its default. Undefined when no record is stored.
 */
export function readReaderConfig(storage: KeyValueStorage, isDark: boolean): ReaderConfig | undefined {
  const stored = storage.get<unknown>(readerConfigKey);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return undefined;
  const record = stored as Record<string, unknown>;
  const theme = record.curTheme;
  const fallback = defaultReaderConfig(isDark);
  return {
    curTheme: typeof theme === 'number' && Number.isInteger(theme) && theme >= 0 && theme < READER_THEMES.length ? theme : fallback.curTheme,
    fontSize: inRange(record.fontSize, FONT_SIZE_RANGE),
    lineHeight: inRange(record.lineHeight, LINE_HEIGHT_RANGE),
  };
}

/**
 * The settings a reader opens with, and whether they must be stored now: without a stored record
 * the dark mode picks the theme, and that choice is stored when it differs from the light default
 * (so a first opening in dark mode keeps the dark theme in light mode too).
 */
export function openReaderConfig(storage: KeyValueStorage, isDark: boolean): { config: ReaderConfig; store: boolean } {
  const stored = readReaderConfig(storage, isDark);
  if (stored) return { config: stored, store: false };
  const config = defaultReaderConfig(isDark);
  return { config, store: config.curTheme !== LIGHT_READER_THEME };
}

/** Stores the three settings; false when the storage refused. */
export function saveReaderConfig(storage: KeyValueStorage, config: ReaderConfig): boolean {
  const { curTheme, fontSize, lineHeight } = config;
  return storage.set(readerConfigKey, { curTheme, fontSize, lineHeight });
}
