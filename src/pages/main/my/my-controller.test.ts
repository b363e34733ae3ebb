import { runInAction } from 'mobx';

import { registry } from '@/core/registry';
import { settings } from '@/core/settings';
import { Nav } from '@/nav/nav';
import { parseRoute } from '@/nav/route-text';
import { setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { MainController, MainTab } from '@/pages/main/main-controller';
import { MyController, officialSiteText } from './my-controller';
import { NO_FIGURES, type AccountFigures } from '@/models/account-figures';
import { figures } from '@/test-support/figures';

let app: TestApp;
let controller: MyController;
let push: jest.SpyInstance;

beforeEach(async () => {
  app = await setUpApp({ origin: 'http://127.0.0.1:9' });
  controller = registry.put(MyController, new MyController());
  push = jest.spyOn(Nav, 'push').mockResolvedValue(undefined);
});
afterEach(() => {
  push.mockRestore();
  tearDownApp();
});

function account(username: string | undefined, traffic: AccountFigures = NO_FIGURES): void {
  app.user.setUsername(username);
  runInAction(() => (app.user.remainingTraffic = traffic));
}

describe('maskPhoneNumber', () => {
  test.each([
    ['an 11-digit number keeps 3 + 4 digits', '13800000002', '138****0002'],
    ['6 characters stay as they are', '123456', '123456'],
    ['7 characters: the first 3 and "****"', '1234567', '123****'],
    ['8 characters', '12345678', '123****8'],
    ['empty', '', ''],
  ])('%s', (_name, text, masked) => {
    expect(controller.maskPhoneNumber(text)).toBe(masked);
  });
});

describe('checkShowBuy', () => {
  test.each<[string, string | undefined, AccountFigures, boolean]>([
    ['signed in with nothing left', '13800000003', figures('0.00', '0', { normal: '0.00', company: '0.00', basic: '0.00' }), true],
    ['the two account figures are enough', '13800000003', figures('0.00', '0'), true],
    ['some dynamic traffic', '13800000003', figures('0.01', '0'), false],
    ['one static IP', '13800000003', figures('0.00', '1'), false],
    ['figures not loaded', '13800000003', NO_FIGURES, false],
    ['the dynamic total failed to load', '13800000003', figures(undefined, '0'), false],
    ['the static count failed to load', '13800000003', figures('0.00', undefined), false],
    ['signed out, whatever the figures', undefined, figures('0.00', '0'), false],
    ['"0" dynamic is not "0.00"', '13800000003', figures('0', '0'), false],
  ])('%s', (_name, username, traffic, shown) => {
    account(username, traffic);
    expect(controller.checkShowBuy()).toBe(shown);
  });
});

describe('figures', () => {
  test.each<[string, AccountFigures, string, string]>([
    ['loaded', figures('47.75', '7'), '47.75', '7'],
    ['not loaded yet', NO_FIGURES, '--', '--'],
    ['the static request failed', figures('2.00', undefined), '2.00', '--'],
    ['an empty answer', figures('', '0'), '--', '0'],
  ])('%s', (_name, traffic, dynamic, statics) => {
    account('13800000001', traffic);
    expect([controller.figure('dynamicTotal'), controller.figure('staticLines')]).toEqual([dynamic, statics]);
  });
});

describe('links', () => {
  test('the header leads to sign-in when signed out and to the details when signed in', () => {
    account(undefined);
    controller.openHeader();
    account('13800000001');
    controller.openHeader();
    expect(push.mock.calls.map(([route]) => route)).toEqual(['/login', '/my_detail']);
  });

  test('the real-name row opens the real-name page only while not verified', () => {
    app.user.setCertified(false);
    controller.openRealName();
    app.user.setCertified(true);
    controller.openRealName();
    expect(push.mock.calls.map(([route]) => route)).toEqual(['/real_name']);
  });

  test('purchase records need a session: signed out they open sign-in with the way back to the page', () => {
    controller.openPurchaseRecords();
    const [route, args] = push.mock.calls[0];
    expect(route).toBe('/login');
    const redirect = parseRoute((args as { redirect: string }).redirect);
    expect(redirect).toEqual({ name: '/web', query: { url: `${settings().h5Base}/order`, fixedTitle: '购买记录' } });
  });

  test('purchase records signed in open the web page with the token; help never asks for a session', () => {
    app.user.token = 'tok-1';
    controller.openPurchaseRecords();
    app.user.token = '';
    controller.openHelp();
    const [orders, help] = push.mock.calls.map(([route]) => parseRoute(route as string));
    expect(orders).toEqual({ name: '/web', query: { url: `${settings().h5Base}/order?token=tok-1`, fixedTitle: '购买记录' } });
    expect(help).toEqual({ name: '/web', query: { url: `${settings().h5Base}/use-help`, fixedTitle: '使用帮助' } });
  });

  test('customer service opens the chat without the token; about opens its page', () => {
    app.user.token = 'tok-1';
    controller.openCustomerService();
    controller.openAboutUs();
    const [chat, about] = push.mock.calls.map(([route]) => parseRoute(route as string));
    expect(chat).toEqual({ name: '/web', query: { url: settings().chatUrl, fixedTitle: '在线客服' } });
    expect(about.name).toBe('/about_us');
  });

  test('"去购买" switches the main page to the buy tab', () => {
    const main = registry.put(MainController, new MainController());
    controller.toBuy();
    expect(main.tabIndex).toBe(MainTab.buy);
  });
});

describe('official site address', () => {
  const clipboard = navigator as Navigator & { clipboard?: unknown };
  afterEach(() => {
    Object.defineProperty(clipboard, 'clipboard', { value: undefined, configurable: true });
  });

  test.each([
    ['https://www.tarvik.com', 'www.tarvik.com'],
    ['https://www.tarvik.com/', 'www.tarvik.com'],
    ['http://127.0.0.1:8080/h5/site', '127.0.0.1:8080/h5/site'],
  ])('%s reads %s', (address, text) => {
    expect(officialSiteText(address)).toBe(text);
  });

  test('copied: the address is on the clipboard and the success toast shows', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    Object.defineProperty(clipboard, 'clipboard', { value: { writeText }, configurable: true });
    await controller.copyOfficialSite();
    expect(writeText).toHaveBeenCalledWith(officialSiteText());
    expect(ToastLoadingUtil.toast).toMatchObject({ msg: '官网地址复制成功', type: 'success' });
  });

  test('a clipboard that refuses gives a warning, not the success toast', async () => {
    Object.defineProperty(clipboard, 'clipboard', {
      value: { writeText: jest.fn().mockRejectedValue(new Error('NotAllowedError')) },
      configurable: true,
    });
    const execCommand = document.execCommand;
    document.execCommand = () => {
      throw new Error('not allowed');
    };
    try {
      await controller.copyOfficialSite();
    } finally {
      document.execCommand = execCommand;
    }
    expect(ToastLoadingUtil.toast).toMatchObject({ msg: '官网地址复制失败', type: 'warn' });
  });
});
