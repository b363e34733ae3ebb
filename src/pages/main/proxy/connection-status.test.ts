import { AccEntity } from '@/models/acc-entity';
import { LineType } from '@/models/line-type';
import { addressRowOf, connectedDurationText, exitIpMismatch, exitPlaceOf } from './connection-status';

const staticLine = new AccEntity({
  host: '45.10.23.8',
  port: 1080,
  username: 'tv10001a',
  password: 'pw',
  lineType: LineType.staticProxy,
  cbiId: 2001,
  dynamicType: 4,
});
const dynamicLine = new AccEntity({
  host: 'gw.example',
  port: 31212,
  username: 'customer-u1-country-JP',
  password: 'pw',
  lineType: LineType.dynamicResidence,
  dynamicType: 1,
});

describe('the address row and the exit warning', () => {
  // The service publishes an exit address only once connected and only when asking for it worked.
  test.each<[string, AccEntity | undefined, string | undefined, string, boolean]>([
    ['not connected', undefined, undefined, '本地IP：185.212.61.37', false],
    ['a static line leaving through its own host', staticLine, '45.10.23.8', '出口IP：45.10.23.8', false],
    ['a static line leaving through another address', staticLine, '185.212.61.37', '出口IP：185.212.61.37', true],
    ['a dynamic line: any exit of the gateway', dynamicLine, '126.72.4.9', '出口IP：126.72.4.9', false],
    ['connected, but asking for the exit failed', staticLine, undefined, '本地IP：185.212.61.37', false],
  ])('%s', (_, entity, exitIp, row, warns) => {
    const { label, address } = addressRowOf('185.212.61.37', exitIp);
    expect(label + address).toBe(row);
    expect(exitIpMismatch(entity, exitIp)).toBe(warns);
  });

  test('without any address the row shows "--"', () => {
    expect(addressRowOf(undefined, undefined)).toEqual({ label: '本地IP：', address: '--' });
    expect(addressRowOf('', '')).toEqual({ label: '本地IP：', address: '--' });
  });
});

describe('the time connected', () => {
  test.each([
    [0, '已连接 00:00:00'],
    [59, '已连接 00:00:59'],
    [60, '已连接 00:01:00'],
    [3600, '已连接 01:00:00'],
    [3599, '已连接 00:59:59'],
    [86_400 + 3 * 3600 + 25 * 60 + 7, '已连接 27:25:07'],
    [100 * 3600, '已连接 100:00:00'],
    [-3, '已连接 00:00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(connectedDurationText(seconds)).toBe(text);
  });
});

describe('where the exit is', () => {
  const gateway = new AccEntity({
    host: 'gw',
    port: 31212,
    username: 'u',
    password: 'p',
    lineType: LineType.dynamicResidence,
    dynamicType: 1,
  });
  const line = new AccEntity({ host: '45.10.23.8', port: 1080, username: 'u', password: 'p', lineType: LineType.staticProxy, cbiId: 1 });

  test.each<[string, AccEntity | undefined, Parameters<typeof exitPlaceOf>[1], string | undefined]>([
    ['a static line: its area', line, { staticArea: '美国 洛杉矶' }, '美国 洛杉矶'],
    ['a static line without an area', line, { staticArea: ' ' }, undefined],
    ['a dynamic line: country and city', gateway, { dynamicPlace: { country: '美国', city: '洛杉矶' } }, '美国 洛杉矶'],
    ['a dynamic line with a country only', gateway, { dynamicPlace: { country: '日本' } }, '日本'],
    ['a dynamic line with a random country', gateway, { dynamicPlace: { city: '洛杉矶' } }, undefined],
    ['no line', undefined, { staticArea: '美国' }, undefined],
  ])('%s', (_, entity, lines, place) => {
    expect(exitPlaceOf(entity, lines)).toBe(place);
  });

  test('the exit address row carries the place; the local address never does', () => {
    expect(addressRowOf('185.212.61.37', '45.10.23.8', '美国 洛杉矶')).toEqual({ label: '出口IP：', address: '45.10.23.8（美国 洛杉矶）' });
    expect(addressRowOf('185.212.61.37', undefined, '美国 洛杉矶')).toEqual({ label: '本地IP：', address: '185.212.61.37' });
  });
});
