// The UPnP side of a renderer: its description, its services, SOAP actions, and the DIDL-Lite
// metadata of what is cast to it.
import { deviceRequest } from './net';
import { child, childPath, childrenNamed, descendants, escapeXml, parseXml, textOf, type XmlElement } from './xml';

export const AV_TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:1';
export const RENDERING_CONTROL = 'urn:schemas-upnp-org:service:RenderingControl:1';

/** Limits of every exchange with a device. */
export interface DeviceLimits {
  timeoutMs: number;
  maxBytes: number;
}

export const DEFAULT_LIMITS: DeviceLimits = { timeoutMs: 3000, maxBytes: 256 * 1024 };

export interface ServiceEntry {
  serviceType: string;
  controlURL: URL;
  scpdURL: URL | undefined;
}

/** A renderer as its description tells it. */
export interface RendererDescription {
  udn: string;
  friendlyName: string;
  deviceType: string;
  avTransport: ServiceEntry;
  renderingControl: ServiceEntry | undefined;
}

/** Whether the address names exactly this host (the one that answered the search), without credentials. */
export function onHost(url: URL, host: string): boolean {
  return url.protocol === 'http:' && url.hostname.replace(/^\[|\]$/g, '') === host && url.username === '' && url.password === '';
}

/** Whether the address is served where the description was: the same host and port. */
function besideDescription(url: URL, location: URL, host: string): boolean {
  return onHost(url, host) && url.host === location.host;
}

function serviceOf(serviceList: XmlElement | undefined, type: string, base: URL, location: URL, host: string): ServiceEntry | undefined {
  const prefix = type.replace(/:\d+$/, ':');
  for (const block of childrenNamed(serviceList, 'service')) {
    const serviceType = textOf(block, 'serviceType');
    if (!serviceType.startsWith(prefix)) continue;
    let controlURL: URL;
    try {
      controlURL = new URL(textOf(block, 'controlURL'), base);
    } catch {
      return undefined;
    }
    // A description may not send the bridge's control requests to another machine, nor to another
    // service of the same machine: only where the description itself was served.
    if (!onHost(controlURL, host)) throw new Error('control address on another host');
    if (!besideDescription(controlURL, location, host)) throw new Error('control address on another port');
    let scpdURL: URL | undefined;
    try {
      const candidate = new URL(textOf(block, 'SCPDURL'), base);
      scpdURL = besideDescription(candidate, location, host) ? candidate : undefined;
    } catch {
      scpdURL = undefined;
    }
    return { serviceType, controlURL, scpdURL };
  }
  return undefined;
}

/** Reads a description fetched from `location`; undefined when it is not a usable media renderer. */
export function parseDescription(xml: string, location: URL, host: string): RendererDescription | undefined {
  const root = child(parseXml(xml), 'root');
  if (!root) return undefined;
  let base = location;
  const urlBase = textOf(root, 'URLBase');
  if (urlBase) {
    try {
      base = new URL(urlBase, location);
    } catch {
      base = location;
    }
  }
  // The first device that holds an AVTransport (the root device or one embedded in it).
  for (const device of descendants(root, 'device')) {
    const services = child(device, 'serviceList');
    const avTransport = serviceOf(services, AV_TRANSPORT, base, location, host);
    if (!avTransport) continue;
    const udn = textOf(device, 'UDN');
    if (!udn) return undefined;
    return {
      udn,
      friendlyName: textOf(device, 'friendlyName') || udn,
      deviceType: textOf(device, 'deviceType'),
      avTransport,
      renderingControl: serviceOf(services, RENDERING_CONTROL, base, location, host),
    };
  }
  return undefined;
}

/** Fetches and reads a description; rejects when it cannot be fetched or is not a renderer on `host`. */
export async function fetchDescription(location: URL, host: string, limits: DeviceLimits): Promise<RendererDescription> {
  if (!onHost(location, host)) throw new Error('description address on another host');
  const reply = await deviceRequest({ method: 'GET', url: location, ...limits });
  if (reply.status !== 200) throw new Error(`description answered ${reply.status}`);
  const description = parseDescription(reply.body, location, host);
  if (!description) throw new Error('not a media renderer');
  return description;
}

/** Whether a service's action list names this action. */
export async function supportsAction(service: ServiceEntry, action: string, limits: DeviceLimits): Promise<boolean> {
  if (!service.scpdURL) return false;
  try {
    const reply = await deviceRequest({ method: 'GET', url: service.scpdURL, ...limits });
    if (reply.status !== 200) return false;
    const actions = childrenNamed(childPath(parseXml(reply.body), 'scpd', 'actionList'), 'action');
    return actions.some((a) => textOf(a, 'name') === action);
  } catch {
    return false;
  }
}

/** A refusal of an action by the device (a SOAP fault or an HTTP error). */
export class SoapError extends Error {
  constructor(
    readonly action: string,
    readonly status: number,
    readonly upnpCode: string,
  ) {
    super(`${action} refused (${status}${upnpCode ? ` UPnP ${upnpCode}` : ''})`);
  }
}

/** The SOAP request text of one action; every argument value is escaped. */
export function soapEnvelope(serviceType: string, action: string, args: ReadonlyArray<[string, string]>): string {
  const body = args.map(([name, value]) => `<${name}>${escapeXml(value)}</${name}>`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">' +
    `<s:Body><u:${action} xmlns:u="${escapeXml(serviceType)}">${body}</u:${action}></s:Body></s:Envelope>`
  );
}

/** Calls one action; resolves with the reply's output arguments by name. */
export async function soapCall(
  service: ServiceEntry,
  action: string,
  args: ReadonlyArray<[string, string]>,
  limits: DeviceLimits,
): Promise<Record<string, string>> {
  const reply = await deviceRequest({
    method: 'POST',
    url: service.controlURL,
    headers: {
      'Content-Type': 'text/xml; charset="utf-8"',
      SOAPACTION: `"${service.serviceType}#${action}"`,
    },
    body: soapEnvelope(service.serviceType, action, args),
    ...limits,
  });
  let doc: XmlElement | undefined;
  try {
    doc = parseXml(reply.body);
  } catch {
    doc = undefined;
  }
  if (reply.status !== 200) {
    const detail = doc && descendants(doc, 'errorCode')[0];
    throw new SoapError(action, reply.status, detail?.text.trim() ?? '');
  }
  const response = child(childPath(doc, 'Envelope', 'Body'), `${action}Response`);
  if (!response) throw new SoapError(action, reply.status, '');
  const out: Record<string, string> = {};
  for (const arg of response.children) out[arg.name] ??= arg.text.trim();
  return out;
}

/** A MIME type for the protocol info, from the address's path. */
export function mimeOf(url: URL): string {
  const path = url.pathname.toLowerCase();
  if (path.endsWith('.m3u8')) return 'application/vnd.apple.mpegurl';
  if (path.endsWith('.mp4') || path.endsWith('.m4v')) return 'video/mp4';
  if (path.endsWith('.ts')) return 'video/mp2t';
  if (path.endsWith('.flv')) return 'video/x-flv';
  if (path.endsWith('.mkv')) return 'video/x-matroska';
  return '*';
}

/** The DIDL-Lite record of one video item (itself escaped again when it travels as an argument). */
export function didlLite(url: URL, title: string): string {
  return (
    '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/" ' +
    'xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/">' +
    '<item id="0" parentID="-1" restricted="1">' +
    `<dc:title>${escapeXml(title)}</dc:title>` +
    '<upnp:class>object.item.videoItem</upnp:class>' +
    `<res protocolInfo="http-get:*:${mimeOf(url)}:*">${escapeXml(url.href)}</res>` +
    '</item></DIDL-Lite>'
  );
}

/** "H:MM:SS" (with optional fractions) in seconds; 0 for "NOT_IMPLEMENTED" or anything unreadable. */
export function parseDuration(text: string): number {
  const match = /^(\d+):(\d{1,2}):(\d{1,2})(?:\.\d+)?$/.exec(text.trim());
  if (!match) return 0;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}
