import { setMethodCallHandler } from '@/core/method-channel';
import { settings } from '@/core/settings';
import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { GatewayLatency } from './gateway-latency';

const asked: unknown[] = [];
let answer: () => unknown;

beforeEach(async () => {
  await setUpApp();
  asked.length = 0;
  setMethodCallHandler('s5_plugin', async (method, argument) => {
    if (method !== 'measureLatency') return null;
    asked.push(argument);
    return answer();
  });
});
afterEach(() => {
  setMethodCallHandler('s5_plugin', undefined);
  tearDownApp();
});

test('"测速" measures the dynamic gateway on port 31212 and shows the figure; a second tap meanwhile asks nothing', async () => {
  answer = () => 85;
  const gateway = new GatewayLatency();
  const first = gateway.measure();
  expect(gateway.measuring).toBe(true);
  await gateway.measure();
  await first;
  expect(asked).toEqual([{ host: settings().gatewayHost, port: 31212, timeoutMs: 3000 }]);
  expect(gateway.latency).toBe(85);
  expect(gateway.measuring).toBe(false);
});

test('a gateway that does not answer, or a failed call, is "超时" (null); a new round drops the old figure', async () => {
  answer = () => 85;
  const gateway = new GatewayLatency();
  await gateway.measure();
  answer = () => {
    throw new Error('no network');
  };
  const round = gateway.measure();
  expect(gateway.latency).toBeUndefined();
  await round;
  expect(gateway.latency).toBeNull();
});
