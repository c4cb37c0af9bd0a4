// The download instructions screen's one action: the downloader's installer page in the system browser.
import type { Apps } from '@/platform';
import { encodeOutsideAddress } from '@/common/links';

/** Opens the installer page, percent-encoded as a whole address; false when it cannot be opened. */
export function openDownloaderInstaller(apps: Apps, address: string): boolean {
  const encoded = encodeOutsideAddress(address);
  return encoded ? apps.openUrl(encoded) : false;
}
