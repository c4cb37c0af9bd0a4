// The download instructions screen's one action: the downloader's installer page in the system browser.
import type { Apps } from '@/platform';
import { encodedHref } from '@/common/address';

/** Opens the installer page, percent-encoded as a whole address; false when it cannot be opened. */
export function openDownloaderInstaller(apps: Apps, address: string): boolean {
  const href = encodedHref(address);
  return href ? apps.openUrl(href) : false;
}
