import { readdirSync } from 'node:fs';
import path from 'node:path';

import { accountName, certified, remainingTraffic } from '../../src/api/accounts';
import { countries, regions, subAccounts } from '../../src/api/dynamic';
import type { Endpoint, Members } from '../../src/api/endpoint';
import { lineUsable, outsideMainland, publicAddress, purchasedLines, whiteListed } from '../../src/api/lines';
import { latestVersion } from '../../src/api/version';
import { decode } from '../../src/core/decoding';
import type { ApiResponse } from '../../src/http/ex-response';
import { requestAddress, type Query } from '../../src/http/http-client';
import { startService, VERIFIED, type Harness } from './test-harness';

// The app's endpoint declarations against this service: both sides agree on paths, methods and
// the shapes of the answers the app reads.

type Declared = Pick<Endpoint<Members, NonNullable<unknown>>, 'base' | 'method' | 'path'>;

const API_FOLDER = path.resolve(__dirname, '../../src/api');
/** The modules of the layer that send (through the app's HTTP clients) and declare nothing. */
const SENDERS = new Set(['call-api.ts', 'line-checks.ts', 'network-util.ts']);
const PREFIX = { web: '/api', vpn: '/vpn' } as const;

function isEndpoint(value: unknown): value is Declared {
  return typeof value === 'object' && value !== null && 'path' in value && 'method' in value && 'send' in value;
}

/** Every endpoint that a module of the app's endpoint layer exports, named by module and export. */
function declaredEndpoints(): [string, Declared][] {
  return readdirSync(API_FOLDER)
    .filter((file) => file.endsWith('.ts') && !/[.-]test\.ts$/.test(file) && !SENDERS.has(file))
    .flatMap((file) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const exports: Record<string, unknown> = require(path.join(API_FOLDER, file));
      return Object.entries(exports).flatMap(([name, value]): [string, Declared][] =>
        isEndpoint(value) ? [[`${file} ${name}`, value]] : [],
      );
    });
}

let s: Harness;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

test.each(declaredEndpoints())('the service routes %s', (_name, endpoint) => {
  expect(s.app.hasRoute({ method: endpoint.method, url: PREFIX[endpoint.base] + endpoint.path })).toBe(true);
});

describe('the answers of a signed-in account read with the app’s schemas', () => {
  let cookie: Record<string, string>;
  beforeAll(async () => {
    cookie = await s.cookieFor(VERIFIED);
  });

  /** Sends as the app does, through the endpoint's own method, and reads the answer's "data". */
  async function read<M extends Members, A extends NonNullable<unknown>>(endpoint: Endpoint<M, A>, members: M) {
    const envelope = async (answer: Promise<{ body: ApiResponse }>): Promise<ApiResponse> => (await answer).body;
    const base = s.base + PREFIX[endpoint.base];
    const client = {
      get: (route: string, query?: Query) => envelope(s.get(requestAddress(base, route, query).slice(s.base.length), cookie)),
      post: (route: string, body?: Record<string, unknown>) => envelope(s.post(PREFIX[endpoint.base] + route, body ?? {}, cookie)),
    };
    const response = await endpoint.send(client, members);
    expect(response.message).toBe('');
    return decode(endpoint.path, endpoint.answer, response.data);
  }

  test.each<[string, () => Promise<{ kind: string }>]>([
    ['public address', () => read(publicAddress, undefined)],
    ['mainland check', () => read(outsideMainland, undefined)],
    ['white list', () => read(whiteListed, undefined)],
    ['account name', () => read(accountName, undefined)],
    ['real-name state', () => read(certified, undefined)],
    ['remaining traffic', () => read(remainingTraffic, { mealIpType: 1, dynamicIpType: 2 })],
    ['countries', () => read(countries, { hasRegion: false })],
    ['regions', () => read(regions, { countryCode: 'US', hasRegion: true })],
    ['sub-accounts', () => read(subAccounts, { ipType: 1 })],
    ['latest version', () => read(latestVersion, { channelLink: 'c1406e' })],
  ])('%s', async (_name, answer) => {
    expect(await answer()).toMatchObject({ kind: 'decoded' });
  });

  test('the bought lines, every one of them readable, and the line check of one', async () => {
    const lines = await read(purchasedLines, { mealIpType: '' });
    if (lines.kind !== 'decoded') throw new Error(lines.problem);
    const raw = (await s.get('/api/client/purchasedIp/list?mealIpType=', cookie)).body.data;
    expect(lines.value).toHaveLength(raw.length);
    expect(await read(lineUsable, { cbiId: lines.value[0].cbiId })).toEqual({ kind: 'decoded', value: true });
  });
});
