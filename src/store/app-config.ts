// The server configuration kept under "app_config", read field by field at the moment a screen needs it.
import { usePlatform } from '@/platform';
import { acceptedHref, encodedHref } from '@/config/address';
import { appConfigKey } from './storage-keys';

/** The server configuration as stored; the service may send further fields, which are kept as they came. */
export interface AppConfig {
  show_manhua?: unknown;
  show_fiction?: unknown;
  show_live?: unknown;
  show_qq?: unknown;
  show_tg?: unknown;
  qq?: unknown;
  tg?: unknown;
  share_content?: unknown;
  app_download_qr_code?: unknown;
  home_topic?: unknown;
  /** The app's download address, drawn as a QR code on the posters when the QR picture cannot be used. */
  app_download_url?: unknown;
  [field: string]: unknown;
}

/** The feature flags of the configuration. */
export type AppConfigFlag = 'show_manhua' | 'show_fiction' | 'show_live' | 'show_qq' | 'show_tg';

/** The share text used when the configuration has none. */
export const DEFAULT_SHARE_TEXT = '我这有一款免费看视频的软件，这里资源全更新快，分享给你。';
/** What the placeholder becomes when the app itself is shared. */
export const APP_SHARE_NAME = '视频';
const VOD_NAME_PLACEHOLDER = '{$vod_name}';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The stored configuration, or undefined when none is stored or the stored value is not a record. */
export function readAppConfig(): AppConfig | undefined {
  const value = usePlatform().storage.get(appConfigKey);
  return isRecord(value) ? value : undefined;
}

/** Whether a flag of the given record is on: only the exact text "true" counts. */
export function flagOn(config: AppConfig | undefined, name: AppConfigFlag): boolean {
  return config?.[name] === 'true';
}

/**
 * The share text of the given record: the first "{$vod_name}" becomes the video's name (or "视频"
 * when no name is given, for sharing the app); later placeholders stay. Without a share text in the
 * record, the fixed default text.
 */
export function shareTextOf(config: AppConfig | undefined, vodName?: string): string {
  const content = textOf(config?.share_content);
  if (!content) return DEFAULT_SHARE_TEXT;
  const name = vodName ?? APP_SHARE_NAME;
  // A function replacement keeps "$&" and the like in a name from being read as patterns.
  return content.replace(VOD_NAME_PLACEHOLDER, () => name);
}

/**
 * The address of a community link of the given record, URI-encoded (reserved characters and escapes
 * already in it stay) and accepted by the address rule; empty when there is none, it cannot be
 * encoded or it is not http(s).
 */
export function communityLinkOf(config: AppConfig | undefined, which: 'qq' | 'tg'): string {
  return encodedHref(config?.[which]);
}

/** Whether a feature flag of the stored configuration is on (exact text "true"). */
export function configFlag(name: AppConfigFlag): boolean {
  return flagOn(readAppConfig(), name);
}

/** The text copied when sharing a video (with its name) or the app (without one). */
export function shareText(vodName?: string): string {
  return shareTextOf(readAppConfig(), vodName);
}

/** The encoded address of the QQ or TG community link; empty when none is configured. */
export function communityLink(which: 'qq' | 'tg'): string {
  return communityLinkOf(readAppConfig(), which);
}

/** The topic banner image address of the featured feed, resolved; empty means no banner. */
export function homeTopic(): string {
  return acceptedHref(readAppConfig()?.home_topic);
}

/** The image address of the app's download QR code, resolved; empty means the posters draw none. */
export function appDownloadQrCode(): string {
  return acceptedHref(readAppConfig()?.app_download_qr_code);
}

/** The app's download address, encoded in the posters' QR code; empty when none is configured. */
export function appDownloadUrl(): string {
  return textOf(readAppConfig()?.app_download_url);
}
