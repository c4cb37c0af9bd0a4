// Plain GET of a JSON reply from an outside service, over the platform transport.
import { usePlatform } from '@/platform';
import type { HttpRequest } from '@/platform/types';

/** Network time-out of outside calls, in milliseconds (the app-wide one). */
export const OUTSIDE_TIMEOUT_MS = 60_000;

/** An outside reply that is not what the app can use. */
export class OutsideReplyError extends Error {
  override readonly name = 'OutsideReplyError';
}

/** GETs the address with the params as query (in their order) and parses the JSON reply. */
export async function getJson(url: string, params?: HttpRequest['params']): Promise<unknown> {
  const res = await usePlatform().http.request({ method: 'GET', url, params, timeout: OUTSIDE_TIMEOUT_MS });
  if (res.status < 200 || res.status > 299) throw new OutsideReplyError(`status ${res.status} from ${url}`);
  return JSON.parse(res.body) as unknown;
}

/** The reply as a JSON object, or a rejection. */
export async function getRecord(url: string, params?: HttpRequest['params']): Promise<Record<string, unknown>> {
  const value = await getJson(url, params);
  if (!isRecord(value)) throw new OutsideReplyError(`reply of ${url} is not a JSON object`);
  return value;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
