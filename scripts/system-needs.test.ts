// The system-needs check of `npm test`: what it installs, and what it asks for when it may not.
import { mkdtempSync, writeFileSync, chmodSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SYSTEM_NEEDS, aptInstall, ensureSystemNeeds, installRights, type SystemNeed } from './system-needs.mjs';

/**
 * A plain boolean becomes a fixed answer, while a function is asked anew on each probe, so its
 * answer can change after an install.
 */
const need = (pkg: string, present: boolean | (() => boolean)): SystemNeed => ({ pkg, why: '', present: typeof present === 'function' ? present : () => present });

describe('ensureSystemNeeds', () => {
  it.each([
    // name, present per package, rights, expected result, expected install call, expected printed line
    ['every package present', { a: true, b: true }, 'root', true, undefined, undefined],
    ['some missing, as root', { a: false, b: true, c: false }, 'root', true, ['a', 'c'], undefined],
    ['some missing, with sudo -n', { a: true, b: false }, 'sudo', true, ['b'], undefined],
    ['some missing, no rights', { a: false, b: true, c: false }, undefined, false, undefined, 'sudo apt-get install -y a c'],
  ] as const)('%s', (_name, presence, rights, ok, installed, line) => {
    const installedNow = new Set<string>();
    // ensureSystemNeeds probes again after installing, so the fake install must turn the answer to
    // true. With a and c missing, install gets ['a', 'c'] and the second probe finds nothing
    // missing.
    const needs = Object.entries(presence).map(([pkg, there]) => need(pkg, () => there || installedNow.has(pkg)));
    const install = vi.fn((pkgs: string[]) => { pkgs.forEach((p) => installedNow.add(p)); return 0; });
    const errors: string[] = [];
    expect(ensureSystemNeeds({ needs, rights: () => rights, install, log: () => {}, error: (l) => errors.push(l) })).toBe(ok);
    if (installed) expect(install).toHaveBeenCalledWith(installed, rights);
    else expect(install).not.toHaveBeenCalled();
    // Lines are trimmed because the apt-get line is printed with two leading spaces.
    if (line) expect(errors.map((l) => l.trim())).toContain(line);
    else expect(errors).toEqual([]);
  });

  it('a failed install, or a package still missing after it, stops the run', () => {
    const errors: string[] = [];
    const opts = { needs: [need('a', false)], rights: () => 'root' as const, log: () => {}, error: (l: string) => errors.push(l) };
    // Status 100 ends the run before the second probe. Status 0 gets past that, but this need
    // never becomes present, so the second probe fails instead.
    expect(ensureSystemNeeds({ ...opts, install: () => 100 })).toBe(false);
    expect(ensureSystemNeeds({ ...opts, install: () => 0 })).toBe(false);
    // Both calls write to the same array, so the pattern also checks the order of their messages;
    // [\s\S]* lets it cross line breaks.
    expect(errors.join('\n')).toMatch(/failed \(status 100\)[\s\S]*still missing after the install: a/);
  });
});

describe('the chromium row', () => {
  const saved = { path: process.env.PATH, chromium: process.env.CHROMIUM_PATH };
  let dir = '';
  afterEach(() => {
    process.env.PATH = saved.path;
    // Assigning undefined to a process.env key would store the text "undefined", so a variable
    // that was unset before must be deleted.
    if (saved.chromium === undefined) delete process.env.CHROMIUM_PATH; else process.env.CHROMIUM_PATH = saved.chromium;
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('CHROMIUM_PATH naming a real file stands in for the package; a wrong one does not', () => {
    dir = mkdtempSync(join(tmpdir(), 'pv-needs-'));
    const browser = join(dir, 'my-chrome');
    writeFileSync(browser, '#!/bin/sh\n');
    chmodSync(browser, 0o755);
    // This folder is never created, so a browser installed on the machine cannot be found through
    // PATH and spoil the false case.
    process.env.PATH = join(dir, 'empty');
    const chromium = SYSTEM_NEEDS.find((n) => n.pkg === 'chromium')!;
    process.env.CHROMIUM_PATH = join(dir, 'nothing-here');
    expect(chromium.present()).toBe(false);
    process.env.CHROMIUM_PATH = browser;
    expect(chromium.present()).toBe(true);
  });
});

describe('installing', () => {
  it('keeps daemons from starting and runs apt-get through sudo -n when not root', () => {
    const calls: string[] = [];
    // Records each command and reports success without running it, so aptInstall goes through all
    // of its steps.
    const run = (cmd: string, args: string[]) => { calls.push([cmd, ...args].join(' ')); return 0; };
    expect(aptInstall(['nginx-light', 'gmediarender'], 'sudo', run)).toBe(0);
    const policy = calls.findIndex((c) => c.includes('policy-rc.d') && c.includes('exit 101'));
    const install = calls.findIndex((c) => c === 'sudo -n apt-get install -y -qq nginx-light gmediarender');
    expect(policy).toBeGreaterThanOrEqual(0);
    // Packages may start their daemons while being installed, so the refusing policy has to be in
    // place before apt-get install.
    expect(install).toBeGreaterThan(policy);
    expect(calls.every((c) => c.startsWith('sudo -n '))).toBe(true);
  });

  it('rights: root by uid, else a sudo that answers without a password, else none', () => {
    // uid 0 is answered before the runner is asked, so its failing status does not matter here.
    // For uid 1000 the result is undefined whether sudo is absent or refuses.
    expect(installRights(() => 1, 0)).toBe('root');
    expect(installRights(() => 1, 1000)).toBeUndefined();
  });
});
