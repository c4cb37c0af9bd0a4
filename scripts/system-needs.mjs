// What the tests need from the system besides npm packages, in one list shared by `npm test` and CI.
// As root (or with a working `sudo -n`) the missing Debian packages are installed with apt-get, their daemons
// kept from starting; otherwise the one apt-get line to run is printed and the caller stops before any test.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from './chromium.mjs';

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

function dpkgHas(pkg) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  return r.status === 0 && /install ok installed/.test(r.stdout);
}

/** One row per Debian package: why the tests need it and how to tell it is there. */
export const SYSTEM_NEEDS = [
  // CHROMIUM_PATH naming a real file stands in for the package.
  { pkg: 'chromium', why: 'the browser the browser tests drive', present: () => Boolean(findChromium()) },
  { pkg: 'fonts-noto-cjk', why: 'Chinese texts in screenshots and layout checks', present: () => dpkgHas('fonts-noto-cjk') },
  { pkg: 'nginx-light', why: 'the reverse-proxy example is checked by starting it', present: () => onPath('nginx') || existsSync('/usr/sbin/nginx') },
  { pkg: 'gmediarender', why: 'a real DLNA renderer for the cast tests', present: () => onPath('gmediarender') },
  { pkg: 'gstreamer1.0-plugins-good', why: "the renderer's audio output for the cast test's WAV file", present: () => dpkgHas('gstreamer1.0-plugins-good') },
  { pkg: 'iproute2', why: 'the network namespace the cast tests run in', present: () => onPath('ip') || existsSync('/usr/sbin/ip') || existsSync('/sbin/ip') },
];

/** The packages of `needs` that are not there. */
export function missingNeeds(needs = SYSTEM_NEEDS) {
  return needs.filter((n) => !n.present()).map((n) => n.pkg);
}

/** The line a user without root runs. */
export function installLine(pkgs) {
  return `sudo apt-get install -y ${pkgs.join(' ')}`;
}

function defaultRunner(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  return r.error ? 127 : (r.status ?? 1);
}

/** How this process may install: 'root', 'sudo' (a `sudo -n` that works) or undefined. */
export function installRights(run = defaultRunner, uid = process.getuid?.()) {
  if (uid === 0) return 'root';
  if (onPath('sudo') && run('sudo', ['-n', 'true']) === 0) return 'sudo';
  return undefined;
}

/**
 * Installs `pkgs` with apt-get. A policy-rc.d that refuses every start keeps nginx and gmediarender from
 * starting their daemons (the tests start their own on free ports); it is removed again only if we put it there.
 */
export function aptInstall(pkgs, rights, run = defaultRunner) {
  const as = (cmd, args) => (rights === 'sudo' ? run('sudo', ['-n', cmd, ...args]) : run(cmd, args));
  const policy = '/usr/sbin/policy-rc.d';
  const added = !existsSync(policy) && as('sh', ['-c', `printf '#!/bin/sh\\nexit 101\\n' > ${policy} && chmod +x ${policy}`]) === 0;
  let status = as('apt-get', ['update', '-qq']);
  if (status === 0) status = as('apt-get', ['install', '-y', '-qq', ...pkgs]);
  if (added) as('rm', ['-f', policy]);
  return status;
}

/**
 * Makes sure every system need is there. Returns true when the tests may start; otherwise it has said what
 * to run (or that the install failed) and the caller stops.
 */
export function ensureSystemNeeds({
  needs = SYSTEM_NEEDS,
  rights = () => installRights(),
  install = aptInstall,
  log = (line) => console.log(line),
  error = (line) => console.error(line),
} = {}) {
  const missing = missingNeeds(needs);
  if (missing.length === 0) return true;
  const how = rights();
  if (!how) {
    error(`[pinevale] The tests need Debian packages that are missing: ${missing.join(', ')}. Install them with:`);
    error(`  ${installLine(missing)}`);
    error('[pinevale] (CHROMIUM_PATH may name another Chromium or Chrome instead of the chromium package.)');
    return false;
  }
  log(`[pinevale] installing ${missing.join(' ')} (apt-get${how === 'sudo' ? ' through sudo' : ''}) ...`);
  const status = install(missing, how);
  if (status !== 0) {
    error(`[pinevale] apt-get install ${missing.join(' ')} failed (status ${status})`);
    return false;
  }
  const still = missingNeeds(needs);
  if (still.length > 0) {
    error(`[pinevale] still missing after the install: ${still.join(', ')}`);
    return false;
  }
  return true;
}

// `node scripts/system-needs.mjs`: the check alone.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(ensureSystemNeeds() ? 0 : 1);
}
