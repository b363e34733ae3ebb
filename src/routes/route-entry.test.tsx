import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { onDemand } from '@/utils/on-demand';
import type { RouteParams } from '@/nav/nav';
import { controllerBinding, lazyRoute, route, type RouteEntry } from './route-entry';

interface CounterArgs {
  start: number;
}

class CounterController {
  closed = 0;
  constructor(readonly start = 0) {}

  onClose(): void {
    this.closed++;
  }
}

/** Throws while it renders as long as `fault.present` holds. */
const fault = { present: false };

function CounterPage({ controller }: { controller: CounterController }) {
  if (fault.present) throw new Error('unexpected answer');
  return <Text>{`从 ${controller.start} 起`}</Text>;
}

const counterBinding = controllerBinding(CounterController, (args?: CounterArgs) => new CounterController(args?.start));
const counterChunk = onDemand('the counter page', async () => ({ CounterPage, counterBinding }));

const entries: [string, RouteEntry<[args?: CounterArgs]>, 'the same' | 'a fresh'][] = [
  ['in the first bundle', route({ page: CounterPage, binding: counterBinding }), 'the same'],
  ['in a chunk of its own', lazyRoute(counterChunk, (loaded) => ({ page: loaded.CounterPage, binding: loaded.counterBinding })), 'a fresh'],
];

const opening = (args?: CounterArgs): RouteParams => ({ args, query: {}, entryId: 'e1' });

beforeEach(() => {
  fault.present = false;
  jest.spyOn(log, 'error').mockImplementation(() => {});
  // React reports a caught render error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  registry.reset();
  jest.restoreAllMocks();
});

describe.each(entries)('a route %s', (_where, entry, afterRetry) => {
  test('hands its page the controller made from its arguments, registered until the route closes', async () => {
    const { unmount } = render(<entry.Screen name="/counter" params={opening({ start: 7 })} />);
    expect(await screen.findByText('从 7 起')).toBeTruthy();
    const controller = registry.find(CounterController);
    expect(controller.closed).toBe(0);
    unmount();
    expect(controller.closed).toBe(1);
    expect(registry.isRegistered(CounterController)).toBe(false);
  });

  test(`opened without arguments, its controller is made without them; "重试" after a page fault draws ${afterRetry} controller`, async () => {
    fault.present = true;
    render(<entry.Screen name="/counter" params={opening()} />);
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    const first = registry.find(CounterController);
    fault.present = false;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('从 0 起')).toBeTruthy();
    const drawn = registry.find(CounterController);
    expect(drawn === first).toBe(afterRetry === 'the same');
    expect(first.closed).toBe(afterRetry === 'the same' ? 0 : 1);
  });
});

test('a binding that failed is made afresh by "重试", which then draws the page', () => {
  let failing = true;
  const entry = route({
    page: CounterPage,
    binding: controllerBinding(CounterController, () => {
      if (failing) throw new Error('no controller');
      return new CounterController(3);
    }),
  });
  render(<entry.Screen name="/counter" params={opening()} />);
  expect(screen.getByText('页面出错了')).toBeTruthy();
  failing = false;
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  expect(screen.getByText('从 3 起')).toBeTruthy();
  expect(registry.find(CounterController).start).toBe(3);
});

test('a binding that fails shows the recovery screen in place of its page', () => {
  const entry = route({
    page: CounterPage,
    binding: () => {
      throw new Error('no controller');
    },
  });
  render(<entry.Screen name="/counter" params={opening()} />);
  expect(screen.getByText('页面出错了')).toBeTruthy();
  expect(screen.queryByText(/起$/)).toBeNull();
  expect(log.error).toHaveBeenCalledWith(
    expect.stringContaining('/counter failed to render'),
    expect.objectContaining({ message: 'no controller' }),
  );
});
