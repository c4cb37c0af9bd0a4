// SSDP discovery: one M-SEARCH for media renderers, sent to the multicast group (or, for tests, to
// a unicast address), and the unicast answers collected for a short while.
import dgram from 'node:dgram';

export const SSDP_MULTICAST = '239.255.255.250:1900';
export const MEDIA_RENDERER = 'urn:schemas-upnp-org:device:MediaRenderer:1';

/** One answer to an M-SEARCH, with the address it came from. */
export interface SsdpAnswer {
  /** The description address the device gave. */
  location: string;
  usn: string;
  st: string;
  /** The IP address the answer came from. */
  from: string;
}

export interface SearchOptions {
  /** Where the search goes: "host:port" (the multicast group by default). */
  target?: string;
  /** IPv4 address of the interface to send from (the system's choice when absent). */
  interfaceAddress?: string;
  /** How long to collect answers, in milliseconds. */
  waitMs: number;
  /** Most answers kept (distinct locations); later ones are dropped. */
  maxAnswers?: number;
}

/** Answers one search keeps: a home holds a handful of renderers, a flood of answers is not one. */
export const MAX_ANSWERS = 64;

/** Parses "host:port"; the port defaults to 1900. */
export function parseTarget(text: string): { host: string; port: number } {
  const at = text.lastIndexOf(':');
  const host = at > 0 ? text.slice(0, at) : text;
  const port = at > 0 ? Number(text.slice(at + 1)) : 1900;
  if (!host || !Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`bad SSDP address: ${text}`);
  return { host, port };
}

/** The M-SEARCH request text. */
export function searchMessage(target: string, mx: number): string {
  return [
    'M-SEARCH * HTTP/1.1',
    `HOST: ${target}`,
    'MAN: "ssdp:discover"',
    `MX: ${mx}`,
    `ST: ${MEDIA_RENDERER}`,
    '',
    '',
  ].join('\r\n');
}

/** Reads an SSDP answer ("HTTP/1.1 200 OK" and headers); undefined for anything else. */
export function parseAnswer(text: string, from: string): SsdpAnswer | undefined {
  const lines = text.split(/\r?\n/);
  if (!/^HTTP\/1\.[01] 200\b/i.test(lines[0] ?? '')) return undefined;
  const headers = new Map<string, string>();
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const location = headers.get('location') ?? '';
  const st = headers.get('st') ?? '';
  if (!location) return undefined;
  // Renderers may answer with their root device or a service type; the description tells what they are.
  return { location, usn: headers.get('usn') ?? '', st, from };
}

/** Sends one M-SEARCH and resolves with the answers received within `waitMs` (one per location, at most `maxAnswers`). */
export function searchRenderers(options: SearchOptions): Promise<SsdpAnswer[]> {
  const target = options.target ?? SSDP_MULTICAST;
  const { host, port } = parseTarget(target);
  const mx = Math.max(1, Math.min(5, Math.round(options.waitMs / 1000)));
  const maxAnswers = options.maxAnswers ?? MAX_ANSWERS;
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    const answers = new Map<string, SsdpAnswer>();
    let timer: NodeJS.Timeout | undefined;
    let closed = false;
    const close = () => {
      closed = true;
      socket.close();
    };
    socket.on('message', (message, remote) => {
      const answer = parseAnswer(message.toString('utf8'), remote.address);
      if (answer && !answers.has(answer.location) && answers.size < maxAnswers) answers.set(answer.location, answer);
    });
    socket.on('error', (error) => {
      clearTimeout(timer);
      if (!closed) close();
      reject(error);
    });
    socket.bind(0, options.interfaceAddress, () => {
      try {
        if (options.interfaceAddress) socket.setMulticastInterface(options.interfaceAddress);
        socket.setMulticastTTL(2);
      } catch {
        // A unicast target needs neither.
      }
      const text = searchMessage(target, mx);
      // Two copies: UDP may drop one, and answers are merged by location anyway.
      socket.send(text, port, host);
      setTimeout(() => {
        if (!closed) socket.send(text, port, host);
      }, 100).unref();
      timer = setTimeout(() => {
        close();
        resolve([...answers.values()]);
      }, options.waitMs);
    });
  });
}
