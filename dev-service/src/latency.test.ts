/*
 * Checks the latency control over HTTP: the seeded figures, which of several set figures wins, and
 * the refusal of bad input. Each test starts its own service and closes it afterwards, so a figure
 * set in one can't affect the next.
 */
import { startService, VERIFIED, type Harness } from './test-harness';

describe('line latencies', () => {
  let s: Harness;
  beforeEach(async () => {
    s = await startService();
  });
  afterEach(() => s.close());

  const latency = async (host: string, port: number) => (await s.get(`/dev/latency?host=${host}&port=${port}`)).body.ms;

  it('gives every line of the demo catalogue a stable figure; some do not answer, some are slow', async () => {
    const cookie = await s.cookieFor(VERIFIED);
    const lines: { ip: string; port: number }[] = (await s.get('/api/client/purchasedIp/list?mealIpType=', cookie)).body.data;
    const first = await Promise.all(lines.map((line) => latency(line.ip, line.port)));
    const again = await Promise.all(lines.map((line) => latency(line.ip, line.port)));
    expect(again).toEqual(first);
    expect(first.filter((ms) => ms === null).length).toBeGreaterThan(0);
    expect(first.filter((ms) => typeof ms === 'number' && ms > 300).length).toBeGreaterThan(0);
    // seededLatency adds a remainder of 0 to 385 to 35, so 35 is the lowest possible figure; lines
    // that don't answer are skipped.
    for (const ms of first) if (ms !== null) expect(ms).toBeGreaterThanOrEqual(35);
  });

  it('takes a figure set for a line, then one set for its host, until a reset or a clear', async () => {
    await s.post('/dev/latency', { host: '45.10.23.8', ms: 999 });
    // Here null is a figure in its own right, not a removal: port 1080 stays unanswered although
    // its host is set to 999, while port 2080 falls back to that 999.
    await s.post('/dev/latency', { host: '45.10.23.8', port: 1080, ms: null });
    expect(await latency('45.10.23.8', 1080)).toBeNull();
    expect(await latency('45.10.23.8', 2080)).toBe(999);
    await s.post('/dev/latency', { clear: true });
    const seeded = await latency('45.10.23.8', 2080);
    expect(seeded).not.toBe(999);
    await s.post('/dev/latency', { host: '45.10.23.8', port: 2080, ms: 12 });
    await s.post('/dev/reset');
    // The reset must drop the 12 and bring back the same seeded figure as before.
    expect(await latency('45.10.23.8', 2080)).toBe(seeded);
  });

  it.each([
    [{ host: '', ms: 5 }, 'host is required'],
    [{ host: 'h', port: 'x', ms: 5 }, 'port must be an integer'],
    [{ host: 'h', ms: -1 }, 'ms must be'],
    [{ host: 'h', ms: '5' }, 'ms must be'],
  ])('refuses %p', async (body, error) => {
    const res = await s.post('/dev/latency', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(error);
  });
});
