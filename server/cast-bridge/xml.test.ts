// Reading device descriptions: what real renderers send, and what a hostile one may send instead.
import { performance } from 'node:perf_hooks';
import { describe, expect, it } from 'vitest';
import { AV_TRANSPORT, parseDescription } from './upnp';
import { parseXml, XmlError } from './xml';

/**
 * Relative service addresses resolve against this address. HOST has to equal its hostname, or
 * parseDescription throws on the control address.
 */
const LOCATION = new URL('http://10.1.1.5:49152/desc.xml');
const HOST = '10.1.1.5';

/**
 * The prefix includes its colon: "d:" gives <d:root xmlns:d="...">, while an empty one declares
 * the default namespace.
 */
function description(device: string, prefix = ''): string {
  return (
    `<?xml version="1.0"?><${prefix}root xmlns${prefix ? `:${prefix.slice(0, -1)}` : ''}="urn:schemas-upnp-org:device-1-0">` +
    `${device}</${prefix}root>`
  );
}

const renderer = (udn: string, name: string, p = '') =>
  `<${p}device><${p}friendlyName>${name}</${p}friendlyName><${p}UDN>${udn}</${p}UDN><${p}serviceList><${p}service>` +
  `<${p}serviceType>${AV_TRANSPORT}</${p}serviceType><${p}SCPDURL>/avt.xml</${p}SCPDURL>` +
  `<${p}controlURL>/ctl/avt</${p}controlURL></${p}service></${p}serviceList></${p}device>`;

describe('reading descriptions', () => {
  it.each([
    ['plain', description(renderer('uuid:1', '客厅')), '客厅'],
    ['with a namespace prefix', description(renderer('uuid:1', '客厅', 'd:'), 'd:'), '客厅'],
    ['with entities and a CDATA section', description(renderer('uuid:1', 'A &amp; B &#x4e2d;<![CDATA[ <TV>]]>')), 'A & B 中 <TV>'],
    ['with a bare ampersand, as some devices send', description(renderer('uuid:1', 'Tom & Jerry')), 'Tom & Jerry'],
    ['with the renderer embedded under another device', description(`<device><UDN>uuid:hub</UDN><deviceList>${renderer('uuid:1', '客厅')}</deviceList></device>`), '客厅'],
  ])('reads a description %s', (_, xml, name) => {
    const read = parseDescription(xml, LOCATION, HOST);
    expect(read).toMatchObject({ udn: 'uuid:1', friendlyName: name });
    // The relative /ctl/avt takes its host and port from LOCATION, as the description has no
    // URLBase.
    expect(read!.avTransport.controlURL.href).toBe('http://10.1.1.5:49152/ctl/avt');
  });

  it('expands no entity a document declares itself', () => {
    // If declared entities were expanded, &b; would become 50 letters and the name 100; longer
    // chains grow exponentially. The check accepts a description read as undefined, but not a
    // thrown error.
    const xml = `<?xml version="1.0"?><!DOCTYPE root [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;">]>${description(renderer('uuid:1', '&b;&b;'))}`;
    expect(parseDescription(xml, LOCATION, HOST)?.friendlyName ?? '').not.toContain('aaaa');
  });

  it.each(['', 'not xml at all', '<<<<'.repeat(100), '{"json": true}'])('refuses %j as XML', (text) => {
    expect(() => parseXml(text)).toThrow(XmlError);
  });

  // Each of these made the earlier reader scan to the end of the text again for every tag.
  const SIZE = 256 * 1024;
  // This service type does not match the AVTransport prefix, so the lookup has to step over every
  // copy.
  const other = '<service><serviceType>urn:schemas-upnp-org:service:ConnectionManager:1</serviceType><controlURL>/cm</controlURL></service>';
  // The copies go ahead of the renderer's own service, so the baseline is about as long as the
  // hostile texts and is read through to its end. repeat() rounds the fractional count down.
  const wellFormed = description(renderer('uuid:1', '客厅').replace('<serviceList>', `<serviceList>${other.repeat(SIZE / other.length)}`));

  it.each([
    ['an unclosed tag repeated', description(`<device>${'<serviceList>'.repeat(SIZE / 13)}`)],
    ['an unclosed URLBase repeated', description('<URLBase>'.repeat(SIZE / 9))],
    ['devices nested without end', description('<device><deviceList>'.repeat(SIZE / 20))],
  ])('reads a hostile 256 KB description (%s) in about the time of a well-formed one', (_, hostile) => {
    // The fastest of three runs counts, which keeps pauses such as garbage collection out of the
    // ratio.
    const time = (xml: string) => {
      let best = Infinity;
      for (let i = 0; i < 3; i++) {
        const started = performance.now();
        try {
          parseDescription(xml, LOCATION, HOST);
        } catch {
          // Refusing it is as good as reading it.
        }
        best = Math.min(best, performance.now() - started);
      }
      return best;
    };
    // The baseline must be read successfully; if it were refused early, its short time would make
    // the ratio below meaningless.
    expect(parseDescription(wellFormed, LOCATION, HOST)?.udn).toBe('uuid:1');
    // Linear reading costs a few times the well-formed text's time; the re-scanning reader cost 50 to 150 times.
    expect(time(hostile) / time(wellFormed)).toBeLessThan(15);
  });
});
