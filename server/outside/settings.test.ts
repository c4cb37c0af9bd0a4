// Account settings: read from the same .env files as the rest of the service, the environment winning, and a
// missing one stops the start.
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings } from './settings';

/**
 * Runs `loadSettings` on throwaway folders and then on the repo's own files, always passing an
 * explicit environment so that the machine's variables cannot change the result. This text sets
 * all six names, so an overriding file needs only the ones it changes.
 */
const FILE = `VITE_IP_LOOKUP_SKEY=file-skey
VITE_RANKING_VENDOR=111111
VITE_COUPON_APIKEY=fileKey
VITE_COUPON_PUB_ID=1
VITE_COUPON_SID_LINK=filelnk
VITE_COUPON_SID_SEARCH=filesearch
`;

function envDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'outside-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

describe('loadSettings', () => {
  it('reads .env, takes .env.local and .env.production over it, and lets the environment override single values', () => {
    // Each layer changes a different name, so the expected object shows where every value came
    // from; the last three fall through to `.env`.
    const dir = envDir({ '.env': FILE, '.env.local': 'VITE_COUPON_APIKEY=localKey\n', '.env.production': 'VITE_IP_LOOKUP_SKEY=prod-skey\n' });
    expect(loadSettings({ VITE_RANKING_VENDOR: '222222' }, dir)).toEqual({
      ipSkey: 'prod-skey',
      rankingVendor: '222222',
      couponApikey: 'localKey',
      couponPubId: '1',
      couponSidLink: 'filelnk',
      couponSidSearch: 'filesearch',
    });
  });

  it('refuses to start with a setting missing, naming it but not any value', () => {
    const dir = envDir({});
    // Names are checked in a fixed order with the vendor second, so it is the first one found
    // missing.
    expect(() => loadSettings({ VITE_IP_LOOKUP_SKEY: 'secret-value' }, dir)).toThrow(/VITE_RANKING_VENDOR/);
    // `not.toThrow` would also pass if nothing were thrown; the line above rules that out.
    expect(() => loadSettings({ VITE_IP_LOOKUP_SKEY: 'secret-value' }, dir)).not.toThrow(/secret-value/);
  });

  it('reads the repo defaults', () => {
    const s = loadSettings({});
    expect(s.rankingVendor).toMatch(/^\d{6}$/);
    expect(s.couponApikey).toMatch(/^[A-Za-z0-9]{32}$/);
  });
});
