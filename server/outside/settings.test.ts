// Account settings: the environment wins over .env, and a missing one stops the start.
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings } from './settings';

const FILE = `VITE_IP_LOOKUP_SKEY=file-skey
VITE_RANKING_VENDOR=111111
VITE_COUPON_APIKEY=fileKey
VITE_COUPON_PUB_ID=1
VITE_COUPON_SID_LINK=filelnk
VITE_COUPON_SID_SEARCH=filesearch
`;

describe('loadSettings', () => {
  // Written while the suite is being collected, before its tests run, into a fresh directory for
  // each run.
  const envFile = join(mkdtempSync(join(tmpdir(), 'outside-')), '.env');
  writeFileSync(envFile, FILE);

  it('reads .env and lets the environment override single values', () => {
    // Only the vendor is in the environment passed in, so the other five values must come from the
    // file.
    expect(loadSettings({ VITE_RANKING_VENDOR: '222222' }, envFile)).toEqual({
      ipSkey: 'file-skey',
      rankingVendor: '222222',
      couponApikey: 'fileKey',
      couponPubId: '1',
      couponSidLink: 'filelnk',
      couponSidSearch: 'filesearch',
    });
  });

  it('refuses to start with a setting missing, naming it but not any value', () => {
    const noFile = join(tmpdir(), 'no-such-outside.env');
    // The first setting is present and the file doesn't exist, so the loop stops at the second
    // name, the vendor.
    expect(() => loadSettings({ VITE_IP_LOOKUP_SKEY: 'secret-value' }, noFile)).toThrow(/VITE_RANKING_VENDOR/);
    expect(() => loadSettings({ VITE_IP_LOOKUP_SKEY: 'secret-value' }, noFile)).not.toThrow(/secret-value/);
  });

  it('reads the repo defaults', () => {
    // With no arguments the values come from the process environment and the repo's .env, so this
    // checks their shape, not exact values.
    const s = loadSettings({});
    expect(s.rankingVendor).toMatch(/^\d{6}$/);
    expect(s.couponApikey).toMatch(/^[A-Za-z0-9]{32}$/);
  });
});
