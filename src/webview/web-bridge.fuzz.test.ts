import { registry } from '@/core/registry';
import { applySettings } from '@/core/settings';
import { MainController } from '@/pages/main/main-controller';
import * as clipboard from '@/platform/clipboard';
import { urlLauncher } from '@/platform/url-launcher';
import type { WebViewController, WebViewDelegate, WebViewOptions } from '@/platform/web-view/types';
import { Nav } from '@/nav/nav';
import { routeWithQuery } from '@/nav/route-text';
import { PurchaseService } from '@/services/purchase-service';
import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import {
  fuzz,
  fuzzSeed,
  HOSTILE_KEYS,
  hugeText,
  jsonObject,
  jsonValue,
  text,
  truncated,
  wrongTypeFor,
  type Rng,
} from '@/test-support/fuzz';
import * as v from '@/core/schema';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { BRIDGE_METHOD_NAMES, bridgeMethodNamed, type BridgeArgument, type BridgeMethodName } from './bridge-methods';
import { MAX_BRIDGE_MESSAGE_BYTES, WebController } from './web-controller';

/** Headroom for the long generated runs on a loaded machine; no assertion depends on it. */
const FUZZ_TIMEOUT_MS = 120_000;
const SEED = fuzzSeed(7_1337);
const H5 = 'https://h5.example.com/site';
const CHAT = 'https://h5.example.com/site/chat';

/** A web view that keeps the statements the controller runs in the page. */
class FakeWebView implements WebViewController {
  scripts: string[] = [];
  constructor(readonly options: WebViewOptions) {}
  get delegate(): WebViewDelegate {
    return this.options.delegate;
  }
  loadRequest() {}
  async runJavaScript(script: string) {
    this.scripts.push(script);
  }
  async getTitle() {
    return undefined;
  }
  currentUrl() {
    return undefined;
  }
  async canGoBack() {
    return false;
  }
  async goBack() {}
  dispose() {}
}

// ---------------------------------------------------------------------------------------------
// Page addresses: those of the H5 site may use the bridge, every other one may not.
// ---------------------------------------------------------------------------------------------

const BRIDGE_PAGES = [
  H5,
  `${H5}/`,
  `${H5}/purchase-page`,
  `${H5}/order?x=1#top`,
  'https://H5.EXAMPLE.COM/site/order',
  'https://h5.example.com:443/site/use-help',
  `${H5}/chatroom`,
];

const FOREIGN_PAGES: (string | undefined)[] = [
  undefined,
  '',
  'not a url',
  'https://evil.test/site/purchase-page',
  'https://h5.example.com.evil.test/site/order',
  'https://h5.example.com@evil.test/site/order',
  'https://evil.test/?next=https://h5.example.com/site/',
  'http://h5.example.com/site/order',
  'https://h5.example.com:8443/site/order',
  'https://h5.example.com/sitex/order',
  'https://h5.example.com/other',
  'https://h5.example.com',
  'https://h5.example.com/site/../other',
  'https://h5.example.com/site/%2e%2e/other',
  CHAT,
  `${CHAT}/room?id=1`,
  `${CHAT}#bottom`,
  'javascript:alert(1)//https://h5.example.com/site/',
  'data:text/html,<script>alert(1)</script>',
  'file:///site/order',
  'about:blank',
  'mqqwpa://im/chat',
];

const SAFE = 'abcdefghijklmnopqrstuvwxyz0123456789-_';

function safeSegment(rng: Rng): string {
  let out = '';
  for (let i = rng.int(1, 12); i > 0; i--) out += SAFE[rng.int(0, SAFE.length - 1)];
  return out;
}

/** A query value; texts with lone surrogates cannot be part of an address. */
function query(rng: Rng): string {
  return encodeURIComponent(text(rng, 10).replace(/[\uD800-\uDFFF]/g, ''));
}

function page(rng: Rng): { url: string | undefined; bridge: boolean } {
  return rng.weighted<() => { url: string | undefined; bridge: boolean }>([
    [20, () => ({ url: rng.pick(BRIDGE_PAGES), bridge: true })],
    [12, () => ({ url: `${H5}/${safeSegment(rng)}?q=${query(rng)}`, bridge: true })],
    [20, () => ({ url: rng.pick(FOREIGN_PAGES), bridge: false })],
    [4, () => ({ url: `https://${safeSegment(rng)}.test/site/${safeSegment(rng)}`, bridge: false })],
    // Address parsing of long texts is slow in jsdom: long addresses are few and shorter.
    [1, () => ({ url: `${H5}/${hugeText(rng, 10_000, 40_000)}`, bridge: true })],
    [1, () => ({ url: hugeText(rng, 10_000, 40_000), bridge: false })],
  ])();
}

// ---------------------------------------------------------------------------------------------
// Messages.
// ---------------------------------------------------------------------------------------------

const METHODS = BRIDGE_METHOD_NAMES;

const HOSTILE_CALLBACKS = [
  'cb',
  'onPaid',
  "x'](alert(1));//",
  '"]);alert(1);//',
  '"+alert(1)+"',
  '</script><script>alert(1)</script>',
  '\u2028alert(1)\u2029',
  '\\',
  '\\"]);alert(1);//',
  '${alert(1)}',
  '',
  ' ',
  'alert',
  'eval',
  ...HOSTILE_KEYS,
];

const WECHAT_FIELDS = ['appId', 'partnerId', 'prepayId', 'packageValue', 'nonceStr', 'sign'] as const;

function purchaseData(rng: Rng, payMethod: unknown): unknown {
  const data: Record<string, unknown> = rng.bool(0.2) ? jsonObject(rng, 1) : {};
  if (payMethod === 'alipay' || rng.bool(0.2)) data.order = rng.bool(0.8) ? text(rng, 30) || 'order' : wrongTypeFor(rng, 'text');
  if (payMethod === 'wechat' || rng.bool(0.2)) {
    for (const field of WECHAT_FIELDS) {
      if (rng.bool(0.95)) data[field] = rng.bool(0.95) ? text(rng, 12) : wrongTypeFor(rng, 'text');
    }
    if (rng.bool(0.95)) data.timestamp = rng.bool(0.9) ? rng.int(0, 2_000_000_000) : wrongTypeFor(rng, 'integer');
  }
  for (const field of ['mealType', 'type']) {
    const roll = rng.next();
    if (roll < 0.4) data[field] = rng.int(0, 4);
    else if (roll < 0.5) data[field] = null;
    else if (roll < 0.6) data[field] = wrongTypeFor(rng, 'integer');
  }
  return rng.bool(0.93) ? data : wrongTypeFor(rng, 'object');
}

function argumentFor(rng: Rng, method: string): unknown {
  if (rng.bool(0.2)) return rng.bool(0.5) ? jsonValue(rng, 2) : undefined;
  switch (method) {
    case 'startPurchase': {
      if (rng.bool(0.05)) return wrongTypeFor(rng, 'object');
      const payMethod = rng.weighted<unknown>([
        [4, 'alipay'],
        [4, 'wechat'],
        [1, 'unionpay'],
        [1, 'ALIPAY'],
        [1, wrongTypeFor(rng, 'text')],
      ]);
      const argument: Record<string, unknown> = { payMethod, data: purchaseData(rng, payMethod) };
      if (rng.bool(0.05)) delete argument.data;
      return argument;
    }
    case 'copyOrderId':
      return rng.weighted<() => unknown>([
        [4, () => safeSegment(rng)],
        [1, () => `${safeSegment(rng)}${rng.pick(['/', ' ', '.', '网', '\n', ''])}${safeSegment(rng)}`],
        [1, () => SAFE.repeat(2).slice(0, rng.int(63, 65))],
        [2, () => text(rng, 20)],
        [1, () => hugeText(rng)],
        [1, () => rng.pick([rng.int(0, 1e9), -1, 1.5, Number.MAX_SAFE_INTEGER + 2])],
        [2, () => wrongTypeFor(rng, 'text')],
      ])();
    case 'showToast':
      return rng.bool(0.9)
        ? {
            msg: rng.weighted<() => unknown>([
              [6, () => text(rng, 20)],
              [1, () => hugeText(rng)],
              [2, () => wrongTypeFor(rng, 'text')],
            ])(),
            type: rng.pick<unknown>(['success', 'warn', 'error', 'info', '', 'WARN', '__proto__', 'constructor', 2, null, undefined]),
          }
        : wrongTypeFor(rng, 'object');
    default:
      return undefined;
  }
}

interface Message {
  /** What the page posted; usually a text, sometimes not even that. */
  posted: unknown;
  /** The decoded message when the text is one, for the expectation. */
  decoded?: { method: unknown; params: unknown; callback: unknown };
}

function message(rng: Rng): Message {
  const shape = rng.weighted<string>([
    [14, 'message'],
    [1, 'truncated'],
    [1, 'not JSON'],
    [1, 'other JSON'],
    [1, 'not a text'],
  ]);
  const method = rng.weighted<() => unknown>([
    [12, () => rng.pick(METHODS)],
    [1, () => rng.pick(HOSTILE_KEYS)],
    [1, () => text(rng, 12)],
    [1, () => hugeText(rng)],
    [1, () => rng.pick(['StartPurchase', ' copyOrderId', 'showToast\u0000', 'gotoLogin()'])],
    [1, () => wrongTypeFor(rng, 'text')],
  ])();
  const argument = argumentFor(rng, typeof method === 'string' ? method : '');
  const params = rng.weighted<() => unknown>([
    [8, () => (argument === undefined ? {} : { message: argument })],
    [1, () => undefined],
    [1, () => wrongTypeFor(rng, 'object')],
  ])();
  const callback = rng.weighted<() => unknown>([
    [6, () => rng.pick(HOSTILE_CALLBACKS)],
    [2, () => text(rng, 20)],
    [1, () => hugeText(rng)],
    [1, () => undefined],
    [1, () => wrongTypeFor(rng, 'text')],
  ])();
  const members: Record<string, unknown> = rng.bool(0.15) ? jsonObject(rng, 1) : {};
  if (method !== undefined) members.method = method;
  if (params !== undefined) members.params = params;
  if (callback !== undefined) members.callback = callback;
  const json = JSON.stringify(members);
  switch (shape) {
    case 'truncated':
      return { posted: truncated(rng, json) };
    case 'not JSON':
      return { posted: rng.pick(['', 'undefined', "{method:'gotoLogin'}", text(rng, 30), hugeText(rng)]) };
    case 'other JSON':
      return { posted: JSON.stringify(rng.pick<unknown>([null, 1, 'gotoLogin', [members], true])) };
    case 'not a text':
      return { posted: rng.pick<unknown>([undefined, null, 42, members, ['gotoLogin']]) };
    default:
      return { posted: json, decoded: JSON.parse(json) as Message['decoded'] };
  }
}

// ---------------------------------------------------------------------------------------------
// What must happen, worked out from the message.
// ---------------------------------------------------------------------------------------------

type Effect = [string, ...unknown[]];

/**
 * What each method does once the table has read its argument. Whether an argument is taken, and
 * whether a page off screen may call the method, the oracle reads from the table itself.
 */
const EFFECTS: { [N in BridgeMethodName]: (argument: BridgeArgument<N>) => Effect[] } = {
  clickAgreement: () => [['push', routeWithQuery('/web', { url: `${H5}/service-renewal`, fixedTitle: '用户协议' })]],
  gotoLogin: () => [['push', '/login']],
  contactCustomerService: () => [['push', routeWithQuery('/web', { url: CHAT, fixedTitle: '在线客服' })]],
  toBuy: () => [['back'], ['toBuyView']],
  showLoading: () => [['showLoading']],
  closeLoading: () => [['lowerVeil']],
  showToast: (toast) => (toast ? [['toast', toast.msg, toast.type]] : []),
  copyOrderId: (orderNumber) => [
    ['copy', orderNumber],
    ['toast', '复制成功', 'success'],
  ],
  startPurchase: (request) => (request.kind === 'pay' ? [['purchase', request.mealType, request.payment, request.type]] : []),
};

/** The app actions the message must cause, and whether it is answered; 'fails' when it gets no reply. */
function expectedRun(method: string, argument: unknown, onScreen: boolean): { effects: Effect[] } | 'fails' {
  const declared = bridgeMethodNamed(method);
  // Not a method of the bridge, even when it names a member every object has.
  if (!declared) return { effects: [] };
  if (declared.onScreenOnly && !onScreen) return { effects: [] };
  let read: unknown;
  if (declared.argument) {
    const result = v.safeParse(declared.argument, argument);
    if (!result.success) return 'fails';
    read = result.output;
  }
  return { effects: (EFFECTS[method as BridgeMethodName] as (argument: unknown) => Effect[])(read) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface Outcome {
  effects: Effect[];
  /** Callback names the page's functions were called by, with their arguments. */
  calls: [string, unknown[]][];
}

function expected(msg: Message, bridgePage: boolean, onScreen: boolean): Outcome {
  const none: Outcome = { effects: [], calls: [] };
  const decoded = msg.decoded;
  if (!bridgePage || !decoded || typeof decoded.method !== 'string') return none;
  // Past 64 KB a message is refused before it is read.
  if (typeof msg.posted === 'string' && new TextEncoder().encode(msg.posted).length > MAX_BRIDGE_MESSAGE_BYTES) return none;
  const argument = isRecord(decoded.params) ? decoded.params.message : undefined;
  const run = expectedRun(decoded.method, argument, onScreen);
  if (run === 'fails') return none;
  return { effects: run.effects, calls: typeof decoded.callback === 'string' ? [[decoded.callback, [null]]] : [] };
}

/**
 * Runs the statements the controller produced with a window whose every member records a call,
 * and with the usual ways out of a page shadowed by spies: anything beyond calling the named
 * function shows up as an extra call or an escape.
 */
function runInSandbox(scripts: string[]): { calls: [string, unknown[]][]; escapes: number } {
  const calls: [string, unknown[]][] = [];
  let escapes = 0;
  const escape = () => {
    escapes++;
  };
  const window = new Proxy({} as Record<string, unknown>, {
    get: (_target, key) => {
      if (typeof key !== 'string') return undefined;
      return (...args: unknown[]) => calls.push([key, args]);
    },
    set: () => {
      escapes++;
      return true;
    },
  });
  const outside = new Proxy(() => undefined, { get: () => escape, apply: escape });
  for (const script of scripts) {
    new Function('window', 'alert', 'fetch', 'document', 'location', 'globalThis', 'self', 'top', 'XMLHttpRequest', script)(
      window,
      outside,
      outside,
      outside,
      outside,
      outside,
      outside,
      outside,
      outside,
    );
  }
  return { calls, escapes };
}

// ---------------------------------------------------------------------------------------------

let view: FakeWebView;
let controller: WebController;
let effects: Effect[];
/** Whether the page is the one on screen when the next message comes. */
let shownNow = true;

beforeEach(async () => {
  await setUpApp();
  applySettings({ h5Base: H5, chatUrl: CHAT });
  effects = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      effects.push([name, ...args]);
    };
  jest.spyOn(Nav, 'push').mockImplementation(async (route: string) => record('push')(route));
  jest.spyOn(Nav, 'back').mockImplementation(() => record('back')());
  jest.spyOn(Nav, 'replace').mockImplementation((route: string) => record('replace')(route));
  jest.spyOn(clipboard, 'copyText').mockImplementation(async (copied: string) => {
    record('copy')(copied);
    return true;
  });
  jest.spyOn(urlLauncher, 'launch').mockImplementation(async (url: string) => {
    record('launch')(url);
    return true;
  });
  jest.spyOn(ToastLoadingUtil, 'showToast').mockImplementation((msg: string, type?: string) => record('toast')(msg, type));
  jest.spyOn(ToastLoadingUtil, 'showPageLoading').mockImplementation(() => record('showLoading')());
  registry.put(PurchaseService, {
    startPurchase: async (mealType: unknown, payment: unknown, type: unknown) => record('purchase')(mealType, payment, type),
  } as unknown as PurchaseService);
  registry.put(MainController, { toBuyView: async (...args: unknown[]) => record('toBuyView')(...args) } as unknown as MainController);
  controller = new WebController((options) => {
    view = new FakeWebView(options);
    return view;
  });
  controller.onInit();
  shownNow = true;
  controller.showsOnScreenWhile(() => shownNow);
});
afterEach(() => {
  jest.restoreAllMocks();
  tearDownApp();
});

describe('the bridge with generated messages', () => {
  beforeEach(() => {
    jest.spyOn(ToastLoadingUtil, 'removeLoading').mockImplementation(() => {
      effects.push(['lowerVeil']);
    });
  });

  test(
    '4000 messages: nothing throws, only the expected actions run, only the named callback is called',
    async () => {
      // What the generated cases reached, so that a generator that stops reaching a path shows.
      const reached = new Set<string>();
      await fuzz({
        seed: SEED,
        count: 4000,
        generate: (rng) => ({ page: page(rng), message: message(rng), onScreen: rng.bool(0.85) }),
        check: async ({ page: from, message: msg, onScreen }) => {
          effects = [];
          view.scripts = [];
          shownNow = onScreen;
          await controller.onChannelMessage(msg.posted as string, from.url);
          const want = expected(msg, from.bridge, onScreen);
          const ran = runInSandbox(view.scripts);
          expect({ effects, calls: ran.calls, escapes: ran.escapes, statements: view.scripts.length }).toEqual({
            effects: want.effects,
            calls: want.calls,
            escapes: 0,
            statements: want.calls.length,
          });
          for (const [name] of want.effects) reached.add(name);
          if (want.calls.length > 0) reached.add('reply');
          if (!from.bridge && msg.decoded) reached.add('foreign page');
          if (!onScreen && from.bridge && want.calls.length > 0) reached.add('off screen');
        },
      });
      expect([...reached].sort()).toEqual(
        [
          'back',
          'copy',
          'foreign page',
          'lowerVeil',
          'off screen',
          'purchase',
          'push',
          'reply',
          'showLoading',
          'toBuyView',
          'toast',
        ].sort(),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  test.each<[string, Message, string | undefined, Outcome]>([
    [
      'a callback name that closes the call',
      { posted: JSON.stringify({ method: 'gotoLogin', callback: "x'](alert(1));//" }) },
      `${H5}/order`,
      { effects: [['push', '/login']], calls: [["x'](alert(1));//", [null]]] },
    ],
    [
      'a method named like an object member',
      { posted: JSON.stringify({ method: '__proto__', callback: 'cb' }) },
      `${H5}/order`,
      { effects: [], calls: [['cb', [null]]] },
    ],
    [
      'a message from a page on another host with the H5 host as user name',
      { posted: JSON.stringify({ method: 'copyOrderId', params: { message: 'A1' }, callback: 'cb' }) },
      'https://h5.example.com@evil.test/site/order',
      { effects: [], calls: [] },
    ],
    [
      'params with a "__proto__" member',
      { posted: '{"method":"showToast","params":{"__proto__":{"message":{"msg":"x"}}},"callback":"cb"}' },
      `${H5}/order`,
      { effects: [], calls: [['cb', [null]]] },
    ],
  ])('%s', async (_name, msg, pageUrl, want) => {
    await controller.onChannelMessage(msg.posted as string, pageUrl);
    const ran = runInSandbox(view.scripts);
    expect({ effects, calls: ran.calls, escapes: ran.escapes }).toEqual({ ...want, escapes: 0 });
  });
});

describe('navigation requests with generated addresses', () => {
  test(
    '1000 addresses: only "mqqwpa" links leave the app, and nothing throws',
    async () => {
      await fuzz({
        seed: SEED + 1,
        count: 1000,
        generate: (rng) =>
          rng.weighted<() => string>([
            [2, () => `mqqwpa://im/chat?uin=${rng.int(0, 1e9)}&x=${query(rng)}`],
            [1, () => `MQQWPA://${safeSegment(rng)}`],
            [
              4,
              () =>
                `${rng.pick(['https', 'http', 'tel', 'javascript', 'intent', 'weixin', 'alipays'])}://${safeSegment(rng)}/${text(rng, 8)}`,
            ],
            [2, () => text(rng, 30)],
            [1, () => rng.pick(FOREIGN_PAGES) ?? ''],
          ])(),
        check: (url) => {
          effects = [];
          const decision = view.delegate.onNavigationRequest(url);
          let scheme: string | undefined;
          try {
            scheme = new URL(url).protocol;
          } catch {
            scheme = undefined;
          }
          const leaves = scheme === 'mqqwpa:';
          expect({ decision, effects }).toEqual({ decision: leaves ? 'prevent' : 'navigate', effects: leaves ? [['launch', url]] : [] });
        },
      });
    },
    FUZZ_TIMEOUT_MS,
  );
});
