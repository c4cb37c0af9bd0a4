// Deployment settings of the demo service: the same VITE_* values the app is built with, read from the repo's .env files.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

/** The envelope secrets shared with the app. */
export interface ServiceSettings {
  /** AES-128 key: 16 characters, used as their UTF-8 bytes. */
  bodyKey: string;
  /** AES-128-CBC IV: 16 characters. */
  bodyIv: string;
  /** Value expected in the `XRequestKey` header. */
  requestKey: string;
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));

// Same precedence as Vite's production build: generic < local < mode < mode local < process environment.
const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

/** Reads the merged environment the app build sees (files in `dir`, then `env` on top). */
export function readEnv(dir: string = ROOT, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const name of ENV_FILES) {
    const file = join(dir, name);
    if (!existsSync(file)) continue;
    for (const [k, v] of Object.entries(parseEnv(readFileSync(file, 'utf8')))) {
      if (v !== undefined) merged[k] = v;
    }
  }
  for (const [k, v] of Object.entries(env)) {
    if (v !== undefined && k.startsWith('VITE_')) merged[k] = v;
  }
  return merged;
}

/** Loads and checks the envelope settings; throws naming the setting at fault (never its value). */
export function loadSettings(dir?: string, env?: NodeJS.ProcessEnv): ServiceSettings {
  const vars = readEnv(dir, env);
  const settings: ServiceSettings = {
    bodyKey: vars.VITE_BODY_KEY ?? '',
    bodyIv: vars.VITE_BODY_IV ?? '',
    requestKey: vars.VITE_REQUEST_KEY ?? '',
  };
  checkSettings(settings);
  return settings;
}

/** Throws when a key or IV is not 16 bytes or the request key is empty. */
export function checkSettings(s: ServiceSettings): void {
  const problems: string[] = [];
  if (Buffer.byteLength(s.bodyKey, 'utf8') !== 16) problems.push('VITE_BODY_KEY must be 16 characters');
  if (Buffer.byteLength(s.bodyIv, 'utf8') !== 16) problems.push('VITE_BODY_IV must be 16 characters');
  if (s.requestKey === '') problems.push('VITE_REQUEST_KEY must not be empty');
  if (problems.length > 0) throw new Error(`Demo service settings: ${problems.join('; ')}`);
}
