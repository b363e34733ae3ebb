import { runInAction } from 'mobx';

import { kvStore } from '@/store/kv-store';
import { registry } from '@/core/registry';
import { AccEntity } from '@/models/acc-entity';
import { ConnectState } from '@/models/connect-state';
import { DynamicAccount } from '@/models/dynamic-account';
import { DynamicCity, DynamicCountry, DynamicRegion } from '@/models/dynamic-location';
import { DynamicProxyConfig } from '@/models/dynamic-proxy-config';
import { DynamicProxyConfigStore } from '@/models/dynamic-proxy-config-store';
import { DynamicPackageType, DynamicSessionType, DynamicType } from '@/models/dynamic-types';
import { LineType } from '@/models/line-type';
import { Nav } from '@/nav/nav';
import { AccelerateService } from '@/services/accelerate-service';
import { UserService } from '@/services/user-service';
import { diskWritten, setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { DialogUtil } from '@/widgets/dialog-util';
import { DynamicResidenceDialogs } from './config-dialog';
import { ProxyController } from '@/pages/main/proxy/proxy-controller';
import { defaultSubTabIndex, DynamicResidenceController } from './dynamic-residence-controller';
import {
  BasicTabController,
  CompanyTabController,
  composeProxyUsername,
  DYNAMIC_GATEWAY_PORT,
  NormalTabController,
  tabControllerClassOf,
  type DynamicTabController,
} from './dynamic-tab-controller';
import { NO_FIGURES, type AccountFigures } from '@/models/account-figures';
import { figures } from '@/test-support/figures';

/**
 * The password is also searched for on the disk later, so it has to be a text that would not turn
 * up there by chance.
 */
const u1 = new DynamicAccount({ label: 'u1 (主账号)', username: 'u1', password: 'pw-u1' });
const c1 = new DynamicCountry({ label: '美国', code: 'C1', tag: 'M' });

/**
 * The overrides are spread last, so passing region: undefined really removes the region, while
 * leaving it out keeps the random one. Each call builds a new object, which is why the tests
 * compare with equals unless identity is the point.
 */
function config(fields: Partial<ConstructorParameters<typeof DynamicProxyConfig>[0]> = {}): DynamicProxyConfig {
  return new DynamicProxyConfig({
    country: c1,
    region: DynamicRegion.random(),
    city: DynamicCity.random(),
    account: u1,
    sessionType: DynamicSessionType.viscosity,
    packageType: DynamicPackageType.longTerm,
    time: 30,
    ...fields,
  });
}

/**
 * Label and name differ on purpose: the label has blanks, and only the name may reach the user
 * name and the service.
 */
const nsw = new DynamicRegion({ label: 'New South Wales', name: 'NewSouthWales', cities: ['Sydney'], tag: 'N' });
const sydney = new DynamicCity({ label: 'Port Sydney', name: 'PortSydney', tag: 'P' });

// The rows fix the order of the parts: customer, country, region, city, session with time, then
// tl. A part without a value disappears together with its keyword: rotation drops both session and
// time, and a random or missing level drops its own part. The tl part needs the long-term package
// and the standard plan at once, so the same configuration ends in "time-30-tl-2" on standard and
// in "time-30" on enterprise.
describe('the proxy user name', () => {
  test.each<[string, DynamicProxyConfig, DynamicType, string]>([
    [
      'standard, sticky 30 minutes, long-term package',
      config(),
      DynamicType.normal,
      'customer-u1-country-C1-session-250sahsop-time-30-tl-2',
    ],
    [
      'rotation and the normal package',
      config({ sessionType: DynamicSessionType.rotation, packageType: DynamicPackageType.normal }),
      DynamicType.normal,
      'customer-u1-country-C1',
    ],
    [
      'random country, no region or city, rotation',
      config({
        country: DynamicCountry.random(),
        region: undefined,
        city: undefined,
        sessionType: DynamicSessionType.rotation,
        packageType: DynamicPackageType.normal,
      }),
      DynamicType.normal,
      'customer-u1',
    ],
    ['no "tl" on the enterprise tab', config(), DynamicType.company, 'customer-u1-country-C1-session-250sahsop-time-30'],
    ['no "tl" on the basic tab', config({ time: 5 }), DynamicType.basic, 'customer-u1-country-C1-session-250sahsop-time-5'],
    [
      'region and city without their blanks',
      config({ region: nsw, city: sydney, time: 12 }),
      DynamicType.normal,
      'customer-u1-country-C1-region-NewSouthWales-city-PortSydney-session-250sahsop-time-12-tl-2',
    ],
    [
      'an unknown session type leaves out session and time',
      config({ sessionType: undefined }),
      DynamicType.normal,
      'customer-u1-country-C1-tl-2',
    ],
    [
      'an empty user name and a country with an empty code leave no empty part',
      config({
        account: new DynamicAccount({ label: '', username: '', password: 'p' }),
        country: new DynamicCountry({ label: 'x', code: '', tag: 'X' }),
      }),
      DynamicType.company,
      'session-250sahsop-time-30',
    ],
  ])('%s', (_name, value, type, expected) => {
    expect(composeProxyUsername(value, type)).toBe(expected);
  });
});

describe('the default sub-tab', () => {
  test.each<[string, AccountFigures, number]>([
    ['standard empty, basic has traffic', figures('1.00', '0', { normal: '0.00', company: '5.00', basic: '2.00' }), 0],
    ['standard has traffic', figures('1.00', '0', { normal: '3.00', company: '5.00', basic: '2.00' }), 1],
    ['only enterprise has traffic', figures('1.00', '0', { normal: '0.00', company: '5.00', basic: '0.00' }), 2],
    ['nothing left anywhere', figures('0', '0', { normal: '0.00', company: '0.00', basic: '0.00' }), 1],
    ['missing figures count as none', figures('1.00', '0', { basic: '2.00' }), 0],
    ['no plan figures at all', figures('1.00', '3'), 1],
    ['not loaded', NO_FIGURES, 1],
  ])('%s', (_name, traffic, index) => {
    expect(defaultSubTabIndex(traffic)).toBe(index);
  });

  test('setDefaultIndex selects on the controller from the user figures', async () => {
    await setUpApp();
    const dynamic = registry.put(DynamicResidenceController, new DynamicResidenceController());
    expect(dynamic.tabController.index).toBe(1);
    runInAction(() => (UserService.to.remainingTraffic = figures('1.00', '0', { normal: '0.00', company: '5.00', basic: '2.00' })));
    dynamic.setDefaultIndex();
    expect(dynamic.tabController.index).toBe(0);
    expect(dynamic.tabController.indexIsChanging).toBe(false);
    runInAction(() => (UserService.to.remainingTraffic = NO_FIGURES));
    dynamic.setDefaultIndex();
    expect(dynamic.tabController.index).toBe(1);
  });
});

describe('the plan table', () => {
  afterEach(() => tearDownApp());

  /** The values sorted, as they must be when each plan has a place of its own: 0, 1, 2… */
  const places = (place: (type: DynamicType) => number) => DynamicType.values.map(place).sort((a, b) => a - b);

  test('each plan has a code, a storage key, a tab, a start rank and a traffic figure of its own', () => {
    const every = DynamicType.values.map((_, index) => index);
    expect(new Set(DynamicType.values.map((type) => type.code)).size).toBe(every.length);
    expect(new Set(DynamicType.values.map((type) => type.storageKey)).size).toBe(every.length);
    expect(places((type) => type.tabIndex)).toEqual(every);
    expect(places((type) => type.startRank)).toEqual(every);
    expect(DynamicType.values.map((type) => type.trafficQuery)).toEqual(
      DynamicType.values.map((type) => ({ mealIpType: 1, dynamicIpType: type.code })),
    );
    for (const type of DynamicType.values) {
      expect(type.defaultMinutes).toBeGreaterThanOrEqual(type.minutes.min);
      expect(type.defaultMinutes).toBeLessThanOrEqual(type.minutes.max);
    }
  });

  test("each plan's controller is registered at start and serves that plan", async () => {
    await setUpApp();
    // Compared by identity, since a plan is a shared object and other code checks plans and types
    // with ===.
    for (const type of DynamicType.values) expect(registry.find(tabControllerClassOf(type)).dynamicType).toBe(type);
  });
});

describe('the sub-tab controllers', () => {
  let app: TestApp;

  beforeEach(async () => {
    // With a token the user counts as signed in; without one, openProxyConfigDialog leads to the
    // sign-in page instead.
    app = await setUpApp({ token: 'session-token' });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    tearDownApp();
  });

  // A function and not a constant, because the controllers exist only once setUpApp has filled the
  // registry. The last column is the exact storage key; the enterprise key starts with a capital
  // letter, and changing its case would lose configurations already saved.
  const tabs = (): [string, DynamicTabController, DynamicType, string][] => [
    ['basic', BasicTabController.to, DynamicType.basic, 'basicDynamicProxyConfig'],
    ['standard', NormalTabController.to, DynamicType.normal, 'normalDynamicProxyConfig'],
    ['enterprise', CompanyTabController.to, DynamicType.company, 'CompanyDynamicProxyConfig'],
  ];

  test('registered at start with the defaults of an empty store', () => {
    expect(tabs().map(([, tab]) => [tab.proxyConfig.time, tab.proxyConfig.sessionType, tab.proxyConfig.account])).toEqual([
      [5, DynamicSessionType.viscosity, undefined],
      [30, DynamicSessionType.viscosity, undefined],
      [30, DynamicSessionType.viscosity, undefined],
    ]);
    expect(tabs().every(([, tab]) => tab.lineType === LineType.dynamicResidence && !tab.lineInfoExpanded)).toBe(true);
  });

  test('each tab reads its own key when it starts; a broken one counts as empty', async () => {
    const written = await diskWritten({ CompanyDynamicProxyConfig: [config({ time: 17 }).toJson(), ['account.password']] });
    const restarted = await setUpApp({
      cipher: written.cipher,
      disk: {
        ...written.disk,
        normalDynamicProxyConfig: JSON.stringify({ time: 'soon' }),
        basicDynamicProxyConfig: '{"country": ',
      },
    });
    expect(restarted.user).toBeDefined();
    expect(CompanyTabController.to.proxyConfig.equals(config({ time: 17 }))).toBe(true);
    expect(NormalTabController.to.proxyConfig.equals(DynamicProxyConfigStore.empty(DynamicType.normal))).toBe(true);
    expect(BasicTabController.to.proxyConfig.equals(DynamicProxyConfigStore.empty(DynamicType.basic))).toBe(true);
  });

  // The table holds indices rather than the tabs themselves, because test.each reads it while the
  // tests are collected, before beforeEach has registered any controller.
  test.each([0, 1, 2])('a saved dialog result is stored sealed and becomes the configuration (tab %i)', async (which) => {
    const [, tab, type, key] = tabs()[which];
    const dialog = jest.spyOn(DynamicResidenceDialogs, 'showDynamicProxyConfig').mockResolvedValue(config());
    await tab.openProxyConfigDialog();
    expect(dialog).toHaveBeenCalledWith(DynamicProxyConfigStore.empty(type), type.code);
    expect(tab.proxyConfig.equals(config())).toBe(true);
    // Writes reach the disk with a delay, so it can be inspected only after the flush. The
    // password must not be readable there, yet reading through the store must give back an equal
    // configuration.
    await app.store.flush();
    expect(app.disk[key]).not.toContain('pw-u1');
    expect(DynamicProxyConfigStore.read(type).equals(config())).toBe(true);
  });

  test('a result equal to the configuration stores nothing', async () => {
    const tab = NormalTabController.to;
    const before = tab.proxyConfig;
    // Answers with a copy: equal in value but another object. The controller therefore has to
    // compare by value, and toBe below shows that it kept the object it had.
    jest.spyOn(DynamicResidenceDialogs, 'showDynamicProxyConfig').mockImplementation(async (given) => new DynamicProxyConfig({ ...given }));
    const write = jest.spyOn(kvStore(), 'write');
    await tab.openProxyConfigDialog();
    expect(write).not.toHaveBeenCalled();
    expect(tab.proxyConfig).toBe(before);
  });

  describe("saving while the sub-tab's line is connected", () => {
    // Differs from config() only in the country, which is enough for another line: the user name
    // now contains country-JP instead of country-C1.
    const saved = config({ country: new DynamicCountry({ label: '日本', code: 'JP', tag: 'R' }) });
    /** The service connected to a line of `tab` (as far as the pages can tell). */
    function connectedWith(tab: DynamicTabController, entity = tab.entityOf(tab.proxyConfig)!): AccelerateService {
      // Sets the service's state directly without starting a tunnel. The default entity is worked
      // out from the tab's configuration at the time of the call, so setProxyConfig has to come
      // first.
      const accelerate = AccelerateService.to;
      runInAction(() => {
        accelerate.currentEntity = entity;
        accelerate.connectState = ConnectState.connected;
      });
      return accelerate;
    }
    // Plays the user's part in the confirm dialog. It runs the callback the controller passed for
    // the chosen button and returns whatever that callback closes the dialog with, so the
    // controller's own callbacks are tested too. Undefined stands for a dialog dismissed without a
    // button, where neither callback runs.
    function answerOffer(button: '取消' | '重新连接' | undefined) {
      return jest.spyOn(DialogUtil, 'showConfirmDialog').mockImplementation(async (title, content, options = {}) => {
        if (button === undefined) return undefined;
        let answer: unknown;
        const handle = { close: (value?: unknown) => (answer = value) };
        (button === '重新连接' ? options.onConfirm : options.onCancel)?.(handle);
        return answer as never;
      });
    }

    test.each<['取消' | '重新连接' | undefined, boolean]>([
      ['重新连接', true],
      ['取消', false],
      [undefined, false],
    ])('offers to reconnect; answered %s', async (button, reconnects) => {
      const tab = NormalTabController.to;
      tab.setProxyConfig(config());
      const accelerate = connectedWith(tab);
      const offer = answerOffer(button);
      const connect = jest.spyOn(accelerate, 'connect').mockResolvedValue();
      jest.spyOn(DynamicResidenceDialogs, 'showDynamicProxyConfig').mockResolvedValue(saved);
      await tab.openProxyConfigDialog();

      expect(offer).toHaveBeenCalledTimes(1);
      expect(offer.mock.calls[0].slice(0, 2)).toEqual(['提示', '配置已保存，是否立即重新连接？']);
      expect(offer.mock.calls[0][2]).toMatchObject({ cancelText: '取消', confirmText: '重新连接' });
      // The configuration is kept whatever the answer; the question is only about the running
      // connection.
      expect(tab.proxyConfig).toBe(saved);
      if (reconnects) {
        // The switch without a second question: the service tears the old line down first.
        expect(connect).toHaveBeenCalledTimes(1);
        // The new line must come from the saved configuration, not from the one that was
        // connected.
        expect(connect.mock.calls[0][0].equals(tab.entityOf(saved))).toBe(true);
        expect(connect.mock.calls[0][1]).toBe(false);
        // The connect call is stubbed, so this value can only come from the controller, which has
        // to update the line members for a reconnect as well.
        expect(accelerate.country).toBe('JP');
      } else {
        expect(connect).not.toHaveBeenCalled();
      }
    });

    // An offer makes sense only if this tab's line is running and saving would change it. In the
    // second case the entity is passed explicitly, since the enterprise tab still has its
    // defaults, without an account. In the third the running line already equals the saved one, so
    // reconnecting would only interrupt it.
    test.each<[string, (tab: DynamicTabController) => void]>([
      ['nothing is connected', () => {}],
      ["another sub-tab's line is connected", () => connectedWith(CompanyTabController.to, CompanyTabController.to.entityOf(config()))],
      ['the saved configuration gives the line already connected', (tab) => connectedWith(tab, tab.entityOf(saved))],
    ])('no offer when %s', async (_, arrange) => {
      const tab = NormalTabController.to;
      tab.setProxyConfig(config());
      arrange(tab);
      // Would accept an offer, but none may be made; the configuration must be saved all the same.
      const offer = answerOffer('重新连接');
      jest.spyOn(DynamicResidenceDialogs, 'showDynamicProxyConfig').mockResolvedValue(saved);
      await tab.openProxyConfigDialog();
      expect(offer).not.toHaveBeenCalled();
      expect(tab.proxyConfig).toBe(saved);
    });

    test('a tunnel that ended while the question was open is not started again', async () => {
      const tab = NormalTabController.to;
      tab.setProxyConfig(config());
      const accelerate = connectedWith(tab);
      const connect = jest.spyOn(accelerate, 'connect').mockResolvedValue();
      jest.spyOn(DialogUtil, 'showConfirmDialog').mockImplementation(async (title, content, options = {}) => {
        // The connection ends before the confirm callback runs. The controller must therefore look
        // at the state again after the answer, or a confirmed question would start a tunnel that
        // is no longer there to be replaced.
        runInAction(() => (accelerate.connectState = ConnectState.disconnected));
        let answer: unknown;
        options.onConfirm?.({ close: (value?: unknown) => (answer = value) });
        return answer as never;
      });
      jest.spyOn(DynamicResidenceDialogs, 'showDynamicProxyConfig').mockResolvedValue(saved);
      await tab.openProxyConfigDialog();
      expect(connect).not.toHaveBeenCalled();
    });
  });

  test('signed out, the dialog is not opened: the sign-in page is', async () => {
    // Signs the user out after setup, so the controllers are registered as usual and only the
    // missing token makes the difference.
    UserService.to.token = '';
    const push = jest.spyOn(Nav, 'push').mockResolvedValue(undefined);
    const dialog = jest.spyOn(DynamicResidenceDialogs, 'showDynamicProxyConfig');
    await NormalTabController.to.openProxyConfigDialog();
    expect(push).toHaveBeenCalledWith('/login');
    expect(dialog).not.toHaveBeenCalled();
  });

  test('connect sets the five line members and connects through the gateway', async () => {
    const tab = NormalTabController.to;
    tab.setProxyConfig(config({ region: nsw, city: sydney, time: 12 }));
    const accelerate = AccelerateService.to;
    const connect = jest.spyOn(accelerate, 'connect').mockResolvedValue();
    await tab.connect();
    expect(connect).toHaveBeenCalledTimes(1);
    const [entity, showDialog] = connect.mock.calls[0];
    // An ordinary connect leaves the second argument out, while a confirmed reconnect passes false
    // because the user has already been asked.
    expect(showDialog).toBeUndefined();
    expect(
      entity.equals(
        new AccEntity({
          host: '127.0.0.1',
          port: DYNAMIC_GATEWAY_PORT,
          username: 'customer-u1-country-C1-region-NewSouthWales-city-PortSydney-session-250sahsop-time-12-tl-2',
          password: 'pw-u1',
          lineType: LineType.dynamicResidence,
          dynamicType: 1,
        }),
      ),
    ).toBe(true);
    // The entity above is compared with the constant itself, so its actual value is pinned here
    // separately.
    expect(DYNAMIC_GATEWAY_PORT).toBe(31212);
    // The region is passed by its name without blanks, and the account by its user name rather
    // than its label. The city is not among these members and travels in the proxy user name.
    expect([accelerate.country, accelerate.region, accelerate.authAccount, accelerate.dynamicIpType, accelerate.mealIpType]).toEqual([
      'C1',
      'NewSouthWales',
      'u1',
      1,
      1,
    ]);
  });

  test('connect with random levels leaves country and region empty', async () => {
    const tab = BasicTabController.to;
    tab.setProxyConfig(config({ country: DynamicCountry.random(), time: 5 }));
    const accelerate = AccelerateService.to;
    const connect = jest.spyOn(accelerate, 'connect').mockResolvedValue();
    await tab.connect();
    expect(connect.mock.calls[0][0].dynamicType).toBe(3);
    // Random means no restriction, so the member stays undefined instead of carrying the label of
    // the random entry.
    expect(accelerate.country).toBeUndefined();
    expect(accelerate.region).toBeUndefined();
    expect(accelerate.dynamicIpType).toBe(3);
  });

  test('connect without an account opens the dialog instead', async () => {
    const connect = jest.spyOn(AccelerateService.to, 'connect').mockResolvedValue();
    // Returns the configuration unchanged, so nothing is saved and still no account is chosen; the
    // dialog then closes without a connect. The 2 expected below is the enterprise plan's code.
    const dialog = jest.spyOn(DynamicResidenceDialogs, 'showDynamicProxyConfig').mockImplementation(async (given) => given);
    await CompanyTabController.to.connect();
    expect(dialog).toHaveBeenCalledWith(CompanyTabController.to.proxyConfig, 2);
    expect(connect).not.toHaveBeenCalled();
  });

  test('reset forgets every tab, and the proxy page resets them on sign-out', async () => {
    for (const [, tab, type] of tabs()) {
      tab.setProxyConfig(config());
      // Written to the store as well as set on the controller, so that reset has something to
      // forget in both places.
      DynamicProxyConfigStore.write(type, config());
    }
    registry.put(DynamicResidenceController, new DynamicResidenceController());
    const order: string[] = [];
    for (const [name, tab] of tabs()) {
      // Bound before spyOn replaces the method. Fetched later it would be the spy itself, and
      // calling it would recurse without end. The real reset still has to run, because the disk
      // and the configurations are checked below.
      const original = tab.reset.bind(tab);
      jest.spyOn(tab, 'reset').mockImplementation(() => {
        order.push(name);
        original();
      });
    }
    // Not registered: started, the proxy page would check the mainland and the public address.
    new ProxyController().reset();
    // Bar order, not the start order, which would put standard first.
    expect(order).toEqual(['basic', 'standard', 'enterprise']);
    await app.store.flush();
    for (const [, tab, type, key] of tabs()) {
      // The key stays on the disk with an empty object, which reads back as the plan's defaults.
      expect(app.disk[key]).toBe('{}');
      expect(tab.proxyConfig.equals(DynamicProxyConfigStore.empty(type))).toBe(true);
    }
    // Each plan returns to its own default minutes: 5 for basic, where the others have 30.
    expect(BasicTabController.to.proxyConfig.time).toBe(5);
  });
});
