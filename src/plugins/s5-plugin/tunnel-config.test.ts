import fs from 'fs';
import path from 'path';

import { buildTunnelConfig, TunnelConfigError, type TunnelConfigParams } from './tunnel-config';

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name));

const staticLine: TunnelConfigParams = {
  host: '45.10.23.8',
  port: 1080,
  username: 'tv10001a',
  password: 'Xq7pL2mz',
  dnsServers: ['8.8.8.8'],
  directIps: [],
  directKeywords: [],
  cid: '6f1c2d3e-4a5b-4c6d-8e7f-901234567890',
  heartbeatAddr: 'http://127.0.0.1:8080/vpn/heartbeat',
};

describe('the configuration text', () => {
  test('with a heartbeat address: byte for byte the expected text', () => {
    const bytes = Buffer.from(buildTunnelConfig(staticLine), 'utf8');
    expect(bytes.equals(fixture('heartbeat.conf'))).toBe(true);
  });

  test('with rules, blanks around entries, two DNS servers and no heartbeat: byte for byte', () => {
    const text = buildTunnelConfig({
      host: 'gw.example.net',
      port: 31212,
      username: 'user-region-US-session-abc',
      password: 'p@ss word=1',
      dnsServers: ['8.8.8.8', '1.1.1.1'],
      directIps: ['  10.0.0.0/8\t', '   '],
      directKeywords: [' example '],
      cid: 'cid-1',
      heartbeatAddr: undefined,
    });
    expect(Buffer.from(text, 'utf8').equals(fixture('rules-no-heartbeat.conf'))).toBe(true);
  });

  test('every line ends with a line feed, and there is no carriage return or byte order mark', () => {
    const text = buildTunnelConfig(staticLine);
    expect(text.endsWith('FINAL, Socks\n')).toBe(true);
    expect(text).not.toMatch(/\r|\uFEFF/);
    expect(
      text
        .split('\n')
        .slice(0, -1)
        .every((line) => line === line.trimEnd() || line.endsWith('= ')),
    ).toBe(true);
  });

  test.each([
    ['no address', undefined, staticLine.cid],
    ['null address', null, staticLine.cid],
    ['an empty address', '', staticLine.cid],
    ['an empty client id', 'http://hb', ''],
  ])('%s leaves the [Business] section out', (_name, heartbeatAddr, cid) => {
    const text = buildTunnelConfig({ ...staticLine, heartbeatAddr, cid });
    expect(text).not.toContain('[Business]');
    expect(text).not.toContain('heartbeat-addr');
    expect(text).not.toContain('user-cid');
    expect(text).toContain('tun-fd = REPLACE-ME-WITH-THE-FD\n[Proxy]\n');
  });

  test('with the lists the service passes, [Rule] holds only the final rule', () => {
    expect(buildTunnelConfig(staticLine)).toMatch(/\[Rule\]\nFINAL, Socks\n$/);
  });

  test('an empty DNS list gives the bare key', () => {
    expect(buildTunnelConfig({ ...staticLine, dnsServers: [] })).toContain('\ndns-server=\ntun-fd');
  });
});

describe('outside values cannot add lines, sections or fields', () => {
  test.each<[string, Partial<TunnelConfigParams>, string]>([
    ['a line feed in the password', { password: 'x\n[Rule]\nFINAL, Direct' }, 'password'],
    ['a carriage return in the user name', { username: 'u\r[General]' }, 'username'],
    ['a comma in the password (an extra field)', { password: 'x,udp-over-tcp = true' }, 'password'],
    ['a comma in the host', { host: '1.2.3.4,9' }, 'host'],
    ['a line separator in the host', { host: '1.2.3.4\u2028[Rule]' }, 'host'],
    ['a NUL in the user name', { username: 'a\u0000b' }, 'username'],
    ['a line feed in a rule entry', { directIps: ['10.0.0.0/8,Direct\nFINAL'] }, 'directIps[0]'],
    ['a comma in a DNS server', { dnsServers: ['8.8.8.8', '1.1.1.1,x'] }, 'dnsServers[1]'],
    ['a line feed in the heartbeat address', { heartbeatAddr: 'http://hb\n[Proxy]' }, 'heartbeatAddr'],
    ['a line feed in the client id', { cid: 'c\nuser-cid = other' }, 'cid'],
    ['a port that is not an integer', { port: 80.5 }, 'port'],
    ['a port out of range', { port: 70000 }, 'port'],
  ])('%s is refused, naming only the field', (_name, change, field) => {
    const secret = 'SECRET-PASSWORD-VALUE';
    let error: unknown;
    try {
      buildTunnelConfig({ ...staticLine, password: secret, ...change });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(TunnelConfigError);
    expect((error as TunnelConfigError).field).toBe(field);
    expect((error as Error).message).not.toContain(secret);
    expect((error as Error).message).not.toContain('[Rule]');
  });

  test('blanks, "=" and other printable characters pass as they are', () => {
    const text = buildTunnelConfig({ ...staticLine, username: 'a b=c', password: ' p=q;r[s] ' });
    expect(text).toContain('Socks = socks,45.10.23.8,1080,username = a b=c,password =  p=q;r[s] ,udp-over-tcp = false\n');
  });
});
