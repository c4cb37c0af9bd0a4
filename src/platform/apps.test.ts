// Apps on the web: the configured installed list and opening only http(s) addresses.
import { describe, expect, it, vi } from 'vitest';
import { createWebApps, parsePackageList } from './apps';

/**
 * Builds the service around a mock `open`, so a test can read back the exact arguments and no real
 * window is involved. Without an argument, nothing counts as installed.
 */
function setup(installed: string[] = []) {
  const open = vi.fn();
  return { apps: createWebApps({ installed, open }), open };
}

describe('openUrl', () => {
  it('opens http(s) addresses in a new context without opener or referrer', () => {
    const { apps, open } = setup();
    expect(apps.openUrl('https://example.com/a?b=1')).toBe(true);
    expect(apps.openUrl('http://192.168.1.5:8080/')).toBe(true);
    // `openUrl` passes on the parsed `href`, not the raw text. Both samples are already in normal
    // form, so they come out unchanged.
    expect(open.mock.calls).toEqual([
      ['https://example.com/a?b=1', '_blank', 'noopener,noreferrer'],
      ['http://192.168.1.5:8080/', '_blank', 'noopener,noreferrer'],
    ]);
  });

  // The last two make `new URL` throw, because no base is given. The others parse but carry
  // another protocol; the leading space and capitals of the second are normalised away to
  // `javascript:`.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    '/relative/path',
    '',
  ])('refuses %j', (url) => {
    const { apps, open } = setup();
    expect(apps.openUrl(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('resolves false when the browser throws', () => {
    const apps = createWebApps({ installed: [], open: () => { throw new Error('blocked'); } });
    expect(apps.openUrl('https://example.com/')).toBe(false);
  });
});

describe('installed apps and launch', () => {
  it('answers from the configured list and launches only through an http(s) link', () => {
    // Splits into three pieces; the blank middle one is dropped and the other two are trimmed.
    const { apps, open } = setup(parsePackageList(' com.taobao.taobao, ,com.jingdong.app.mall '));
    expect(apps.isInstalled('com.taobao.taobao')).toBe(true);
    expect(apps.isInstalled('com.jingdong.app.mall')).toBe(true);
    expect(apps.isInstalled('idm.internet.download.manager.plus')).toBe(false);
    // Being installed does not help here: `launch` ignores the package name and judges only the
    // link.
    expect(apps.launch('com.taobao.taobao', 'taobao://item?id=1')).toBe(false);
    expect(apps.launch('com.taobao.taobao')).toBe(false);
    expect(apps.launch('com.taobao.taobao', 'https://m.tb.cn/x')).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
