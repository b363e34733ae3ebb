import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kvStore } from '@/store/kv-store';
import { DynamicAccount } from '@/models/dynamic-account';
import { DynamicCountry } from '@/models/dynamic-location';
import { DynamicProxyConfig } from '@/models/dynamic-proxy-config';
import { DynamicProxyConfigStore } from '@/models/dynamic-proxy-config-store';
import { DynamicPackageType, DynamicSessionType, DynamicType } from '@/models/dynamic-types';
import { setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { installJsdomXhr } from '@/test-support/jsdom-xhr';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { DynamicResidenceDialogs } from '@/pages/main/proxy/dynamic-residence/config-dialog';
import { DialogHost } from '@/widgets/dialog-host';
import { NormalTabController } from '@/pages/main/proxy/dynamic-residence/dynamic-tab-controller';

// The native build's secure generator is not in the test runtime; Node's stands in for it.
jest.mock('@/platform/uuid', () => ({
  secureUuidV4: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));

jest.setTimeout(20_000);

const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

let service: LocalService;
let app: TestApp;
let removeXhr: () => void;

beforeAll(async () => {
  service = await startLocalService();
  removeXhr = installJsdomXhr(service.origin);
});
afterAll(async () => {
  removeXhr();
  await service.close();
});
beforeEach(async () => {
  app = await setUpApp({ origin: service.origin, token: await service.signIn('13800000001') });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <DialogHost />
    </SafeAreaProvider>,
  );
});
afterEach(() => {
  jest.restoreAllMocks();
  act(() => tearDownApp());
});

const face = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

/** The mocked native views measure as nothing; the drop-down face is given a place on the screen. */
function placeFace(title: string) {
  let node: ReactTestInstance | null = face(title);
  while (node && typeof (node.instance as { measureInWindow?: unknown } | null)?.measureInWindow !== 'function') node = node.parent;
  (node?.instance as { measureInWindow: jest.Mock }).measureInWindow.mockImplementation(
    (callback: (x: number, y: number, width: number, height: number) => void) => callback(47, 300, 281, 36),
  );
}

/** Opens the dialog and waits until the accounts have arrived. */
async function open(config: DynamicProxyConfig, kind: number) {
  let result: Promise<DynamicProxyConfig> | undefined;
  act(() => {
    result = DynamicResidenceDialogs.showDynamicProxyConfig(config, kind);
  });
  await waitFor(() =>
    expect(screen.getByText(kind === 3 ? 'bas10001 (主账号)' : kind === 2 ? 'ent10001 (主账号)' : 'std10001 (主账号)')).toBeTruthy(),
  );
  // Wrapped: an async function returning a promise would wait for it.
  return { result: result! };
}

describe('the configuration dialog', () => {
  test('opening on an empty store: "随机" everywhere, the first account, the package row on the standard kind only', async () => {
    const { result } = await open(DynamicProxyConfigStore.empty(DynamicType.normal), 1);
    expect(screen.getByText('代理配置')).toBeTruthy();
    for (const title of ['国家/地区：', '州/市：', '城市/区：', '套餐类型：', '认证账户：', '会话类型：'])
      expect(screen.getByText(title)).toBeTruthy();
    expect(within(face('国家/地区')).getByText('随机')).toBeTruthy();
    expect(within(face('州/市')).getByText('随机')).toBeTruthy();
    expect(within(face('城市/区')).getByText('随机')).toBeTruthy();
    expect(within(face('套餐类型')).getByText('普通动态套餐')).toBeTruthy();
    expect(screen.getByText('IP时效(3-30分钟)')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '粘性', checked: true })).toBeTruthy();
    expect(screen.getByText('保存成功后，将在下次连接生效')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '保存配置' }));
    const saved = await result;
    expect(saved.account?.username).toBe('std10001');
    expect(saved.country?.label).toBe('随机');
  });

  test.each([
    [2, 'IP时效(3-30分钟)'],
    [3, 'IP时效(5-14400分钟)'],
  ])('kind %i has no package row and its own range', async (kind, range) => {
    const given = new DynamicProxyConfig({ packageType: DynamicPackageType.longTerm, sessionType: DynamicSessionType.viscosity, time: 10 });
    const { result } = await open(given, kind);
    expect(screen.queryByText('套餐类型：')).toBeNull();
    expect(screen.getByText(range)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '保存配置' }));
    expect((await result).packageType).toBe(DynamicPackageType.longTerm);
  });

  test('picking a country in the sheet clears region and city and saves the pick', async () => {
    const { result } = await open(DynamicProxyConfigStore.empty(DynamicType.normal), 1);
    fireEvent.press(face('国家/地区'));
    await waitFor(() => expect(screen.getByText('请选择所在地区')).toBeTruthy());
    // "随机" is the chosen entry when the sheet opens: it carries the check mark (the rows follow the
    // sheet's first frame).
    await waitFor(() => expect(screen.getByRole('button', { name: '随机', selected: true })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: '澳大利亚' }));
    await waitFor(() => expect(screen.queryByText('请选择所在地区')).toBeNull());
    await waitFor(() => expect(within(face('国家/地区')).getByText('澳大利亚')).toBeTruthy());

    fireEvent.press(face('州/市'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'New South Wales' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'New South Wales' }));
    await waitFor(() => expect(within(face('州/市')).getByText('New South Wales')).toBeTruthy());
    // The region's cities arrive after the pick; once they are here, "随机" is the chosen city.
    fireEvent.press(face('城市/区'));
    await waitFor(() => expect(screen.getByRole('button', { name: '随机', selected: true })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: '随机', selected: true }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '随机', selected: true })).toBeNull());

    fireEvent.press(screen.getByRole('button', { name: '保存配置' }));
    const saved = await result;
    expect(saved.country?.code).toBe('AU');
    expect(saved.region?.name).toBe('NewSouthWales');
    expect(saved.city?.label).toBe('随机');
  });

  test("the sheet's search finds by Chinese name, pinyin initials, full pinyin and Latin name; clearing restores the A–Z list", async () => {
    await open(DynamicProxyConfigStore.empty(DynamicType.normal), 1);
    fireEvent.press(face('国家/地区'));
    await waitFor(() => expect(screen.getByLabelText('字母索引')).toBeTruthy());
    const field = screen.getByLabelText('搜索地区');
    const shown = () =>
      screen.queryAllByTestId(/^az-list-row-/).map((row) => within(row).getAllByRole('button')[0].props.accessibilityLabel);
    for (const [query, expected] of [
      ['美国', ['美国']],
      ['mg', ['美国', '蒙古']],
      ['MeiGuo ', ['美国']],
      ['xianggang', ['中国香港']],
      ['xg', ['墨西哥', '中国香港']],
    ] as const) {
      fireEvent.changeText(field, query);
      await waitFor(() => expect(shown()).toEqual(expected));
      // No index bar and no letter headers over search results.
      expect(screen.queryByLabelText('字母索引')).toBeNull();
      expect(screen.queryAllByRole('header').map((header) => header.props.children)).toEqual(['请选择所在地区']);
    }
    fireEvent.changeText(field, 'zzzz');
    await waitFor(() => expect(screen.getByText('暂无数据')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: '清除搜索' }));
    await waitFor(() => expect(screen.getByLabelText('字母索引')).toBeTruthy());
    expect(screen.getByDisplayValue('')).toBeTruthy();
    expect(shown()[0]).toBe('随机');
    expect(screen.getAllByRole('header').length).toBeGreaterThan(1);
    fireEvent.press(screen.getByRole('button', { name: '澳大利亚' }));
    await waitFor(() => expect(within(face('国家/地区')).getByText('澳大利亚')).toBeTruthy());

    // Latin names of the regions, any case.
    fireEvent.press(face('州/市'));
    await waitFor(() => expect(screen.getByLabelText('搜索地区')).toBeTruthy());
    fireEvent.changeText(screen.getByLabelText('搜索地区'), 'south WALES');
    await waitFor(() => expect(shown()).toEqual(['New South Wales']));
  });

  test('the minutes field filters what is typed and keeps the range when it loses focus', async () => {
    const { result } = await open(DynamicProxyConfigStore.empty(DynamicType.normal), 1);
    const field = screen.getByLabelText('IP时效分钟');
    expect(field.props.value).toBe('30');
    expect(screen.getByRole('button', { name: '增加' })).toBeDisabled();
    fireEvent.changeText(field, '');
    fireEvent.changeText(field, '4');
    fireEvent.changeText(field, '45');
    expect(screen.getByLabelText('IP时效分钟').props.value).toBe('4');
    fireEvent.changeText(field, '');
    fireEvent.changeText(field, '0');
    fireEvent(field, 'blur');
    expect(screen.getByLabelText('IP时效分钟').props.value).toBe('3');
    expect(screen.getByRole('button', { name: '减少' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '增加' }));
    expect(screen.getByLabelText('IP时效分钟').props.value).toBe('4');

    // "轮换" hides the minutes; back on "粘性" they are kept.
    fireEvent.press(screen.getByRole('radio', { name: '轮换' }));
    expect(screen.queryByLabelText('IP时效分钟')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: '粘性' }));
    expect(screen.getByLabelText('IP时效分钟').props.value).toBe('4');
    fireEvent.press(screen.getByRole('button', { name: '保存配置' }));
    expect((await result).time).toBe(4);
  });

  test('basic: clearing the minutes and saving at once stores 5', async () => {
    const { result } = await open(DynamicProxyConfigStore.empty(DynamicType.basic), 3);
    fireEvent.changeText(screen.getByLabelText('IP时效分钟'), '');
    fireEvent.press(screen.getByRole('button', { name: '保存配置' }));
    expect((await result).time).toBe(5);
  });

  test('the close image after changing every field: the sub-tab stores nothing', async () => {
    const tab = NormalTabController.to;
    const before = new DynamicProxyConfig({
      country: new DynamicCountry({ label: '美国', code: 'US', tag: 'M' }),
      account: new DynamicAccount({ label: 'std10001 (主账号)', username: 'std10001', password: 'Pw100011Main' }),
      packageType: DynamicPackageType.normal,
      sessionType: DynamicSessionType.viscosity,
      time: 30,
    });
    tab.setProxyConfig(before);
    const write = jest.spyOn(kvStore(), 'write');
    let done: Promise<void> | undefined;
    act(() => {
      done = tab.openProxyConfigDialog();
    });
    await waitFor(() => expect(screen.getByText('std10001 (主账号)')).toBeTruthy());

    fireEvent.press(face('国家/地区'));
    // The list draws only its first rows: "日本" is found through the search field.
    await waitFor(() => expect(screen.getByLabelText('搜索地区')).toBeTruthy());
    fireEvent.changeText(screen.getByLabelText('搜索地区'), 'riben');
    await waitFor(() => expect(screen.getByRole('button', { name: '日本' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: '日本' }));
    await waitFor(() => expect(within(face('国家/地区')).getByText('日本')).toBeTruthy());
    placeFace('套餐类型');
    fireEvent.press(face('套餐类型'));
    await waitFor(() => expect(screen.getByRole('menuitem', { name: '长效动态套餐' })).toBeTruthy());
    fireEvent.press(screen.getByRole('menuitem', { name: '长效动态套餐' }));
    await waitFor(() => expect(within(face('套餐类型')).getByText('长效动态套餐')).toBeTruthy());
    fireEvent.press(screen.getByRole('radio', { name: '轮换' }));

    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await done;
    expect(screen.queryByText('代理配置')).toBeNull();
    expect(tab.proxyConfig).toBe(before);
    expect(write.mock.calls.map(([key]) => key)).not.toContain('normalDynamicProxyConfig');
    expect(app.disk.normalDynamicProxyConfig).toBeUndefined();
  });
});
