/*
 * Exercises the client API, the VPN endpoints and the /dev controls of a running service through
 * HTTP requests, plus exitAddressIn directly. The pattern is to change something with a control or
 * an order and then read the effect back through the routes the app uses. Each test gets a service
 * of its own and a cookie for a demo account: VERIFIED, which has packages, in the first group,
 * and EMPTY, which has none, in the second.
 */
import { CATALOGUE, exitAddressIn } from './catalogue';
import { EMPTY, startService, UNVERIFIED, VERIFIED, type Harness } from './test-harness';

describe('lines, figures and connections', () => {
  let s: Harness;
  let cookie: Record<string, string>;
  beforeEach(async () => {
    s = await startService();
    cookie = await s.cookieFor(VERIFIED);
  });
  afterEach(() => s.close());

  // Returns only the data part of the answer. The default for headers is evaluated at each call,
  // so it picks up the cookie made by the latest beforeEach; passing {} asks without a session.
  const data = async (route: string, headers = cookie) => (await s.get(route, headers)).body.data;

  // The amounts follow the order of the queries below: all dynamic traffic, the number of static
  // lines, then dynamic kinds 1, 2 and 3. For VERIFIED the kinds add up to the total, 12.50 +
  // 30.00 + 5.25 = 47.75. Traffic has two decimals, the line count none.
  it.each([
    [VERIFIED, ['47.75', '7', '12.50', '30.00', '5.25']],
    [UNVERIFIED, ['2.00', '2', '2.00', '0.00', '0.00']],
    [EMPTY, ['0.00', '0', '0.00', '0.00', '0.00']],
  ])('gives the five remaining amounts of %s', async (phone, expected) => {
    const headers = await s.cookieFor(phone);
    const queries = [
      'mealIpType=1',
      'mealIpType=2',
      'mealIpType=1&dynamicIpType=1',
      'mealIpType=1&dynamicIpType=2',
      'mealIpType=1&dynamicIpType=3',
    ];
    // Promise.all keeps the order of the queries whichever answer arrives first, so the list can
    // be compared position by position.
    const answers = await Promise.all(queries.map((q) => data(`/api/client/index/available?${q}`, headers)));
    expect(answers).toEqual(expected);
  });

  it('lists the static lines with the fields the app reads, one of them expired', async () => {
    const lines = await data('/api/client/purchasedIp/list?mealIpType=');
    // The list includes the expired line, while the available count for the same account is 7.
    expect(lines.length).toBe(8);
    for (const line of lines) {
      // objectContaining allows further fields; type and expired, used below, are among them.
      expect(line).toEqual(
        expect.objectContaining({
          cbiId: expect.any(Number),
          ip: expect.stringMatching(/^\d+\.\d+\.\d+\.\d+$/),
          port: expect.any(Number),
          account: expect.any(String),
          password: expect.any(String),
          addressStr: expect.any(String),
          endTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        }),
      );
    }
    // The same type numbers as the static packages in the shop: 4, 5 and 6.
    expect(new Set(lines.map((l: { type: number }) => l.type))).toEqual(new Set([4, 5, 6]));
    const expired = lines.filter((l: { expired: boolean }) => l.expired);
    expect(expired).toHaveLength(1);
    expect(await data(`/api/client/purchasedIp/check-status?cbiId=${expired[0].cbiId}`)).toBe(false);
    // Relies on the first line of the list not being the expired one.
    expect(await data(`/api/client/purchasedIp/check-status?cbiId=${lines[0].cbiId}`)).toBe(true);
  });

  it('refuses to check a line of another account', async () => {
    // The cookie belongs to VERIFIED and the line to someone else. The refusal is read from the
    // code in the body, with a message saying that the line does not exist.
    const res = await s.get('/api/client/purchasedIp/check-status?cbiId=2101', cookie);
    expect(res.body).toEqual({ code: 500, message: '线路不存在', data: null });
  });

  it('offers a catalogue of countries, and regions with their cities per country', async () => {
    const countries = await data('/api/client/region/flowMeal?hasRegion=false');
    expect(countries.length).toBeGreaterThanOrEqual(60);
    // Exactly one entry has a null code; it stands for no particular country.
    expect(countries.filter((c: { code: string | null }) => c.code === null)).toHaveLength(1);
    expect(countries.some((c: { name: string }) => /^[A-Za-z ]+$/.test(c.name))).toBe(true);

    const [au] = await data('/api/client/region/flowMeal?countryCode=AU&hasRegion=true');
    expect(au.regions).toContainEqual({
      region: 'New South Wales',
      city: ['Sydney', 'Newcastle', 'Wollongong'],
    });
    const [hk] = await data('/api/client/region/flowMeal?countryCode=HK&hasRegion=true');
    // Two kinds of nothing are told apart: a country without regions gives null, while asking for
    // regions without naming a country gives an empty list.
    expect(hk.regions).toBeNull();
    const [random] = await data('/api/client/region/flowMeal?hasRegion=true');
    expect(random.regions).toEqual([]);
  });

  // Exactly one main account per kind: neither none nor two would pass.
  it.each([1, 2, 3])('lists the sub-accounts of kind %d with one main account', async (ipType) => {
    const accounts = await data(`/api/client/subAccount/list?ipType=${ipType}`);
    expect(accounts.filter((a: { mainFlag: boolean }) => a.mainFlag)).toHaveLength(1);
    for (const a of accounts) {
      expect(a).toEqual(
        expect.objectContaining({
          authAccount: expect.any(String),
          authPassword: expect.any(String),
        }),
      );
    }
  });

  it('answers the environment gates from the region control', async () => {
    expect([await data('/api/client/region/risk'), await data('/api/client/region/whiteIp')]).toEqual([true, false]);
    await s.post('/dev/region', { mainland: true, whiteListed: true });
    // Setting both flags to true moves the two answers in opposite directions: risk turns false
    // while whiteIp turns true.
    expect([await data('/api/client/region/risk'), await data('/api/client/region/whiteIp')]).toEqual([false, true]);
  });

  it('records /online and /offline and hands out a heartbeat address on this service', async () => {
    const online = {
      cid: 'cid-42',
      customerId: 10001,
      outIp: '45.10.23.8',
      platform: 1,
      mealIpType: 4,
      speedChannel: 'Mobile',
      channelName: 'UNSUPPORTED',
      cbiId: 2001,
      dynamicIpType: null,
      region: '',
      country: '',
      authAccount: '',
    };
    const res = await s.post('/vpn/online', online, { ...cookie, deviceType: 'UNSUPPORTED' });
    const addr = res.body.data.heatbeat.addr;
    // The heartbeat address is built on the base address the test uses, so it holds for whatever
    // port the service got.
    expect(addr).toBe(`${s.base}/vpn/heartbeat`);
    // Sent between online and offline, yet it must not show up among the log entries; heartbeats
    // are kept in a list of their own.
    expect((await s.get(`/vpn/heartbeat?cid=cid-42`)).body.message).toBe('');
    await s.get('/vpn/offline?cid=cid-42');

    const log = (await s.get('/dev/vpn-log')).body;
    expect(log.entries.map((e: { kind: string }) => e.kind)).toEqual(['online', 'offline']);
    // The fields must come back as sent, including the null and the empty texts.
    expect(log.entries[0].fields).toEqual(online);
    // Only the device header that was sent is recorded. The cookie went with the same request and
    // must not appear here.
    expect(log.entries[0].device).toEqual({ deviceType: 'UNSUPPORTED' });
    expect(log.entries[1].fields).toEqual({ cid: 'cid-42' });
    expect(log.heartbeats).toEqual([expect.objectContaining({ cid: 'cid-42' })]);
  });

  it('keeps the tunnel configuration and reports an end from outside once', async () => {
    await s.post('/dev/tunnel-config', { config: '[Env]\nDATAGRAM_BUFFER_SIZE=4\n' });
    expect((await s.get('/dev/tunnel-config')).body.config).toBe('[Env]\nDATAGRAM_BUFFER_SIZE=4\n');
    expect((await s.get('/dev/tunnel/state')).body).toEqual({ endedFromOutside: false });
    await s.post('/dev/tunnel/end-from-outside');
    // Reading the state also clears it, so the first read after the event gives true and the next
    // one false. An additional read in between would use up the report.
    expect((await s.get('/dev/tunnel/state')).body).toEqual({ endedFromOutside: true });
    expect((await s.get('/dev/tunnel/state')).body).toEqual({ endedFromOutside: false });
  });

  describe('the address seen through the tunnel', () => {
    const config = (host: string, port: number, username: string) =>
      `[Proxy]\nDirect = direct\nSocks = socks,${host},${port},username = ${username},password = pw,udp-over-tcp = false\n`;
    const ip = () => data('/api/client/index/ip', {});

    it.each([
      ['a static line: its own host', config('38.45.102.17', 2080, 'tv10001c'), /^38\.45\.102\.17$/],
      [
        'a dynamic line: the chosen country',
        config('127.0.0.1', 31212, 'customer-std10001-country-JP-session-250sahsop-time-30'),
        /^126\.72\.\d+\.\d+$/,
      ],
      ['a dynamic line without a country: some exit', config('127.0.0.1', 31212, 'customer-std10001'), /^\d+\.\d+\.\d+\.\d+$/],
    ])('%s while up, the phone again once down', async (_, text, exit) => {
      expect(await ip()).toBe('185.212.61.37');
      await s.post('/dev/tunnel-config', { config: text });
      const seen = await ip();
      expect(seen).toMatch(exit);
      expect(seen).not.toBe('185.212.61.37');
      // Asking again must give the same address: a dynamic exit is drawn once for the connection,
      // not for each request.
      expect(await ip()).toBe(seen);
      await s.post('/dev/tunnel/down');
      expect(await ip()).toBe('185.212.61.37');
    });

    it('draws dynamic exits inside the country block, never a network or broadcast host', () => {
      // The three sources cover the bottom, the top and the middle of what Math.random can return.
      // At both ends the last number must stay within 1 to 254, which leaves out 0 and 255.
      for (const random of [() => 0, () => 0.999999, () => 0.5]) {
        const [a, b, c, d] = exitAddressIn('US', random).split('.').map(Number);
        expect([a, b]).toEqual([23, 94]);
        expect(c).toBeGreaterThanOrEqual(0);
        expect(c).toBeLessThanOrEqual(255);
        expect(d).toBeGreaterThanOrEqual(1);
        expect(d).toBeLessThanOrEqual(254);
      }
      // Every country of the catalogue has a block of its own (a missing one would fall back to the first).
      const codes = CATALOGUE.flatMap((country) => (country.code === null ? [] : [country.code]));
      // With the random source fixed at 0, two countries can only differ through their blocks, so
      // as many distinct addresses as codes means that no block is shared.
      expect(new Set(codes.map((code) => exitAddressIn(code, () => 0))).size).toBe(codes.length);
    });
  });

  it('answers the version check from the version control', async () => {
    // No version set is answered with an empty object rather than null.
    expect(await data('/api/client/version/latest?channelLink=c1406e')).toEqual({});
    await s.post('/dev/version', {
      version: '1.2.1',
      forceUpdate: true,
      updateContent: '修复问题',
      updateUrl: 'http://x/app.apk',
    });
    expect(await data('/api/client/version/latest?channelLink=c1406e')).toEqual({
      version: '1.2.1',
      forceUpdate: true,
      updateContent: '修复问题',
      updateUrl: 'http://x/app.apk',
    });
    // Posting an empty object withdraws the announced version again.
    await s.post('/dev/version', {});
    expect(await data('/api/client/version/latest?channelLink=c1406e')).toEqual({});
  });

  it('sets the public address with a control', async () => {
    await s.post('/dev/ip', { ip: '8.8.4.4' });
    // Read without a session: the headers are empty.
    expect(await data('/api/client/index/ip', {})).toBe('8.8.4.4');
  });
});

describe('orders and payment', () => {
  let s: Harness;
  let cookie: Record<string, string>;
  beforeEach(async () => {
    s = await startService();
    // EMPTY starts with no traffic and no lines, so whatever the tests find credited comes from
    // their own orders.
    cookie = await s.cookieFor(EMPTY);
  });
  afterEach(() => s.close());

  const order = async (mealId: number, payMethod: string) =>
    (await s.post('/api/client/order/create', { mealId, payMethod }, cookie)).body.data;
  const available = async (q: string) => (await s.get(`/api/client/index/available?${q}`, cookie)).body.data;

  it('credits dynamic traffic of the bought kind when the payment succeeds', async () => {
    const o = await order(101, 'alipay');
    expect(o.payParams).toEqual(expect.objectContaining({ order: expect.stringContaining(o.orderId), mealType: 0, type: 3 }));
    // Creating the order credits nothing yet; the amount changes only after the payment.
    expect(await available('mealIpType=1&dynamicIpType=3')).toBe('0.00');
    expect((await s.post('/dev/pay', { order: o.payParams.order, outcome: 'paid' })).body.credited).toBe(true);
    expect(await available('mealIpType=1&dynamicIpType=3')).toBe('1.00');
    // Meal 101 holds 1 GB of kind 3, so both that kind and the total over all kinds rise to 1.00.
    expect(await available('mealIpType=1')).toBe('1.00');
    // Paying a settled order is refused with 409, so the same order can't be credited twice.
    expect((await s.post('/dev/pay', { orderId: o.orderId })).status).toBe(409);
  });

  it('adds a static line when a static package is paid through WeChat', async () => {
    const o = await order(202, 'wechat');
    expect(o.payParams).toEqual(
      expect.objectContaining({
        appId: 'wx0000000000000000',
        prepayId: expect.any(String),
        timestamp: expect.any(Number),
        mealType: 1,
        type: 5,
      }),
    );
    // Identified by prepayId here; the control also accepts the order text or the orderId, as the
    // other tests show.
    await s.post('/dev/pay', { prepayId: o.payParams.prepayId, outcome: 'paid' });
    // Static packages count in lines, hence "1" and not "1.00".
    expect(await available('mealIpType=2')).toBe('1');
    const [line] = (await s.get('/api/client/purchasedIp/list?mealIpType=', cookie)).body.data;
    expect(line).toMatchObject({ type: 5, expired: false });
  });

  it('credits nothing for a cancelled or failed payment', async () => {
    for (const outcome of ['cancelled', 'failed']) {
      const o = await order(111, 'alipay');
      expect((await s.post('/dev/pay', { orderId: o.orderId, outcome })).body).toEqual({
        orderId: o.orderId,
        status: outcome,
        credited: false,
      });
    }
    // Checked after both outcomes, so a credit from either one would show.
    expect(await available('mealIpType=1')).toBe('0.00');
    const records = (await s.get('/api/client/order/list', cookie)).body.data;
    // Newest first: the failed order was created after the cancelled one. Unsuccessful orders stay
    // in the records.
    expect(records.map((r: { status: string }) => r.status)).toEqual(['failed', 'cancelled']);
  });

  // Each row breaks one thing only, an unknown meal or an unknown pay method, so the message shows
  // which check refused it.
  it.each([
    [{ mealId: 999, payMethod: 'alipay' }, '套餐不存在'],
    [{ mealId: 101, payMethod: 'paypal' }, '不支持的支付方式'],
  ])('refuses the order %p', async (body, message) => {
    expect((await s.post('/api/client/order/create', body, cookie)).body).toEqual({
      code: 500,
      message,
      data: null,
    });
  });
});
