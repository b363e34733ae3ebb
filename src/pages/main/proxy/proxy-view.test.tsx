import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AnimationDirection, type FrameScheduler } from '@/core/animation-controller';
import { registry } from '@/core/registry';
import { AccEntity } from '@/models/acc-entity';
import { ConnectState } from '@/models/connect-state';
import { LineType } from '@/models/line-type';
import { StaticProxyConfig } from '@/models/static-proxy-config';
import { AccelerateService } from '@/services/accelerate-service';
import { setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { CheckVersionUtil } from '@/version/check-version-util';
import { Images } from '@/utils/images';
import { onDemandChunks } from '@/utils/on-demand-chunks';
import { NetworkUtil } from '@/api/network-util';
import { MainController } from '@/pages/main/main-controller';
import { DynamicResidenceController } from './dynamic-residence/dynamic-residence-controller';
import { ProxyController } from './proxy-controller';
import { ProxyView } from './proxy-view';
import { StaticProxyController } from './static-proxy/static-proxy-controller';
import { accButtonLook, holdsCurrentLine } from './widgets/acc-button';
import { ProgressPainter } from './widgets/progress-painter';
import { RingSurface } from './widgets/ring-surface';
import { figures } from '@/test-support/figures';

// The native build's secure generator is not in the test runtime; Node's stands in for it.
jest.mock('@/platform/uuid', () => ({ secureUuidV4: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID() }));
// The shop's web view has no native side here; the proxy tab does not use it.
jest.mock('@/platform/web-view', () => ({ webViewPlatform: {} }));

const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function manualScheduler() {
  let time = 0;
  let frames: (() => void)[] = [];
  const scheduler: FrameScheduler = { now: () => time, request: (callback) => frames.push(callback), cancel: () => {} };
  return {
    scheduler,
    advance(ms: number) {
      time += ms;
      const waiting = frames;
      frames = [];
      act(() => waiting.forEach((callback) => callback()));
    },
  };
}

let app: TestApp;
let frames: ReturnType<typeof manualScheduler>;
let proxy: ProxyController;
let lines: StaticProxyController;
let accelerate: AccelerateService;

const line = (type: number | undefined) =>
  new StaticProxyConfig({
    cbiId: 2004,
    ip: '103.10.87.21',
    port: 1080,
    username: 'tv10001d',
    password: 'Mz9cW3ya',
    area: 'HK 香港',
    endTime: '2030-01-01 00:00:00',
    type,
  });
const staticEntity = new AccEntity({
  host: '103.10.87.21',
  port: 1080,
  username: 'u',
  password: 'p',
  lineType: LineType.staticProxy,
  cbiId: 2004,
  dynamicType: 5,
});

// The ring's surface is here before the ring first moves, as the main page's idle prefetch brings it.
beforeAll(() => onDemandChunks().ringSurface.load());

beforeEach(async () => {
  app = await setUpApp();
  jest.spyOn(NetworkUtil, 'getPublicIp').mockResolvedValue('185.212.61.37');
  jest.spyOn(AccelerateService.prototype, 'getIsInLand').mockResolvedValue(false);
  jest.spyOn(CheckVersionUtil, 'checkUpdate').mockResolvedValue();
  frames = manualScheduler();
  accelerate = AccelerateService.to;
  registry.put(MainController, new MainController());
  registry.put(DynamicResidenceController, new DynamicResidenceController());
  lines = registry.put(StaticProxyController, new StaticProxyController());
  proxy = registry.put(ProxyController, new ProxyController({ scheduler: frames.scheduler }));
  // As the main page does once it is shown.
  proxy.onReady();
  await act(async () => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  tearDownApp();
});

/** Renders the proxy tab with "静态代理" selected (the page that is not selected is hidden from queries). */
function renderView(tab = 1) {
  act(() => proxy.tabController.select(tab));
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ProxyView />
    </SafeAreaProvider>,
  );
}

function connectedTo(entity: AccEntity) {
  act(() => {
    runInAction(() => {
      accelerate.currentEntity = entity;
      accelerate.connectState = ConnectState.connected;
    });
  });
}

describe('AccButton', () => {
  test.each([
    [0, AnimationDirection.forward, '点击连接', Images.accButtonDisconnected],
    [0.4, AnimationDirection.forward, '正在连接...', Images.accButtonConnecting],
    [0.6, AnimationDirection.reverse, '正在断开...', Images.accButtonConnecting],
    [0.2, AnimationDirection.reverse, '正在断开...', Images.accButtonConnecting],
    [1, AnimationDirection.forward, '连接成功', Images.accButtonConnected],
    [1, AnimationDirection.reverse, '连接成功', Images.accButtonConnected],
  ])('at %p moving %p: "%s"', (progress, direction, label, image) => {
    expect(accButtonLook(progress, direction)).toEqual({ label, image });
  });

  test.each([
    ['the static tab of a static line', LineType.staticProxy, LineType.staticProxy, undefined, 5, true],
    ['the static tab of a dynamic line', LineType.staticProxy, LineType.dynamicResidence, undefined, 2, false],
    ['a dynamic sub-tab of its own type', LineType.dynamicResidence, LineType.dynamicResidence, 2, 2, true],
    ['another dynamic sub-tab', LineType.dynamicResidence, LineType.dynamicResidence, 1, 2, false],
    ['a dynamic sub-tab with no line', LineType.dynamicResidence, undefined, 1, undefined, false],
  ])('only the button of the current line moves: %s', (_name, lineType, current, dynamicType, currentDynamic, expected) => {
    expect(holdsCurrentLine(lineType, current, dynamicType, currentDynamic)).toBe(expected);
  });

  test('a tap while the ring moves is ignored; once it rests the tap connects', () => {
    const connect = jest.spyOn(lines, 'connect').mockResolvedValue();
    renderView();
    act(() => void proxy.setProgress(0.4));
    act(() => runInAction(() => (accelerate.currentEntity = staticEntity)));
    fireEvent.press(screen.getByLabelText('点击连接'));
    expect(connect).not.toHaveBeenCalled();
    frames.advance(200);
    expect(screen.getByText('正在连接...')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('正在连接...'));
    expect(connect).not.toHaveBeenCalled();
    frames.advance(200);
    fireEvent.press(screen.getByLabelText('正在连接...'));
    expect(connect).toHaveBeenCalledTimes(1);
  });
});

describe('ProgressPainter', () => {
  test('an empty ring draws nothing, a full one a circle; arcs start at the top and run clockwise', () => {
    expect(new ProgressPainter(0).arcPath(156, 13)).toBeUndefined();
    expect(new ProgressPainter(0).paint(156, 13, RingSurface)).toBeNull();
    expect(new ProgressPainter(1).arcPath(156, 13)).toBeUndefined();
    // Radius (156 − 13) / 2 = 71.5 around the centre 78: the top is (78, 6.5), a quarter turn ends at (149.5, 78).
    expect(new ProgressPainter(0.25).arcPath(156, 13)).toBe('M 78 6.5 A 71.5 71.5 0 0 1 149.500 78.000');
    expect(new ProgressPainter(0.75).arcPath(156, 13)).toBe('M 78 6.5 A 71.5 71.5 0 1 1 6.500 78.000');
  });

  test('repaints exactly when the progress differs', () => {
    expect(new ProgressPainter(0.4).shouldRepaint(new ProgressPainter(0.4))).toBe(false);
    expect(new ProgressPainter(0.4).shouldRepaint(new ProgressPainter(0.41))).toBe(true);
  });
});

describe('ProxyView', () => {
  test('the dynamic page is the one shown first; the static page is hidden until selected', async () => {
    renderView(0);
    expect(screen.getByRole('tab', { name: '标准', selected: true })).toBeTruthy();
    expect(screen.queryByText('请选择')).toBeNull();
    fireEvent(screen.getByTestId('proxy-tab-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 48 } } });
    jest.useFakeTimers();
    act(() => proxy.tabController.animateTo(1));
    act(() => jest.advanceTimersByTime(1000));
    jest.useRealTimers();
    await act(async () => {}); // the change settles once the slide has ended
    expect(screen.getByText('请选择')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '静态代理', selected: true })).toBeTruthy();
  });

  test('on the static page the dynamic one stays drawn (once idle) but out of reach, and comes back on the sub-tab it was on', async () => {
    renderView(0);
    act(() => DynamicResidenceController.to.tabController.select(2));
    act(() => proxy.tabController.select(1));
    expect(screen.queryByRole('tab', { name: '企业' })).toBeNull();
    expect(await screen.findByText('企业', { includeHiddenElements: true })).toBeTruthy();
    act(() => proxy.tabController.select(0));
    expect(screen.getByRole('tab', { name: '企业', selected: true })).toBeTruthy();
    expect(screen.queryByText('请选择')).toBeNull();
  });

  test('signed out start: both tabs, the local address, "请选择", "随机" and "--" static IPs, no warning, no badge', () => {
    renderView();
    expect(screen.getByLabelText('动态代理')).toBeTruthy();
    expect(screen.getByLabelText('静态代理')).toBeTruthy();
    expect(screen.getAllByText('185.212.61.37').length).toBeGreaterThan(0);
    expect(screen.getByText('请选择')).toBeTruthy();
    expect(screen.getByText('随机')).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.queryByText('请在非中国大陆环境使用')).toBeNull();
    expect(screen.queryByText('代理中')).toBeNull();
  });

  test('the mainland warning follows the flag', () => {
    renderView();
    act(() => proxy.setInLand(true));
    expect(screen.getByText('请在非中国大陆环境使用')).toBeTruthy();
    act(() => proxy.setInLand(false));
    expect(screen.queryByText('请在非中国大陆环境使用')).toBeNull();
  });

  test('connected to a static line: "连接成功" with a full ring and the badge over the right corner of "静态代理"', () => {
    renderView();
    fireEvent(screen.getByTestId('proxy-tab-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 100, width: 375, height: 48 } } });
    act(() => void proxy.setProgress(1));
    frames.advance(1000);
    connectedTo(staticEntity);
    expect(screen.getByText('连接成功')).toBeTruthy();
    const badge = screen.getByText('代理中').parent!.parent!;
    const style = Object.assign({}, ...[badge.props.style].flat(3).filter(Boolean));
    expect(style.left).toBeCloseTo(375 - 47);
    expect(style.top).toBeCloseTo(100 - 11);

    connectedTo(new AccEntity({ ...staticEntity, lineType: LineType.dynamicResidence, cbiId: undefined, dynamicType: 2 }));
    const moved = screen.getByText('代理中').parent!.parent!;
    expect(Object.assign({}, ...[moved.props.style].flat(3).filter(Boolean)).left).toBeCloseTo(375 / 2 - 47);
    // The static tab's button rests while a dynamic line is connected.
    expect(screen.getByText('点击连接')).toBeTruthy();

    act(() => runInAction(() => (accelerate.connectState = ConnectState.closing)));
    expect(screen.queryByText('代理中')).toBeNull();
  });

  test('the line card: area, then IP and IP type when expanded', () => {
    act(() => lines.setProxyConfig(line(5)));
    act(() => runInAction(() => (app.user.remainingTraffic = figures('47.75', '7', { normal: '12.50', company: '30.00', basic: '5.25' }))));
    renderView();
    expect(screen.getByText('103.10.87.21:1080')).toBeTruthy();
    expect(screen.getByText('HK 香港')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.queryByText('ISP')).toBeNull();
    fireEvent.press(screen.getByLabelText('展开线路信息'));
    expect(screen.getByText('ISP')).toBeTruthy();
    expect(screen.getAllByText('103.10.87.21').length).toBeGreaterThan(0);
    act(() => lines.setProxyConfig(line(9)));
    expect(screen.getByText('-')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('收起线路信息'));
    expect(screen.queryByText('IP类型')).toBeNull();
  });

  test('"购买" opens the shop on static packages of the chosen line\'s type', () => {
    const toBuy = jest.spyOn(MainController.to, 'toBuyView').mockResolvedValue();
    act(() => lines.setProxyConfig(line(6)));
    renderView();
    fireEvent.press(screen.getByLabelText('购买'));
    expect(toBuy).toHaveBeenCalledWith(LineType.staticProxy, 6);
  });

  test('the line chooser opens the search page', () => {
    const pick = jest.spyOn(lines, 'toProxyConfigPage').mockResolvedValue();
    renderView();
    fireEvent.press(screen.getByText('选择代理'));
    expect(pick).toHaveBeenCalledTimes(1);
  });
});
