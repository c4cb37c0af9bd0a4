// Small helpers shared by the start and test scripts: run a command, install dependencies when missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Blocks until the command ends; its output goes straight to the terminal unless opts sets another
 * stdio.
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false, ...opts });
  if (r.error) throw r.error;
  // A child ended by a signal has a null status, which counts as exit code 1.
  return r.status ?? 1;
}

export function ensureDependencies() {
  // npm writes this file into node_modules itself, so it shows that an install took place.
  const marker = 'node_modules/.package-lock.json';
  if (existsSync(marker) && existsSync('node_modules/vite') && existsSync('node_modules/tsx')) return;
  console.log('[pinevale] installing dependencies (npm ci) ...');
  const status = existsSync('package-lock.json') ? run('npm', ['ci', '--no-audit', '--no-fund']) : run('npm', ['install', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('[pinevale] installing dependencies failed');
    process.exit(status);
  }
}
