// Account settings of the outside services, read from the repo's .env and overridable by the environment.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

/** Keys and account ids the demo outside services check; never logged. */
export interface OutsideSettings {
  ipSkey: string;
  rankingVendor: string;
  couponApikey: string;
  couponPubId: string;
  couponSidLink: string;
  couponSidSearch: string;
}

const NAMES: Record<keyof OutsideSettings, string> = {
  ipSkey: 'VITE_IP_LOOKUP_SKEY',
  rankingVendor: 'VITE_RANKING_VENDOR',
  couponApikey: 'VITE_COUPON_APIKEY',
  couponPubId: 'VITE_COUPON_PUB_ID',
  couponSidLink: 'VITE_COUPON_SID_LINK',
  couponSidSearch: 'VITE_COUPON_SID_SEARCH',
};

const ENV_FILE = fileURLToPath(new URL('../../.env', import.meta.url));

/** The settings: the environment first, then .env; a missing one is an error at start, not a silent open door. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, envFile = ENV_FILE): OutsideSettings {
  const file = existsSync(envFile) ? parseEnv(readFileSync(envFile, 'utf8')) : {};
  const out = {} as OutsideSettings;
  for (const [field, name] of Object.entries(NAMES) as [keyof OutsideSettings, string][]) {
    const value = env[name] ?? file[name];
    if (!value) throw new Error(`outside services: setting ${name} is missing`);
    out[field] = value;
  }
  return out;
}
