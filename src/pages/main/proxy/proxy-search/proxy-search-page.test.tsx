/*
 * Renders the search page around a real controller whose list request is stubbed, so no test
 * touches the network. Tests put lines into the controller through `show`, and the observer
 * components redraw from that state, whether it changes before or after rendering. Presses and
 * typing are then checked by their effect: the arguments given to the stubbed `Nav.back`, or the
 * controller's keyword.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registry } from '@/core/registry';
import { StaticProxyConfig } from '@/models/static-proxy-config';
import { Nav } from '@/nav/nav';
import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { latencyKey } from '@/pages/main/proxy/line-latency';
import { StaticProxyController } from '@/pages/main/proxy/static-proxy/static-proxy-controller';
import { ProxySearchController, ProxySearchPage } from './proxy-search-page';

// Jest lifts this call above the imports, so the factory fetches `crypto` itself instead of using
// an imported name.
jest.mock('@/platform/uuid', () => ({ secureUuidV4: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID() }));
jest.mock('@/platform/web-view', () => ({ webViewPlatform: {} }));

/**
 * With initial metrics the provider draws its children at once; otherwise it waits for a native
 * layout event that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

const config = (cbiId: number, ip: string, area: string, type?: number) =>
  new StaticProxyConfig({
    cbiId,
    ip,
    port: 1080,
    username: `u${cbiId}`,
    password: `p${cbiId}`,
    area,
    endTime: '2030-01-0' + (cbiId % 9),
    type,
  });
/**
 * The third line has no type, so its row gets no bubble.
 */
const LINES = [
  config(1, '45.10.23.8', '美国 洛杉矶', 4),
  config(2, '103.10.87.21', 'HK 香港', 5),
  config(3, '172.110.20.9', '德国', undefined),
];

let controller: ProxySearchController;
let back: jest.SpyInstance;

beforeEach(async () => {
  await setUpApp();
  // Must come before the controller is registered, since its `onInit` calls `getAllIps`.
  jest.spyOn(ProxySearchController.prototype, 'getAllIps').mockResolvedValue(true);
  back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
  // Each row reads the chosen line from this controller, so it has to be registered before
  // anything is rendered.
  registry.put(StaticProxyController, new StaticProxyController());
  controller = registry.put(ProxySearchController, new ProxySearchController({ mealIpType: undefined }));
});
afterEach(() => {
  controller.onClose(); // its search debounce would outlive the test
  jest.restoreAllMocks();
  tearDownApp();
});

function show(lines: StaticProxyConfig[] | undefined, loading = false) {
  // One action for all three fields, so the page never draws a half-changed state such as new
  // lines with the old loading flag.
  act(() =>
    runInAction(() => {
      controller.isLoading = loading;
      controller.allIps = lines;
      controller.shownIps = lines ?? [];
    }),
  );
}

function renderPage() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ProxySearchPage controller={controller} />
    </SafeAreaProvider>,
  );
}

/** The background of the row whose name starts with `title` (its first line). */
const backgroundOf = (title: string) =>
  (
    StyleSheet.flatten(screen.getByLabelText(new RegExp(`^${title.replace(/[.()（）]/g, '\\$&')}到期时间`)).props.style) as {
      /**
       * The row's style is an array, and flattening merges it into one object that holds the
       * background.
       */
      backgroundColor?: string;
    }
  ).backgroundColor;

test('a spinner while loading, "暂无数据" when there is nothing', () => {
  show(undefined, true);
  renderPage();
  expect(screen.getByLabelText('加载中')).toBeTruthy();
  // The page stays mounted, so this also checks that the change from loading to empty redraws it.
  show([]);
  expect(screen.getByText('暂无数据')).toBeTruthy();
});

test('one row per line with its area, expiry and type bubble; the chosen line on the accent background', () => {
  act(() => StaticProxyController.to.setProxyConfig(LINES[1]));
  show(LINES);
  renderPage();
  expect(screen.getByText('45.10.23.8（美国 洛杉矶）')).toBeTruthy();
  expect(screen.getByText('到期时间：2030-01-02')).toBeTruthy();
  expect(screen.getByText('Hosting')).toBeTruthy();
  expect(screen.getByText('ISP')).toBeTruthy();
  expect(screen.queryByText('双ISP')).toBeNull();
  expect(backgroundOf('103.10.87.21（HK 香港）')).toBe('#EEF9F9');
  expect(backgroundOf('45.10.23.8（美国 洛杉矶）')).toBe('#FFFFFF');
});

test('pressing a row closes the page with that line; "取消" closes it with nothing', () => {
  show(LINES);
  renderPage();
  fireEvent.press(screen.getByText('172.110.20.9（德国）'));
  expect(back).toHaveBeenLastCalledWith(LINES[2]);
  fireEvent.press(screen.getByLabelText('取消'));
  // Expects a call without arguments, which tells cancelling apart from picking a line.
  expect(back).toHaveBeenLastCalledWith();
});

test('typing sets the keyword', () => {
  show(LINES);
  renderPage();
  fireEvent.changeText(screen.getByPlaceholderText('请输入'), '10.');
  // The keyword is set at once; the filtering waits for the debounce and is not checked here.
  expect(controller.keyword).toBe('10.');
});

test('a latency that arrives redraws its row and keeps the other rows as they were', () => {
  show(LINES);
  renderPage();
  // Matches only the start of the label, because a latency adds text to its end. The opening
  // bracket marks where the address stops.
  const row = (ip: string) => screen.getByLabelText(new RegExp(`^${ip.replace(/\./g, '\\.')}（`));
  const other = row('103.10.87.21');
  // Only the row of this address reads this map entry, so it alone has to redraw.
  act(() => runInAction(() => controller.latencies.set(latencyKey('45.10.23.8', 1080), 85)));
  expect(within(row('45.10.23.8')).getByText('85ms')).toBeTruthy();
  // The same element: the list did not draw its rows anew for one figure.
  expect(row('103.10.87.21')).toBe(other);
});
