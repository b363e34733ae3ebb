/*
 * Runs `callApi` with real endpoint declarations while spies stand in for the `get` and `post` of
 * the two API clients. The first tests follow a canned envelope through the schema to the caller's
 * response; the last looks at what reached each client.
 */
import { log } from '@/core/log';
import { vpnApiClient, webApiClient } from '@/http/api-client';
import { ExResponse, type ApiResponse } from '@/http/ex-response';
import { accountName, logout } from './accounts';
import { callApi } from './call-api';
import { purchasedLines } from './lines';
import { offline } from './vpn';

// The clients and the log are shared objects, so a spy left in place would carry its canned answer
// into the next test.
afterEach(() => jest.restoreAllMocks());

function answering(client: typeof webApiClient, method: 'get' | 'post', response: ApiResponse) {
  return jest.spyOn(client, method).mockResolvedValue(response);
}

describe('an answer as the caller gets it', () => {
  // `accountName` turns 138 into '138'. The other rows are not OK, so their data is removed
  // without being decoded.
  test.each<[string, ApiResponse, ApiResponse]>([
    ['read with the schema', { code: 200, data: 138, message: '' }, { code: 200, data: '138', message: '' }],
    ['a refusal keeps its message and loses its data', { code: 500, data: 'x', message: '未登录' }, { code: 500, message: '未登录' }],
    ['no answer at all', { message: undefined, data: undefined, transportFailure: true }, { message: undefined, transportFailure: true }],
  ])('%s', async (_name, envelope, expected) => {
    answering(webApiClient, 'get', envelope);
    expect(await callApi(accountName)).toEqual(expected);
  });

  test('an accepted answer the schema cannot read is not OK, and says why without the value', async () => {
    // The code says OK, but an object is no list, so the schema fails and `callApi` takes its
    // logging path.
    answering(webApiClient, 'get', { code: 200, data: { secret: 'p4ss' }, message: '' });
    const logged = jest.spyOn(log, 'error').mockImplementation(() => {});
    const response = await callApi(purchasedLines, { mealIpType: 1 });
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0].join(' ')).toContain('/client/purchasedIp/list');
    expect(logged.mock.calls[0].join(' ')).not.toContain('p4ss');
    expect(ExResponse.isOk(response)).toBe(false);
    expect(response).toEqual({
      code: 200,
      message: '',
      malformed: { kind: 'malformed', record: '/client/purchasedIp/list', problem: expect.any(String) },
    });
    // The problem text was matched above as any string, so this is what proves it does not quote
    // the value.
    expect(JSON.stringify(response)).not.toContain('p4ss');
  });
});

test('each endpoint goes to its own API with its method, path and members', async () => {
  const web = answering(webApiClient, 'post', { code: 200, data: true, message: '' });
  const vpn = answering(vpnApiClient, 'get', { code: 200, data: true, message: '' });
  const signal = new AbortController().signal;
  await callApi(logout, undefined, { signal });
  await callApi(offline, { cid: 'c-1' });
  // `toEqual` compares array lengths, so the undefined entries count: `send` passes members and
  // options on even when the caller gave none.
  expect(web.mock.calls).toEqual([['/web/auth/logout', undefined, { signal }]]);
  expect(vpn.mock.calls).toEqual([['/offline', { cid: 'c-1' }, undefined]]);
});
