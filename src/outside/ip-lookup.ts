// Client of the IP lookup service: the caller's own address as the service sees it.
import { settings } from '@/config/settings';
import { getRecord, OutsideReplyError } from './get-json';

/** Resolves the `ip` text of the reply; rejects on any failure (callers fail silently). */
export async function lookupIp(): Promise<string> {
  const reply = await getRecord(`${settings.ipLookupOrigin}/api/visitor.info`, { skey: settings.ipLookupSkey });
  if (typeof reply.ip !== 'string' || reply.ip === '') throw new OutsideReplyError('no ip in the reply');
  return reply.ip;
}
