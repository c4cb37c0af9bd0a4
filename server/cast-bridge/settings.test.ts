// Which origins the bridge answers when it rides along with the demo service.
import { describe, expect, it } from 'vitest';
import { bridgeOptionsFromEnv, demoOrigins } from './settings';

describe('bridge origins', () => {
  it('names the public origin, the listening address and localhost; a wildcard host adds the LAN addresses', () => {
    expect(demoOrigins('127.0.0.1', 8080, 'http://tv.example:8080/')).toEqual([
      'http://tv.example:8080',
      'http://127.0.0.1:8080',
      'http://localhost:8080',
    ]);
    // The machine's interfaces as a fixture: the test reads no real interface.
    const entry = (address: string, internal: boolean) => ({ address, netmask: '255.255.255.0', family: 'IPv4' as const, mac: '00:00:00:00:00:00', internal, cidr: null });
    const interfaces = () => ({ lo: [entry('127.0.0.1', true)], wlan0: [entry('192.168.7.20', false)] });
    const wildcard = demoOrigins('0.0.0.0', 8080, 'http://127.0.0.1:8080', interfaces);
    expect(wildcard).toEqual(['http://127.0.0.1:8080', 'http://localhost:8080', 'http://192.168.7.20:8080']);
  });

  it('CAST_BRIDGE_ORIGINS replaces the defaults', () => {
    // The spaces around both entries must be trimmed, or an exact comparison with an origin would
    // fail.
    const env = { CAST_BRIDGE_ORIGINS: ' https://app.example.com , http://10.0.0.2:8080 ', CAST_SSDP_ADDRESS: '127.0.0.1:9' };
    expect(bridgeOptionsFromEnv(env, ['http://127.0.0.1:8080'])).toMatchObject({
      allowedOrigins: ['https://app.example.com', 'http://10.0.0.2:8080'],
      ssdpTarget: '127.0.0.1:9',
    });
    // Without the variable the list is empty, and the caller's defaults are used.
    expect(bridgeOptionsFromEnv({}, ['http://127.0.0.1:8080']).allowedOrigins).toEqual(['http://127.0.0.1:8080']);
  });
});
