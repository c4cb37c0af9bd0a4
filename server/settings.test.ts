/*
 * Checks how loadSettings merges the env files of a directory with an environment, and how it
 * reports a bad value. Each test writes its own files and passes its own environment, so neither
 * the repo's files nor the process environment can change the result.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings } from './settings';

function dirWith(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'pv-env-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

describe('settings', () => {
  it('reads the env files like the app build, the environment winning', () => {
    const dir = dirWith({
      '.env': 'VITE_BODY_KEY=AAAAAAAAAAAAAAAA\nVITE_BODY_IV=BBBBBBBBBBBBBBBB\nVITE_REQUEST_KEY=basekeyaaa\n',
      '.env.production': 'VITE_BODY_IV=CCCCCCCCCCCCCCCC\n',
    });
    // The IV is in both files and .env.production is read later, so the C value replaces the B
    // value.
    expect(loadSettings(dir, {})).toEqual({ bodyKey: 'AAAAAAAAAAAAAAAA', bodyIv: 'CCCCCCCCCCCCCCCC', requestKey: 'basekeyaaa' });
    expect(loadSettings(dir, { VITE_REQUEST_KEY: 'fromenvbbb' }).requestKey).toBe('fromenvbbb');
  });

  it('names a bad setting without showing its value', () => {
    // The key has 12 characters instead of 16 while the other two settings pass, so it is the only
    // problem reported.
    const dir = dirWith({ '.env': 'VITE_BODY_KEY=short-secret\nVITE_BODY_IV=BBBBBBBBBBBBBBBB\nVITE_REQUEST_KEY=k\n' });
    expect(() => loadSettings(dir, {})).toThrow(/VITE_BODY_KEY must be 16 characters/);
    expect(() => loadSettings(dir, {})).not.toThrow(/short-secret/);
  });
});
