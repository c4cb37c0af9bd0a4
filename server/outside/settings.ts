// Account settings of the outside services, read from the repo's .env files like every other setting of the
// service (../settings.ts) and overridable by the environment.
import { readEnv } from '../settings';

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

/**
 * The settings: the environment first, then the .env files of `dir` (the repo by default) in the build's
 * order; a missing one is an error at start, not a silent open door.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, dir?: string): OutsideSettings {
  const vars = readEnv(dir, env);
  const out = {} as OutsideSettings;
  for (const [field, name] of Object.entries(NAMES) as [keyof OutsideSettings, string][]) {
    const value = vars[name];
    if (!value) throw new Error(`outside services: setting ${name} is missing`);
    out[field] = value;
  }
  return out;
}
