// Web apps: which apps count as installed, and opening http(s) addresses in a new browsing context.
import type { Apps } from './types';

/**
 * The platform's own last check: the address parsed when it is an absolute http: or https: address.
 * Addresses from a service or a link pass the app's address rule (common/address) before they get here.
 */
export function parseHttpUrl(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
}

export interface WebAppsOptions {
  /** Android package names that count as installed. */
  installed: Iterable<string>;
  /** Opens an address; window.open by default. */
  open?: (url: string, target: string, features: string) => unknown;
}

/** Apps on the web: installation is configured, launching means opening the app's http(s) link. */
export function createWebApps(options: WebAppsOptions): Apps {
  const installed = new Set(options.installed);
  const open = options.open ?? ((url: string, target: string, features: string) => window.open(url, target, features));

  function openUrl(url: string): boolean {
    const parsed = parseHttpUrl(url);
    if (!parsed) return false;
    try {
      // With noopener the browser returns no window, so success is the absence of an exception.
      open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }

  return {
    isInstalled: (packageName) => installed.has(packageName),
    launch: (_packageName, url) => (url ? openUrl(url) : false),
    openUrl,
  };
}

/** Package names from a comma-separated setting, blanks dropped. */
export function parsePackageList(text: string): string[] {
  return text.split(',').map((name) => name.trim()).filter(Boolean);
}
