// A fake media renderer for tests, on 127.0.0.1: it answers M-SEARCH sent to its UDP port by unicast,
// serves a description and service descriptions, and records every SOAP call it receives.
import dgram from 'node:dgram';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AV_TRANSPORT, RENDERING_CONTROL } from './upnp';
import { child, childPath, descendants, escapeXml, parseXml } from './xml';

export interface FakeRendererOptions {
  name?: string;
  udn?: string;
  /** UDP port to answer searches on (0: any free port). */
  ssdpPort?: number;
  /** Whether the AVTransport description lists SetNextAVTransportURI. */
  supportsNext?: boolean;
  /** Host written into the LOCATION of search answers (another host, to test refusals). */
  locationHost?: string;
  /** Host written into the control addresses of the description. */
  controlHost?: string;
  /** Port written into the control addresses of the description (its own by default). */
  controlPort?: number;
}

/** One SOAP call as received. */
export interface RecordedCall {
  /**
   * Taken from the request path (/ctl/avt or /ctl/rc), not from the SOAPACTION header, so a call
   * sent to the wrong control address shows up here.
   */
  service: 'AVTransport' | 'RenderingControl';
  /**
   * The name after '#' in the SOAPACTION header, or '' when the header is absent or has no such
   * ending.
   */
  action: string;
  /**
   * Argument element names mapped to their text; a repeated name keeps the last value.
   */
  args: Record<string, string>;
  soapAction: string;
  /** The Content-Length header as sent. */
  contentLength: number;
  /** The number of body bytes actually received. */
  bodyBytes: number;
}

export interface FakeRenderer {
  readonly udn: string;
  readonly name: string;
  /** "127.0.0.1:port" of its SSDP socket, for the bridge's search target. */
  readonly ssdpAddress: string;
  readonly httpOrigin: string;
  /**
   * In order of arrival. A call is added before its answer is held or sent, so a test can see a
   * held call here while the caller still waits.
   */
  calls: RecordedCall[];
  /** How many M-SEARCH requests it answered. */
  searches: number;
  /** Transport state as GetTransportInfo tells it. */
  state: string;
  muted: boolean;
  /** RelTime and TrackDuration as GetPositionInfo tells them. */
  position: string;
  duration: string;
  /** Actions whose answers wait until `release` is called. */
  hold(action: string): void;
  /**
   * Sends the waiting answers in order of arrival and lets later calls of the action through at
   * once.
   */
  release(action: string): void;
  /** Actions answered with a UPnP fault. */
  failing: Set<string>;
  /**
   * Filters `calls` anew each time, so an array taken earlier does not grow with later calls.
   */
  callsOf(action: string): RecordedCall[];
  close(): Promise<void>;
}

/**
 * These names only fill the service description. A POST of an action outside the list still
 * succeeds, because `act` answers unknown actions with an empty result.
 */
const AVT_ACTIONS = ['SetAVTransportURI', 'Play', 'Pause', 'Stop', 'GetTransportInfo', 'GetPositionInfo'];

function scpd(actions: string[]): string {
  const list = actions.map((a) => `<action><name>${a}</name></action>`).join('');
  return `<?xml version="1.0"?><scpd xmlns="urn:schemas-upnp-org:service-1-0"><actionList>${list}</actionList></scpd>`;
}

/**
 * Only the values are escaped; action and argument names go in as they are and must be valid XML
 * names. Without `out` the response element is empty, as for Play.
 */
function soapReply(serviceType: string, action: string, out: Record<string, string> = {}): string {
  const args = Object.entries(out)
    .map(([k, v]) => `<${k}>${escapeXml(v)}</${k}>`)
    .join('');
  return (
    '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">' +
    `<s:Body><u:${action}Response xmlns:u="${serviceType}">${args}</u:${action}Response></s:Body></s:Envelope>`
  );
}

/**
 * The same fault serves every action in `failing`, sent with status 500, whatever the transport
 * state is.
 */
const FAULT =
  '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><s:Fault>' +
  '<faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail><UPnPError xmlns="urn:schemas-upnp-org:control-1-0">' +
  '<errorCode>701</errorCode><errorDescription>Transition not available</errorDescription></UPnPError></detail></s:Fault></s:Body></s:Envelope>';

/**
 * The order of set-up matters: the HTTP server listens first because its port goes into LOCATION
 * and the control addresses, then the UDP socket binds, and `fake` is built last from both ports.
 * The request and message handlers use `fake` although it is declared below them, which works
 * because they run only once traffic arrives.
 */
export async function startFakeRenderer(options: FakeRendererOptions = {}): Promise<FakeRenderer> {
  // The bridge keys its renderers by UDN, so the random part keeps several fakes apart; two given
  // the same `udn` would merge into one device. slice(2, 10) drops the leading "0." and keeps up
  // to eight hex digits.
  const udn = options.udn ?? `uuid:fake-renderer-${Math.random().toString(16).slice(2, 10)}`;
  const name = options.name ?? '客厅的电视';
  // Answers waiting per action. It is separate from `holding`, which names the actions to hold
  // even while no call of theirs has come in.
  const held = new Map<string, Array<() => void>>();
  let closed = false;
  const holding = new Set<string>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = req.url ?? '/';
      // The length must be in bytes: the default name has 5 characters but takes 15 bytes in
      // UTF-8, so a character count would cut the description short.
      const xml = (status: number, text: string) => {
        res.writeHead(status, { 'Content-Type': 'text/xml; charset="utf-8"', 'Content-Length': Buffer.byteLength(text) });
        res.end(text);
      };
      if (req.method === 'GET' && path === '/desc.xml') return xml(200, description());
      if (req.method === 'GET' && path === '/avt.xml') {
        // Only an explicit false removes the action; leaving the option out counts as support.
        return xml(200, scpd(options.supportsNext === false ? AVT_ACTIONS : [...AVT_ACTIONS, 'SetNextAVTransportURI']));
      }
      if (req.method === 'GET' && path === '/rc.xml') return xml(200, scpd(['SetMute', 'GetMute']));
      if (req.method !== 'POST' || (path !== '/ctl/avt' && path !== '/ctl/rc')) return xml(404, '');
      const text = body.toString('utf8');
      const soapAction = String(req.headers.soapaction ?? '');
      // A header ending in `#Play"` gives "Play"; the closing quote is optional.
      const action = /#(\w+)"?$/.exec(soapAction)?.[1] ?? '';
      const args: Record<string, string> = {};
      for (const arg of child(childPath(parseXml(text), 'Envelope', 'Body'), action)?.children ?? []) args[arg.name] = arg.text;
      const service = path === '/ctl/avt' ? 'AVTransport' : 'RenderingControl';
      // contentLength is NaN when the header is missing, for instance with a chunked body, so
      // comparing it with bodyBytes also checks that a length was sent.
      fake.calls.push({ service, action, args, soapAction, contentLength: Number(req.headers['content-length']), bodyBytes: body.byteLength });
      // Everything here is decided when the answer goes out, not when the call came in. A held
      // Play leaves `state` unchanged until its release, and an action added to `failing` in the
      // meantime gets the fault. A failing action never reaches `act`, so it changes nothing.
      const answer = () => {
        if (fake.failing.has(action)) return xml(500, FAULT);
        xml(200, soapReply(service === 'AVTransport' ? AV_TRANSPORT : RENDERING_CONTROL, action, act(action, args)));
      };
      if (holding.has(action)) {
        const queue = held.get(action) ?? [];
        queue.push(answer);
        held.set(action, queue);
      } else {
        answer();
      }
    });
  });

  // Applies the action to `fake` and returns the output arguments. SetNextAVTransportURI falls to
  // the default: it succeeds, and only its entry in `calls` shows it.
  function act(action: string, args: Record<string, string>): Record<string, string> {
    switch (action) {
      case 'SetAVTransportURI':
        fake.state = 'STOPPED';
        return {};
      case 'Play':
        fake.state = 'PLAYING';
        return {};
      case 'Pause':
        fake.state = 'PAUSED_PLAYBACK';
        return {};
      case 'Stop':
        fake.state = 'STOPPED';
        return {};
      case 'SetMute':
        // Any other value, or a missing argument, unmutes.
        fake.muted = args.DesiredMute === '1' || args.DesiredMute === 'true';
        return {};
      case 'GetTransportInfo':
        return { CurrentTransportState: fake.state, CurrentTransportStatus: 'OK', CurrentSpeed: '1' };
      case 'GetPositionInfo':
        // The position does not advance with playback; it stays at what the test last wrote into
        // `fake.position`.
        return { Track: '1', TrackDuration: fake.duration, RelTime: fake.position, AbsTime: fake.position };
      default:
        return {};
    }
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const httpPort = (server.address() as AddressInfo).port;
  const controlHost = options.controlHost ?? '127.0.0.1';

  function description(): string {
    // Control addresses are absolute so that they can name another host or port than the one
    // serving the description, while the SCPDURLs stay relative to it.
    const base = `http://${controlHost}:${options.controlPort ?? httpPort}`;
    return (
      '<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><specVersion><major>1</major><minor>0</minor></specVersion>' +
      // A bare CR would read as a line feed (XML normalises line ends), so it travels as a reference.
      `<device><deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType><friendlyName>${escapeXml(name).replace(/\r/g, '&#13;')}</friendlyName>` +
      `<UDN>${escapeXml(udn)}</UDN><serviceList>` +
      `<service><serviceType>${AV_TRANSPORT}</serviceType><serviceId>urn:upnp-org:serviceId:AVTransport</serviceId>` +
      `<SCPDURL>/avt.xml</SCPDURL><controlURL>${base}/ctl/avt</controlURL><eventSubURL>/evt/avt</eventSubURL></service>` +
      `<service><serviceType>${RENDERING_CONTROL}</serviceType><serviceId>urn:upnp-org:serviceId:RenderingControl</serviceId>` +
      `<SCPDURL>/rc.xml</SCPDURL><controlURL>${base}/ctl/rc</controlURL><eventSubURL>/evt/rc</eventSubURL></service>` +
      '</serviceList></device></root>'
    );
  }

  const socket = dgram.createSocket('udp4');
  socket.on('message', (message, remote) => {
    const text = message.toString('utf8');
    if (!text.startsWith('M-SEARCH')) return;
    // A search without an ST header gives '', which fails the next check, so it gets no answer and
    // is not counted.
    const st = /^ST:\s*(.+)$/im.exec(text)?.[1]?.trim() ?? '';
    if (!/MediaRenderer|ssdp:all|upnp:rootdevice/.test(st)) return;
    fake.searches++;
    const location = `http://${options.locationHost ?? '127.0.0.1'}:${httpPort}/desc.xml`;
    // The two empty strings at the end become the blank line that closes the header block.
    const reply = [
      'HTTP/1.1 200 OK',
      'CACHE-CONTROL: max-age=1800',
      'EXT:',
      `LOCATION: ${location}`,
      'SERVER: Linux/1.0 UPnP/1.0 pinevale-fake/1.0',
      `ST: ${st}`,
      `USN: ${udn}::${st}`,
      '',
      '',
    ].join('\r\n');
    socket.send(reply, remote.port, remote.address);
  });
  // A port already in use rejects here, so the start fails instead of waiting forever.
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(options.ssdpPort ?? 0, '127.0.0.1', () => resolve());
  });
  const ssdpPort = socket.address().port;

  // No await may come between the bind and this object: a search arriving in the gap would reach
  // the handler before `fake` is initialised and throw.
  const fake: FakeRenderer = {
    udn,
    name,
    ssdpAddress: `127.0.0.1:${ssdpPort}`,
    httpOrigin: `http://127.0.0.1:${httpPort}`,
    calls: [],
    searches: 0,
    state: 'NO_MEDIA_PRESENT',
    muted: false,
    position: '0:00:00',
    duration: '0:00:00',
    failing: new Set(),
    hold: (action) => void holding.add(action),
    release(action) {
      holding.delete(action);
      for (const answer of held.get(action) ?? []) answer();
      held.delete(action);
    },
    callsOf: (action) => fake.calls.filter((c) => c.action === action),
    async close() {
      if (closed) return;
      closed = true;
      // Iterates over a copy because `release` deletes from `holding`. Held answers go first so
      // that none is left queued; then the open connections are dropped, since server.close waits
      // for them to end.
      for (const action of [...holding]) fake.release(action);
      socket.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return fake;
}

/** The DIDL-Lite title and resource address inside recorded metadata. */
export function readDidl(metadata: string): { title: string; url: string } {
  // Only the first item is read; a missing title or res gives ''.
  const item = descendants(parseXml(metadata), 'item')[0];
  return { title: child(item, 'title')?.text ?? '', url: child(item, 'res')?.text ?? '' };
}
