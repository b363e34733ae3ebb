import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registry } from '@/core/registry';
import { DynamicAccount } from '@/models/dynamic-account';
import { DynamicCity, DynamicCountry, DynamicRegion } from '@/models/dynamic-location';
import { DynamicProxyConfig } from '@/models/dynamic-proxy-config';
import { DynamicPackageType, DynamicSessionType } from '@/models/dynamic-types';
import { LineType } from '@/models/line-type';
import { UserService } from '@/services/user-service';
import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { CheckVersionUtil } from '@/version/check-version-util';
import { NetworkUtil } from '@/api/network-util';
import { AccelerateService } from '@/services/accelerate-service';
import { MainController } from '@/pages/main/main-controller';
import { ProxyController } from '@/pages/main/proxy/proxy-controller';
import { BasicTabController, NormalTabController } from './dynamic-tab-controller';
import { DynamicResidenceController } from './dynamic-residence-controller';
import { DynamicResidenceTab } from './dynamic-residence-tab';
import { figures } from '@/test-support/figures';

jest.mock('@/platform/uuid', () => ({ secureUuidV4: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID() }));
jest.mock('@/platform/web-view', () => ({ webViewPlatform: {} }));

const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

let dynamic: DynamicResidenceController;

beforeEach(async () => {
  await setUpApp({ token: 'session-token' });
  jest.spyOn(NetworkUtil, 'getPublicIp').mockResolvedValue('185.212.61.37');
  jest.spyOn(AccelerateService.prototype, 'getIsInLand').mockResolvedValue(false);
  jest.spyOn(CheckVersionUtil, 'checkUpdate').mockResolvedValue();
  registry.put(MainController, new MainController());
  registry.put(ProxyController, new ProxyController()).onReady();
  dynamic = registry.put(DynamicResidenceController, new DynamicResidenceController());
  runInAction(() => (UserService.to.remainingTraffic = figures('1.00', '7', { normal: '12.50', company: '30.00', basic: '5.25' })));
  await act(async () => {});
});
afterEach(() => {
  registry.delete(ProxyController, { force: true });
  jest.restoreAllMocks();
  tearDownApp();
});

function renderTab() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <DynamicResidenceTab />
    </SafeAreaProvider>,
  );
}

describe('DynamicResidenceTab', () => {
  test('the three sub-tabs; only the selected page is drawn', () => {
    renderTab();
    expect(screen.getByRole('tab', { name: '标准', selected: true })).toBeTruthy();
    expect(screen.getByText('12.50')).toBeTruthy();
    expect(screen.queryByText('5.25')).toBeNull();
    act(() => dynamic.tabController.select(0));
    expect(screen.getByRole('tab', { name: '基础', selected: true })).toBeTruthy();
    expect(screen.getByText('5.25')).toBeTruthy();
    expect(screen.queryByText('12.50')).toBeNull();
  });

  test('the standard line card, collapsed and expanded', () => {
    NormalTabController.to.setProxyConfig(
      new DynamicProxyConfig({
        country: new DynamicCountry({ label: '澳大利亚', code: 'AU', tag: 'A' }),
        region: new DynamicRegion({ label: 'New South Wales', name: 'NewSouthWales', tag: 'N' }),
        city: DynamicCity.random(),
        packageType: DynamicPackageType.longTerm,
        account: new DynamicAccount({ label: 'std10001 (主账号)', username: 'std10001', password: 'p' }),
        sessionType: DynamicSessionType.viscosity,
        time: 12,
      }),
    );
    renderTab();
    expect(screen.getByText('澳大利亚/New South Wales/随机')).toBeTruthy();
    expect(screen.queryByText('套餐类型')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '展开线路信息' }));
    expect(screen.getByText('长效动态套餐')).toBeTruthy();
    expect(screen.getByText('std10001 (主账号)')).toBeTruthy();
    expect(screen.getByText('粘性（12min)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '收起线路信息' }));
    expect(screen.queryByText('粘性（12min)')).toBeNull();
  });

  test.each<[string, number, DynamicSessionType | undefined, string]>([
    ['basic after reset', 0, DynamicSessionType.viscosity, '粘性（5min)'],
    ['standard after reset', 1, DynamicSessionType.viscosity, '粘性（30min)'],
    ['an unknown session type', 1, undefined, '轮换'],
  ])('%s: the session row', (_name, index, sessionType, text) => {
    BasicTabController.to.reset();
    NormalTabController.to.reset();
    if (sessionType === undefined) NormalTabController.to.setProxyConfig(new DynamicProxyConfig({ time: 30 }));
    act(() => dynamic.tabController.select(index));
    renderTab();
    expect(screen.getByText('随机/随机/随机')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '展开线路信息' }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByText('随机').length).toBeGreaterThan(0);
    expect(screen.queryByText('套餐类型') !== null).toBe(index === 1);
  });

  test('"购买" opens the shop on the sub-tab\'s kind; missing figures show "--"', () => {
    const toBuy = jest.spyOn(MainController.to, 'toBuyView').mockResolvedValue();
    runInAction(() => (UserService.to.remainingTraffic = figures('1.00', '7')));
    act(() => dynamic.tabController.select(0));
    renderTab();
    expect(screen.getByText('--')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '购买' }));
    expect(toBuy).toHaveBeenCalledWith(LineType.dynamicResidence, 3);
  });
});
