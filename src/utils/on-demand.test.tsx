import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { log } from '@/core/log';
import type { ChunkDeliveryPlatform as ChunkDelivery } from '@/platform/chunk-delivery/types';
import { LOAD_FAILED_TEXT, OnDemandView, VEIL_DELAY_MS, loadForTap, onDemand, prefetchOnDemand } from './on-demand';
import { ToastLoadingUtil, ToastType } from './toast-loading-util';

interface SheetModule {
  title: string;
}

/** A chunk whose fetches the test settles one by one, in order. */
function controlledChunk(name: string) {
  const pending: { resolve: (module: SheetModule) => void; reject: (error: Error) => void }[] = [];
  const module = onDemand<SheetModule>(name, () => new Promise((resolve, reject) => pending.push({ resolve, reject })));
  return {
    module,
    fetches: () => pending.length,
    arrive: (title: string) => act(async () => pending[pending.length - 1].resolve({ title })),
    fail: () => act(async () => pending[pending.length - 1].reject(new Error('chunk request failed'))),
  };
}

/** The browser's delivery: each chunk fetched on its own. */
const FETCHED: ChunkDelivery = { bundled: false, nextSlice: () => Promise.resolve() };

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(log, 'error').mockImplementation(() => {});
});
afterEach(() => {
  ToastLoadingUtil.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Lets the veil's delay pass, less `shortBy` milliseconds. */
const waitForVeil = (shortBy = 0) => act(() => jest.advanceTimersByTime(VEIL_DELAY_MS - shortBy));

describe('a sheet drawn from a chunk', () => {
  test('a spinner until the chunk arrives; a failed fetch says so and "重试" fetches again', async () => {
    const chunk = controlledChunk('a sheet');
    render(<OnDemandView module={chunk.module} render={({ title }) => <Text>{title}</Text>} />);
    expect(chunk.fetches()).toBe(1);
    waitForVeil(1);
    expect(screen.queryByLabelText('加载中')).toBeNull();
    waitForVeil();
    expect(screen.getByLabelText('加载中')).toBeTruthy();

    await chunk.fail();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(chunk.fetches()).toBe(2);
    await chunk.arrive('安全验证');
    expect(screen.getByText('安全验证')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  test('a chunk already here is drawn at once, without a second fetch', async () => {
    const chunk = controlledChunk('a prefetched sheet');
    const prefetched = prefetchOnDemand({}, FETCHED);
    await chunk.arrive('刷脸认证');
    await prefetched;
    render(<OnDemandView module={chunk.module} render={({ title }) => <Text>{title}</Text>} />);
    expect(screen.getByText('刷脸认证')).toBeTruthy();
    expect(chunk.fetches()).toBe(1);
  });
});

describe('code a tap opens', () => {
  test('the veil covers the fetch; a failure is a toast and undefined, and the next tap fetches again', async () => {
    const chunk = controlledChunk('a dialog');
    const first = loadForTap(chunk.module);
    waitForVeil();
    expect(ToastLoadingUtil.loading).toBe(true);
    await chunk.fail();
    expect(await first).toBeUndefined();
    expect(ToastLoadingUtil.loading).toBe(false);
    expect(ToastLoadingUtil.toast).toMatchObject({ msg: LOAD_FAILED_TEXT, type: ToastType.error });

    const second = loadForTap(chunk.module);
    expect(chunk.fetches()).toBe(2);
    await chunk.arrive('代理配置');
    expect(await second).toEqual({ title: '代理配置' });
    expect(ToastLoadingUtil.loading).toBe(false);
  });

  test('a chunk that arrives before the delay opens without a veil; a second tap meanwhile opens nothing', async () => {
    const chunk = controlledChunk('a quick dialog');
    const first = loadForTap(chunk.module);
    const second = loadForTap(chunk.module);
    waitForVeil(1);
    await chunk.arrive('代理配置');
    expect(await first).toEqual({ title: '代理配置' });
    expect(await second).toBeUndefined();
    waitForVeil();
    expect(ToastLoadingUtil.loading).toBe(false);
    expect(chunk.fetches()).toBe(1);
  });

  test('a chunk already here opens in the same call, without a veil', async () => {
    const chunk = controlledChunk('a loaded dialog');
    const prefetched = prefetchOnDemand({}, FETCHED);
    await chunk.arrive('代理配置');
    await prefetched;
    const opening = loadForTap(chunk.module);
    expect(ToastLoadingUtil.loading).toBe(false);
    expect(await opening).toEqual({ title: '代理配置' });
  });

  test('the veil of the fetch leaves a veil someone else asked for in place', async () => {
    const chunk = controlledChunk('a dialog under a veil');
    const page = {};
    ToastLoadingUtil.showLoading(page);
    const opened = loadForTap(chunk.module);
    await chunk.arrive('代理配置');
    await opened;
    expect(ToastLoadingUtil.loading).toBe(true);
  });
});

test('prefetching goes on past a chunk that cannot be fetched and never rejects', async () => {
  const broken = controlledChunk('a broken chunk');
  const fine = controlledChunk('a fine chunk');
  const prefetched = prefetchOnDemand({}, FETCHED);
  await broken.fail();
  await fine.arrive('支付宝');
  await expect(prefetched).resolves.toBeUndefined();
  expect(fine.module.loaded).toEqual({ title: '支付宝' });
  expect(broken.module.loaded).toBeUndefined();
});

test('where the bundle holds every chunk, the prefetch evaluates one per slice and leaves a table to its first use', async () => {
  const slices: (() => void)[] = [];
  const bundled: ChunkDelivery = { bundled: true, nextSlice: () => new Promise<void>((resolve) => slices.push(resolve)) };
  const first = onDemand('a page', async () => ({ title: '登录' }));
  const table = onDemand('a table', async () => ({ title: '拼音' }), { atFirstUseWhenBundled: true });
  const second = onDemand('a dialog', async () => ({ title: '代理配置' }));
  // The modules of the tests before stay in the list after these; it goes on to them afterwards.
  void prefetchOnDemand({ first, table, second }, bundled);
  const nextSlice = () =>
    act(async () => {
      slices.shift()?.();
    });

  await nextSlice();
  expect(first.loaded).toEqual({ title: '登录' });
  expect(second.loaded).toBeUndefined(); // waits for a slice of its own
  await nextSlice();
  expect(second.loaded).toEqual({ title: '代理配置' });
  expect(table.loaded).toBeUndefined();
  expect(await table.load()).toEqual({ title: '拼音' }); // at its first use
});
