import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { DeviceService } from '@/services/device-service';
import { expectNetworkFailure } from '@/test-support/console-guard';
import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { startTestServer } from '@/test-support/test-server';
import { CheckVersionUtil } from './check-version-util';
import { DialogUtil } from '@/widgets/dialog-util';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';

let service: LocalService;
let updateDialog: jest.SpyInstance;
let confirmDialog: jest.SpyInstance;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

async function installed(versionName: string, origin = service.origin): Promise<void> {
  await setUpApp({ origin });
  registry.put(
    DeviceService,
    await new DeviceService({ deviceInfo: async () => ({ platform: 'other' }), packageInfo: async () => ({ versionName }) }).init(),
  );
}

beforeEach(async () => {
  await installed('1.2.0');
  updateDialog = jest.spyOn(CheckVersionUtil, 'showUpdateDialog').mockResolvedValue(undefined);
  confirmDialog = jest.spyOn(DialogUtil, 'showConfirmDialog').mockResolvedValue(undefined);
});
afterEach(async () => {
  await service.call('POST', '/dev/reset');
  jest.restoreAllMocks();
  tearDownApp();
});

type Seen = 'update dialog' | 'up-to-date dialog' | 'nothing';

function seen(): Seen {
  if (updateDialog.mock.calls.length && confirmDialog.mock.calls.length) throw new Error('both dialogs were shown');
  if (updateDialog.mock.calls.length) return 'update dialog';
  if (confirmDialog.mock.calls.length) {
    expect(confirmDialog).toHaveBeenCalledWith('已经是最新版本', '您已经是最新版本了，无需更新', { confirmText: '我知道了' });
    return 'up-to-date dialog';
  }
  return 'nothing';
}

const FIRST = [true, true] as const;
const TAB_CHANGE = [false, true] as const;
const ABOUT = [false, false] as const;

// [answer, its fields, when, what the user sees]
const cases: [string, object, readonly [boolean, boolean], string, Seen][] = [
  ['1.2.1 optional', { version: '1.2.1' }, FIRST, 'first show', 'update dialog'],
  ['1.2.1 optional', { version: '1.2.1' }, TAB_CHANGE, 'tab change', 'nothing'],
  ['1.2.1 optional', { version: '1.2.1' }, ABOUT, 'about page', 'update dialog'],
  ['1.2.1 forced', { version: '1.2.1', forceUpdate: true }, FIRST, 'first show', 'update dialog'],
  ['1.2.1 forced', { version: '1.2.1', forceUpdate: true }, TAB_CHANGE, 'tab change', 'update dialog'],
  ['1.2.1 forced', { version: '1.2.1', forceUpdate: true }, ABOUT, 'about page', 'update dialog'],
  ['1.2.0', { version: '1.2.0' }, ABOUT, 'about page', 'up-to-date dialog'],
  ['1.2.0', { version: '1.2.0' }, TAB_CHANGE, 'tab change', 'nothing'],
  ['1.2.0 forced', { version: '1.2.0', forceUpdate: true }, FIRST, 'first show', 'nothing'],
  ['1.1.9 forced (older)', { version: '1.1.9', forceUpdate: true }, ABOUT, 'about page', 'up-to-date dialog'],
  ['1.2.1-beta.1', { version: '1.2.1-beta.1' }, ABOUT, 'about page', 'update dialog'],
  ['1.2.0+build.7', { version: '1.2.0+build.7' }, ABOUT, 'about page', 'up-to-date dialog'],
  ['without a version', {}, ABOUT, 'about page', 'up-to-date dialog'],
  ['without a version', {}, FIRST, 'first show', 'nothing'],
];

describe('checkUpdate', () => {
  test.each(
    cases.map(([name, answer, flags, when, expected]) => [`answer ${name} at the ${when}: ${expected}`, answer, flags, expected] as const),
  )('%s', async (_title, answer, [isFirst, silent], expected) => {
    await service.call('POST', '/dev/version', answer);
    await CheckVersionUtil.checkUpdate(isFirst, silent);
    expect(seen()).toBe(expected);
  });

  test('the announced fields reach the update dialog', async () => {
    await service.call('POST', '/dev/version', {
      version: '1.2.1',
      forceUpdate: true,
      updateContent: '说明',
      updateUrl: 'https://dl.example.com/a.apk',
    });
    await CheckVersionUtil.checkUpdate();
    expect(updateDialog).toHaveBeenCalledWith({
      version: '1.2.1',
      forceUpdate: true,
      updateContent: '说明',
      updateUrl: 'https://dl.example.com/a.apk',
    });
  });

  test.each([
    ['about page', ABOUT, 'up-to-date dialog'],
    ['tab change', TAB_CHANGE, 'nothing'],
  ] as const)(
    'answer "1.3" (not a semantic version) at the %s: %s, and an error line in the log',
    async (_when, [isFirst, silent], expected) => {
      const error = jest.spyOn(log, 'error');
      await service.call('POST', '/dev/version', { version: '1.3', forceUpdate: true });
      await CheckVersionUtil.checkUpdate(isFirst, silent);
      expect(seen()).toBe(expected);
      expect(error).toHaveBeenCalledWith('version check failed', expect.any(Error));
    },
  );

  test('the request is GET "/client/version/latest" with "channelLink" = "c1406e"', async () => {
    const recorder = await startTestServer(() => ({ body: { code: 200, message: '', data: {} } }));
    try {
      await installed('1.2.0', recorder.origin);
      await CheckVersionUtil.checkUpdate();
      expect(recorder.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/client/version/latest?channelLink=c1406e']);
    } finally {
      await recorder.close();
    }
  });

  test('from the about page the loading indicator shows while asking and is removed after', async () => {
    const loading = jest.spyOn(ToastLoadingUtil, 'showLoading');
    const removeLoading = jest.spyOn(ToastLoadingUtil, 'removeLoading');
    await CheckVersionUtil.checkUpdate(false, false);
    expect(loading).toHaveBeenCalledTimes(1);
    expect(removeLoading).toHaveBeenCalled();
    expect(ToastLoadingUtil.loading).toBe(false);
  });

  test('a silent check shows no loading indicator', async () => {
    const loading = jest.spyOn(ToastLoadingUtil, 'showLoading');
    await CheckVersionUtil.checkUpdate();
    expect(loading).not.toHaveBeenCalled();
  });

  test('an unreachable service: the up-to-date dialog from the about page, nothing at a tab change', async () => {
    await installed('1.2.0', 'http://127.0.0.1:1');
    expectNetworkFailure();
    await CheckVersionUtil.checkUpdate(false, true);
    expect(seen()).toBe('nothing');
    await CheckVersionUtil.checkUpdate(false, false);
    expect(seen()).toBe('up-to-date dialog');
  });

  test('an installed version that is not semantic is logged; the about page says up to date', async () => {
    await installed('dev');
    const error = jest.spyOn(log, 'error');
    await service.call('POST', '/dev/version', { version: '9.9.9', forceUpdate: true });
    await CheckVersionUtil.checkUpdate(false, false);
    expect(seen()).toBe('up-to-date dialog');
    expect(error).toHaveBeenCalledWith('version check failed', expect.any(Error));
  });
});
