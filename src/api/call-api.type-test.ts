// Compile-time checks of the endpoint declarations: `tsc` reads this file, nothing runs it. Each
// `@ts-expect-error` line must stay a type error.
import { ExResponse } from '@/http/ex-response';
import { accountName, logout } from './accounts';
import { callApi } from './call-api';
import { purchasedLines } from './lines';
import { offline } from './vpn';

export async function endpointTypeChecks(): Promise<void> {
  void callApi(logout);
  void callApi(offline, { cid: 'c' });
  const lines = await callApi(purchasedLines, { mealIpType: '' });
  if (ExResponse.isOk(lines)) lines.data.map((line) => line.ip);
  const name = await callApi(accountName);
  if (ExResponse.isOk(name)) name.data.trim();

  // @ts-expect-error: the endpoint takes members
  void callApi(offline);
  // @ts-expect-error: a member of the wrong type
  void callApi(offline, { cid: 1 });
  // @ts-expect-error: a member the endpoint does not have
  void callApi(offline, { cid: 'c', reason: 'x' });
  // @ts-expect-error: the endpoint takes no members
  void callApi(logout, { all: true });
  // @ts-expect-error: "data" is there only once the response is judged OK
  name.data.trim();
}
