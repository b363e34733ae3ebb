import { reaction } from 'mobx';

import { dialogPrompter } from '@/binding/service-prompter-ui';
import { setMethodCallHandler } from '@/core/method-channel';
import { registry } from '@/core/registry';
import { AccEntity } from '@/models/acc-entity';
import { ConnectState } from '@/models/connect-state';
import { LineType } from '@/models/line-type';
import { MainController } from '@/pages/main/main-controller';
import { ProxyController } from '@/pages/main/proxy/proxy-controller';
import { setUpApp, tearDownApp, type TestApp } from './app-fixture';
import type { LocalService } from './local-service';
import { DialogUtil, type ConfirmOptions, type DialogHandle } from '@/widgets/dialog-util';
import { AccelerateService } from '@/services/accelerate-service';
import { setServicePrompter } from '@/services/service-prompter';

// Shared set-up of the connection service's tests: the tunnel's native side in memory, the
// service's dialogs answered by the test, and a signed-in, certified app around the service.

const realTimers = jest.requireActual<typeof import('timers')>('timers');

/** A verified static line of the demo account 10001. */
export const staticEntity = new AccEntity({
  host: '45.10.23.8',
  port: 1080,
  username: 'tv10001a',
  password: 'Xq7pL2mz',
  lineType: LineType.staticProxy,
  cbiId: 2001,
  dynamicType: 4,
});

export interface TunnelCall {
  method: string;
  argument: unknown;
}

/** A tunnel start kept waiting until the test answers it. */
export interface HeldStart {
  /** The start has been asked for. */
  arrived: boolean;
  answer(value: string): void;
}

/** The tunnel's native side ("s5_plugin"), in memory. */
export class TunnelStandIn {
  readonly calls: TunnelCall[] = [];
  up = false;
  /** How the next starts answer, in turn; once they are used up a start answers "OK". */
  startAnswers: (() => unknown)[] = [];
  private readonly held: HeldStart[] = [];

  /** The methods called so far, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  /** The configurations the starts were given. */
  get configs(): string[] {
    return this.of('startProxy').map((call) => (call.argument as { config: string }).config);
  }

  of(method: string): TunnelCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** Keeps the next start waiting; the test answers it (an unanswered one gets "ERROR" at tear-down). */
  holdNextStart(): HeldStart {
    let answer: (value: string) => void = () => {};
    const answered = new Promise<string>((resolve) => (answer = resolve));
    const held: HeldStart = { arrived: false, answer: (value) => answer(value) };
    this.held.push(held);
    this.startAnswers.push(() => {
      held.arrived = true;
      return answered;
    });
    return held;
  }

  install(): void {
    setMethodCallHandler('s5_plugin', async (method, argument) => {
      this.calls.push({ method, argument });
      if (method === 'startProxy') {
        const answer = await (this.startAnswers.shift() ?? (() => 'OK'))();
        this.up = answer === 'OK';
        return answer;
      }
      if (method === 'stopProxy') {
        this.up = false;
        return null;
      }
      if (method === 'isRunning') return this.up;
      throw new Error(`unknown method ${method}`);
    });
  }

  /** Answers the starts still held with "ERROR". */
  releaseHeld(): void {
    for (const held of this.held.splice(0)) held.answer('ERROR');
  }

  uninstall(): void {
    setMethodCallHandler('s5_plugin', undefined);
  }
}

/** A dialog the service opened; the test answers it as the user would. */
export interface ShownDialog {
  title: string;
  content: string;
  options: ConfirmOptions;
  open: boolean;
  press(button: string): void;
}

/** Answers the confirm and real-name dialogs from the test; every dialog shown lands in `dialogs`. */
function driveDialogs(dialogs: ShownDialog[]): void {
  jest.spyOn(DialogUtil, 'showConfirmDialog').mockImplementation(
    <T>(title: string, content: string, options: ConfirmOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        const dialog: ShownDialog = {
          title,
          content,
          options,
          open: true,
          press(button) {
            const handle: DialogHandle = {
              close: (value) => {
                dialog.open = false;
                resolve(value as T | undefined);
              },
            };
            if (button === (options.confirmText ?? '确定')) (options.onConfirm ?? handle.close)(handle);
            else if (options.cancelText !== undefined && button === options.cancelText) (options.onCancel ?? handle.close)(handle);
            else throw new Error(`the dialog "${content}" has no button "${button}"`);
          },
        };
        dialogs.push(dialog);
      }),
  );
  jest.spyOn(DialogUtil, 'showRealNameDialog').mockImplementation(
    () =>
      new Promise<boolean>((resolve) => {
        const dialog: ShownDialog = {
          title: '实名认证',
          content: '完成实名认证后方可使用',
          options: { confirmText: '去实名', cancelText: '关闭' },
          open: true,
          press(button) {
            dialog.open = false;
            resolve(button === '去实名');
          },
        };
        dialogs.push(dialog);
      }),
  );
}

export interface AccelerateSession {
  app: TestApp;
  service: AccelerateService;
  proxy: ProxyController;
  tunnel: TunnelStandIn;
  dialogs: ShownDialog[];
  /** Every connection state the service went through, in order. */
  states: ConnectState[];
}

let session: (AccelerateSession & { stopWatching: () => void }) | undefined;

function current(): AccelerateSession {
  if (!session) throw new Error('no connection service set up');
  return session;
}

/**
 * Fake timers (the local HTTP exchanges still run), the tunnel and dialogs in memory, and the app
 * signed in with `token` on `origin` as the certified customer 10001 with the main and proxy
 * controllers in place; resolves once the start-up requests are done and `ready` holds.
 */
export async function setUpAccelerate(
  origin: string,
  token: string,
  ready: (service: AccelerateService) => boolean = () => true,
): Promise<AccelerateSession> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const tunnel = new TunnelStandIn();
  tunnel.install();
  const dialogs: ShownDialog[] = [];
  driveDialogs(dialogs);
  setServicePrompter(dialogPrompter);

  const app = await setUpApp({ origin, token });
  app.user.customerId = 10001;
  app.user.setCertified(true);
  registry.put(MainController, new MainController(), { permanent: true });
  const proxy = registry.put(ProxyController, new ProxyController(), { permanent: true });
  // As the main page does once it is shown.
  proxy.onReady();
  const service = AccelerateService.to;
  const states: ConnectState[] = [];
  const stopWatching = reaction(
    () => service.connectState,
    (state) => states.push(state),
  );
  session = { app, service, proxy, tunnel, dialogs, states, stopWatching };
  await until(() => service.localIp !== undefined && ready(service), 'the start-up requests');
  return session;
}

/**
 * The local service reset and the connection service set up for its certified demo customer,
 * with `navigator.onLine` read from `isOnline` so that a test can take the network away.
 */
export async function setUpOnDemoAccount(local: LocalService, isOnline: () => boolean): Promise<AccelerateSession> {
  jest.spyOn(navigator, 'onLine', 'get').mockImplementation(isOnline);
  await local.call('POST', '/dev/reset');
  return setUpAccelerate(local.origin, await local.signIn('13800000001'));
}

export function tearDownAccelerate(): void {
  if (!session) return;
  const { stopWatching, tunnel, service, proxy } = session;
  session = undefined;
  stopWatching();
  tunnel.releaseHeld();
  // The page's subscriptions (the network's changes) end with it, as the service's do.
  proxy.onClose();
  service.onClose();
  tearDownApp();
  tunnel.uninstall();
  setServicePrompter(undefined);
  jest.restoreAllMocks();
  jest.useRealTimers();
}

/** Lets timers, animation frames and the local HTTP exchanges move on until `condition` holds. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (condition()) return;
    await new Promise((resolve) => realTimers.setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(20);
  }
  const { service, states } = current();
  throw new Error(
    `still waiting for ${what}; states so far: ${states.map((s) => ConnectState[s]).join(' → ')}; now ${ConnectState[service.connectState]}`,
  );
}

export async function untilState(state: ConnectState): Promise<void> {
  await until(() => current().service.connectState === state, ConnectState[state]);
}

/** Lets pending work run for a while without waiting for anything in particular. */
export async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => realTimers.setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(20);
  }
}

export const openDialogs = (): ShownDialog[] => current().dialogs.filter((dialog) => dialog.open);
export const openDialog = (content: string): ShownDialog | undefined => openDialogs().find((dialog) => dialog.content === content);

/** Waits for the open dialog with this text and returns it. */
export async function untilDialog(content: string): Promise<ShownDialog> {
  await until(() => openDialog(content) !== undefined, `the dialog "${content}"`);
  return openDialog(content)!;
}
