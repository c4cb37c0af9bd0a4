// The bridge's settings from the environment, for the demo service and for the bridge alone.
import { networkInterfaces } from 'node:os';
import type { CastBridgeOptions } from './bridge';

/**
 * CAST_BRIDGE_ORIGINS: comma-separated origins of the app's pages (the only ones answered);
 * CAST_SSDP_ADDRESS: where M-SEARCH goes ("239.255.255.250:1900" by default, "127.0.0.1:PORT" in tests);
 * CAST_SSDP_INTERFACE: a LAN interface name or IPv4 address to search from.
 */
export function bridgeOptionsFromEnv(env: NodeJS.ProcessEnv, defaultOrigins: readonly string[]): CastBridgeOptions {
  const listed = (env.CAST_BRIDGE_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  return {
    allowedOrigins: listed.length > 0 ? listed : defaultOrigins,
    ssdpTarget: env.CAST_SSDP_ADDRESS?.trim() || undefined,
    interfaceAddress: interfaceAddress(env.CAST_SSDP_INTERFACE?.trim() ?? ''),
  };
}

/** The IPv4 address of a named interface (an address is taken as it is); undefined for "". */
export function interfaceAddress(nameOrAddress: string): string | undefined {
  if (nameOrAddress === '') return undefined;
  if (/^\d+\.\d+\.\d+\.\d+$/.test(nameOrAddress)) return nameOrAddress;
  const entry = networkInterfaces()[nameOrAddress]?.find((a) => a.family === 'IPv4');
  if (!entry) throw new Error(`cast bridge: no IPv4 interface named ${nameOrAddress}`);
  return entry.address;
}

/** The first non-loopback IPv4 interface: name and address, or undefined on a machine without one. */
export function lanInterface(): { name: string; address: string } | undefined {
  for (const [name, entries] of Object.entries(networkInterfaces())) {
    const entry = entries?.find((a) => a.family === 'IPv4' && !a.internal);
    if (entry) return { name, address: entry.address };
  }
  return undefined;
}

/**
 * The origins the demo service's pages are loaded from: its public origin, its listening address and
 * localhost, and on a wildcard host every IPv4 address of the machine (a phone on the Wi-Fi uses one).
 */
export function demoOrigins(host: string, port: number, publicOrigin: string, interfaces: () => ReturnType<typeof networkInterfaces> = networkInterfaces): string[] {
  const hosts = new Set(['127.0.0.1', 'localhost']);
  if (host === '0.0.0.0' || host === '::') {
    for (const entries of Object.values(interfaces())) {
      for (const entry of entries ?? []) if (entry.family === 'IPv4') hosts.add(entry.address);
    }
  } else {
    hosts.add(host.includes(':') ? `[${host}]` : host);
  }
  return [...new Set([publicOrigin.replace(/\/+$/, ''), ...[...hosts].map((h) => `http://${h}:${port}`)])];
}
