/*
 * Builds the H5 site's HTML on the server and serves it through Fastify routes: fixed text pages,
 * a chat page, a landing page, an order list and a shop. A handler makes the body markup, passes
 * it to page, which wraps it in the common shell, and sendHtml sends the result. The order list
 * and the shop first look up an account from the request, using the state in ctx. The shop then
 * carries on in the browser, where its script creates the order through the web API and hands the
 * payment data to the app through callApp. The agent script is served from a route of its own,
 * because its list of origins depends on the request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { appOriginOf } from './h5-listener';
import { escapeHtml, queryOf, sessionOf } from './http-util';
import { MEALS } from './meals';
import type { Account } from './state';
import { orderJson } from './web-api';

/**
 * Inlined by page into the head of each document it builds, so a change here shows on all of them.
 * The rules for .tabs button.on need the extra class to outrank .tabs button, which resets the
 * colours of the plain button rule.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #303F40; background: #F7FAFC; line-height: 1.6; }
  main { padding: 16px; max-width: 720px; margin: 0 auto; }
  h1 { font-size: 20px; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 8px; }
  p, li { font-size: 14px; color: #657273; }
  .card { background: #fff; border-radius: 8px; padding: 12px 14px; margin: 10px 0; box-shadow: 0 1px 3px rgba(0,0,0,.06); }
  .muted { color: #9CA5A6; font-size: 12px; }
  .row { display: flex; justify-content: space-between; align-items: center; gap: 8px; }
  button { border: 0; border-radius: 6px; background: #2BACB2; color: #fff; font-size: 14px; padding: 8px 14px; cursor: pointer; }
  button.secondary { background: #fff; color: #2BACB2; border: 1px solid #2BACB2; }
  .tabs { display: flex; gap: 8px; margin: 8px 0; flex-wrap: wrap; }
  .tabs button { background: #fff; color: #303F40; border: 1px solid #DCE0E0; }
  .tabs button.on { background: #2BACB2; color: #fff; border-color: #2BACB2; }
  .price { color: #FF9D00; font-size: 20px; font-weight: bold; }
  .empty { text-align: center; padding: 60px 0; color: #9CA5A6; }
`;

/** Talks to the app through the bridge channel the web view installs. */
const BRIDGE_SCRIPT = `
  var __seq = 0;
  function callApp(method, message, done) {
    var name = '__tarvikReply' + (++__seq);
    window[name] = function (result) { delete window[name]; if (done) done(result); };
    var msg = JSON.stringify({ method: method, params: message === undefined ? {} : { message: message }, callback: name });
    if (window.FlutterJsBridge && typeof window.FlutterJsBridge.postMessage === 'function') {
      window.FlutterJsBridge.postMessage(msg);
    } else {
      console.log('bridge not available for ' + method);
    }
  }
`;

/**
 * What the app's browser build needs from a page it embeds, the way a phone's web view provides it
 * natively: the channel object, statements the app runs, the title, link taps and the back key.
 * Everything goes through postMessage to and from the embedding app, whose origin is checked both
 * ways; when the page is not embedded by the app, none of it is installed.
 */
export function webViewAgent(appOrigins: string[]): string {
  // The wrapper function keeps the agent's names out of the page's globals; only FlutterJsBridge
  // is exposed. toApp posts once per origin because the page can't read which one embeds it, and
  // the browser delivers only the message whose target origin matches the parent. The indirect
  // eval runs a script in global scope, where it can reach functions such as window.changeTab or
  // the reply callbacks made by callApp. The click listener leaves new-window targets, javascript:
  // links and jumps within the same page to the browser, and turns other plain link clicks into a
  // navigate message.
  return `(function () {
  var APP_ORIGINS = ${scriptJson(appOrigins)};
  if (window.parent === window) return;
  function toApp(message) {
    APP_ORIGINS.forEach(function (origin) { window.parent.postMessage(message, origin); });
  }
  window.FlutterJsBridge = Object.freeze({
    postMessage: function (text) { toApp({ tarvikWebView: 'channel', message: String(text), href: location.href }); }
  });
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || APP_ORIGINS.indexOf(event.origin) < 0) return;
    var data = event.data;
    if (!data || data.tarvikWebView !== 'run' || typeof data.script !== 'string') return;
    try { (0, eval)(data.script); } catch (error) { console.error(error); }
  });
  function loaded() { toApp({ tarvikWebView: 'loaded', href: location.href, title: document.title }); }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', loaded); else loaded();
  document.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var anchor = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!anchor) return;
    var target = anchor.getAttribute('target');
    if (target && target !== '_self') return;
    var url;
    try { url = new URL(anchor.href, location.href); } catch (error) { return; }
    if (url.protocol === 'javascript:') return;
    var here = new URL(location.href);
    if (url.hash && url.origin === here.origin && url.pathname === here.pathname && url.search === here.search) return;
    event.preventDefault();
    toApp({ tarvikWebView: 'navigate', href: url.href });
  }, true);
  document.addEventListener('keydown', function (event) {
    if (event.key === 'Escape') toApp({ tarvikWebView: 'key', key: 'Escape' });
  });
})();
`;
}

/** A mobile page of the H5 site; a non-empty script also gets the bridge helper. */
export function page(title: string, body: string, script = ''): string {
  // The title is escaped here, but the body and script go in as they are, so callers must escape
  // the values they put into them. The agent is loaded in the head without defer, so
  // FlutterJsBridge is installed before any button can call callApp in an embedded page. The
  // page's own script comes after main, so the elements it looks up already exist when it runs.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
<script src="/h5/web-view-agent.js"></script>
</head>
<body>
<main>
${body}
</main>
${script ? `<script>${BRIDGE_SCRIPT}\n${script}</script>` : ''}
</body>
</html>`;
}

/**
 * Each key is both the last part of the page's address and the lookup key of textPage. A new entry
 * therefore gets its route from the loop in registerH5 and a link on the other text pages without
 * further code. A section is a heading with its paragraphs, held as plain text and escaped when
 * rendered, so markup in these strings would show up literally.
 */
const TEXT_PAGES: Record<string, { title: string; sections: [string, string[]][] }> = {
  'privacy-policy': {
    title: '隐私政策',
    sections: [
      [
        '引言',
        [
          'TARVIK（以下简称“我们”）深知个人信息对您的重要性。本政策说明我们如何收集、使用、存储和保护您的个人信息，请您在使用我们的服务前仔细阅读。',
        ],
      ],
      [
        '我们收集的信息',
        [
          '账号信息：您注册时提供的手机号码，用于登录、找回密码和安全验证。',
          '设备信息：设备标识、设备型号、系统版本和应用版本，用于保障账号安全和排查连接问题。',
          '实名认证信息：根据相关部门要求，实名认证由支付宝提供，我们不保存您的身份证件信息。',
        ],
      ],
      [
        '信息的使用与保护',
        [
          '我们仅在提供服务所必需的范围内使用您的信息，并采取加密存储、访问控制等措施保护信息安全。未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
        ],
      ],
      ['您的权利', ['您可以在应用内修改密码或注销账号。注销后，您的账号数据将被清除且无法恢复。如有疑问，请通过在线客服与我们联系。']],
    ],
  },
  'service-renewal': {
    title: '用户服务条款',
    sections: [
      ['服务说明', ['TARVIK 为用户提供代理网络管理服务，包括静态 IP 线路与动态住宅代理。用户应仅在境外合法环境下使用本服务。']],
      [
        '用户义务',
        [
          '用户应妥善保管账号和密码，因保管不善造成的损失由用户自行承担。',
          '用户不得利用本服务从事违反法律法规或侵害他人合法权益的活动，否则我们有权暂停或终止服务。',
        ],
      ],
      [
        '套餐与续费',
        [
          '套餐自购买成功之日起生效，静态 IP 到期后如需继续使用请及时续费；动态流量按实际使用量扣减，用尽后可再次购买。已售出的套餐一经使用不予退款。',
        ],
      ],
      ['条款变更', ['我们可能适时修订本条款，修订后的条款将在应用内公布，继续使用服务即视为您同意修订后的条款。']],
    ],
  },
  'use-help': {
    title: '使用帮助',
    sections: [
      ['如何开始使用？', ['注册并登录账号，完成实名认证后，在“价格”页购买动态流量或静态 IP 套餐。']],
      [
        '如何连接静态线路？',
        ['进入“静态代理”页，点击“选择代理”挑选已购买的 IP，然后点击连接按钮。首次连接时系统会请求 VPN 权限，请选择允许。'],
      ],
      [
        '如何配置动态住宅代理？',
        ['在“动态住宅”页选择基础、标准或企业套餐，点击“配置代理”选择国家/地区、州/市、城市、认证账户和会话类型，保存后在下次连接时生效。'],
      ],
      ['连接失败怎么办？', ['请确认套餐未过期、流量充足，并处于境外网络环境。仍无法解决时，请联系在线客服。']],
    ],
  },
};

/**
 * The key must be one of TEXT_PAGES: an unknown one would make the destructuring throw. registerH5
 * keeps to this by passing only the record's own keys.
 */
function textPage(key: string): string {
  const { title, sections } = TEXT_PAGES[key];
  const body = sections
    .map(([heading, paragraphs]) => `<h2>${escapeHtml(heading)}</h2>\n${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`)
    .join('\n');
  // A page doesn't link to itself, so use-help ends with links to privacy-policy and
  // service-renewal, in the order of the record.
  const links = Object.keys(TEXT_PAGES)
    .filter((other) => other !== key)
    .map((other) => `<a href="/h5/${other}">${escapeHtml(TEXT_PAGES[other].title)}</a>`)
    .join(' · ');
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>\n${body}\n<p class="muted">更新日期：2025年1月1日</p>\n<p class="muted">相关页面：${links}</p>`,
  );
}

/**
 * The charset is stated in the header because the pages are mostly Chinese text. The reply is
 * returned so that an async route handler can pass it on to Fastify as its result.
 */
function sendHtml(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

/** The H5 pages get the session as the "token" query parameter the app adds; a cookie also works. */
function h5Account(ctx: ServiceContext, req: FastifyRequest): Account | undefined {
  // queryOf keeps the first value when the parameter is repeated, and leaves it undefined when it
  // is absent.
  const t = queryOf(req).token;
  if (t) {
    const account = ctx.state.accountForToken(t);
    // A query token that names no account doesn't end the lookup; the request may still be signed
    // in through its headers.
    if (account) return account;
  }
  // sessionOf tries the Cookie header and then X-Cookie. With no live session in either, the
  // result is undefined, which callers treat as signed out.
  return sessionOf(ctx.state, req)?.account;
}

/**
 * orderPage shows the raw status when it has no label here, so a new status still appears, only
 * untranslated.
 */
const STATUS_LABELS: Record<string, string> = {
  unpaid: '待支付',
  paid: '已支付',
  cancelled: '已取消',
  failed: '支付失败',
};

/**
 * A missing account is an ordinary case: it gives a page with a login button, sent with status 200
 * like the list itself.
 */
function orderPage(ctx: ServiceContext, account: Account | undefined): string {
  if (!account) {
    // The script argument is a single space on purpose. page adds BRIDGE_SCRIPT only for a
    // non-empty script, and the onclick handler needs callApp from it. The signed-in page below
    // passes a space for the same reason.
    return page(
      '购买记录',
      `<h1>购买记录</h1><div class="empty"><p>登录后查看购买记录</p><button onclick="callApp('gotoLogin')">去登录</button></div>`,
      ' ',
    );
  }
  // The state holds the orders of all accounts, so the phone filter is what keeps one customer's
  // orders apart from another's. Newest come first, and orders with the same createdAt are ordered
  // by descending orderId, so that the list doesn't depend on insertion order. orderJson is
  // applied last, because the filter and the sort read fields of the stored order.
  const orders = [...ctx.state.orders.values()]
    .filter((o) => o.phone === account.phone)
    .sort((a, b) => b.createdAt - a.createdAt || b.orderId.localeCompare(a.orderId))
    .map(orderJson);
  // The copy button keeps the order number in data-copy and reads it back with getAttribute, which
  // returns the text with its character references decoded. That way the number needn't be quoted
  // again inside the onclick code. With no orders, a button that sends toBuy to the app takes the
  // place of the cards.
  const rows = orders.length
    ? orders
        .map(
          (o) => `<div class="card" data-order-id="${escapeHtml(o.orderId)}">
  <div class="row"><strong>${escapeHtml(o.name)} ×${o.quantity}</strong><span class="price">¥${escapeHtml(o.amount)}</span></div>
  <div class="row"><span class="muted">订单号：${escapeHtml(o.orderId)}</span><button class="secondary" data-copy="${escapeHtml(o.orderId)}" onclick="callApp('copyOrderId', this.getAttribute('data-copy'))">复制</button></div>
  <div class="row"><span class="muted">${escapeHtml(o.createTime)}</span><span>${STATUS_LABELS[o.status] ?? o.status}</span></div>
</div>`,
        )
        .join('\n')
    : `<div class="empty"><p>暂无购买记录</p><button onclick="callApp('toBuy')">去购买</button></div>`;
  return page(
    '购买记录',
    `<h1>购买记录</h1>\n${rows}\n<p class="row"><button class="secondary" onclick="callApp('contactCustomerService')">联系客服</button></p>`,
    ' ',
  );
}

/** JSON for inside a <script> element: nothing in it can close the element or start markup. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * Added on top of STYLE for the shop alone. Selectors such as .meal button outrank the plain
 * button rule, so the padding changes to 8px 18px here without affecting other pages.
 */
const SHOP_STYLE = `
  .kinds { display: flex; background: #fff; border-radius: 8px; padding: 4px; margin: 8px 0; }
  .kinds button { flex: 1; background: transparent; color: #657273; padding: 10px 0; font-size: 15px; }
  .kinds button.on { background: #2BACB2; color: #fff; font-weight: bold; }
  .meal { display: flex; justify-content: space-between; align-items: center; gap: 12px; }
  .meal .info { min-width: 0; flex: 1; }
  .meal strong { display: block; font-size: 15px; overflow-wrap: anywhere; }
  .meal .price { display: inline-block; margin-right: 6px; }
  .meal s { color: #9CA5A6; font-size: 12px; }
  .meal button { flex: none; padding: 8px 18px; }
  .pay { display: flex; gap: 16px; align-items: center; flex-wrap: wrap; font-size: 14px; }
  .pay label { display: inline-flex; align-items: center; gap: 4px; cursor: pointer; }
  .foot { text-align: center; }
  a { color: #61A1FF; text-decoration: none; }
`;

/** The shop: package kinds and tabs, a pay-method choice, and the order-then-pay flow through the bridge. */
function shopPage(token: string | undefined, apiBase: string): string {
  // The containers kinds, tabs and meals start empty; render finds them by id and refills them on
  // each change of tab. The radio values matter beyond this markup, because payMethod reads the
  // checked one and the order request sends it. The agreement link uses a javascript: address,
  // which the embedding agent leaves to the browser, so callApp still runs.
  const body = `<style>${SHOP_STYLE}</style>
<h1>选择套餐</h1>
<div class="kinds" id="kinds" role="tablist"></div>
<div class="tabs" id="tabs" role="tablist"></div>
<div class="card pay" role="radiogroup" aria-label="支付方式">
  <span>支付方式</span>
  <label><input type="radio" name="payMethod" value="alipay" checked>支付宝</label>
  <label><input type="radio" name="payMethod" value="wechat">微信支付</label>
</div>
<div id="meals"></div>
<p class="muted foot">购买即代表同意<a href="javascript:callApp('clickAgreement')">《用户服务条款》</a></p>
<p class="foot"><button class="secondary" onclick="callApp('contactCustomerService')">联系客服</button></p>`;
  // Runs in the browser; the server only fills in the JSON values. Kinds and tabs are text, so
  // render converts mealType and type before comparing. changeTab falls back to the first kind and
  // to that kind's default tab: changeTab('1') selects tab '4' and shows meal 201. In buy, busy
  // blocks a second order while one is pending and is cleared on success and failure alike. The
  // pay method is read once before the request, so switching the radio meanwhile can't make
  // startPurchase disagree with the order.
  const script = `
  var TOKEN = ${scriptJson(token ?? '')};
  var API_BASE = ${scriptJson(apiBase)};
  var MEALS = ${scriptJson(MEALS)};
  var KINDS = [{ code: '0', label: '动态住宅', tabs: [['1', '标准'], ['2', '企业'], ['3', '基础']] },
               { code: '1', label: '静态IP', tabs: [['4', 'Hosting'], ['5', 'ISP'], ['6', '双ISP']] }];
  var current = { kind: '0', tab: '3' };
  var busy = false;
  function el(tag, attrs, text) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) { node.setAttribute(k, attrs[k]); });
    if (text !== undefined) node.textContent = text;
    return node;
  }
  function tabButton(label, on, onclick) {
    var b = el('button', { type: 'button', role: 'tab', 'aria-selected': on ? 'true' : 'false', 'class': on ? 'on' : '' }, label);
    b.onclick = onclick;
    return b;
  }
  function detail(m) {
    return m.mealType === 0 ? m.trafficGb + 'GB 动态流量' : m.ipCount + '个IP · ' + m.days + '天';
  }
  function render() {
    var kind = KINDS.filter(function (k) { return k.code === current.kind; })[0];
    var kinds = document.getElementById('kinds');
    kinds.textContent = '';
    KINDS.forEach(function (k) {
      kinds.appendChild(tabButton(k.label, k.code === current.kind, function () { changeTab(k.code); }));
    });
    var tabs = document.getElementById('tabs');
    tabs.textContent = '';
    kind.tabs.forEach(function (t) {
      tabs.appendChild(tabButton(t[1], t[0] === current.tab, function () { changeTab(kind.code, t[0]); }));
    });
    var list = document.getElementById('meals');
    list.textContent = '';
    var meals = MEALS.filter(function (m) { return String(m.mealType) === current.kind && String(m.type) === current.tab; });
    if (!meals.length) list.appendChild(el('div', { 'class': 'empty' }, '暂无套餐'));
    meals.forEach(function (m) {
      var card = el('div', { 'class': 'card meal', 'data-meal-id': String(m.mealId) });
      var info = el('div', { 'class': 'info' });
      info.appendChild(el('strong', {}, m.name));
      info.appendChild(el('span', { 'class': 'muted' }, detail(m)));
      var prices = el('div');
      prices.appendChild(el('span', { 'class': 'price' }, '¥' + m.price));
      prices.appendChild(el('s', {}, '¥' + m.originalPrice));
      info.appendChild(prices);
      var buy = el('button', { type: 'button', 'aria-label': '购买 ' + m.name }, '购买');
      buy.onclick = function () { window.buy(m.mealId); };
      card.appendChild(info);
      card.appendChild(buy);
      list.appendChild(card);
    });
  }
  function payMethod() {
    var chosen = document.querySelector('input[name="payMethod"]:checked');
    return chosen ? chosen.value : 'alipay';
  }
  window.changeTab = function (kind, tab) {
    var k = KINDS.filter(function (x) { return x.code === String(kind); })[0] || KINDS[0];
    var t = k.tabs.filter(function (x) { return x[0] === String(tab); })[0] || k.tabs[k.code === '0' ? 2 : 0];
    current = { kind: k.code, tab: t[0] };
    render();
  };
  window.toTop = function () { window.scrollTo(0, 0); };
  window.buy = function (mealId) {
    if (!TOKEN) { callApp('gotoLogin'); return; }
    if (busy) return;
    busy = true;
    var method = payMethod();
    callApp('showLoading');
    fetch(API_BASE + '/client/order/create', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Cookie': 'W_TOKEN=' + TOKEN + ';' },
      body: JSON.stringify({ mealId: mealId, payMethod: method })
    }).then(function (r) { return r.json(); }).then(function (res) {
      busy = false;
      callApp('closeLoading');
      if (!res || res.message || !res.data) {
        if (res && res.code === 401) { callApp('gotoLogin'); return; }
        callApp('showToast', { msg: (res && res.message) || '下单失败', type: 'error' });
        return;
      }
      callApp('startPurchase', { payMethod: method, data: res.data.payParams });
    }).catch(function () {
      busy = false;
      callApp('closeLoading');
      callApp('showToast', { msg: '网络不给力，请稍后再试', type: 'error' });
    });
  };
  render();
`;
  // page puts BRIDGE_SCRIPT ahead of this script in the same element, so callApp is defined before
  // a purchase can start.
  return page('购买套餐', body, script);
}

/**
 * With no appOrigins given, only the app's own origin counts as an embedder.
 */
export interface H5Options {
  /** Origins besides the app's own that may embed the pages (the Metro dev server). */
  appOrigins?: string[];
}

/**
 * Call this while the server is still being set up: Fastify refuses new routes once it is
 * listening.
 */
export function registerH5(app: FastifyInstance, ctx: ServiceContext, opts: H5Options = {}): void {
  // Worked out per request because the app's origin is derived from the request. The Set matters
  // when that origin is also listed in appOrigins: toApp would otherwise post each message to the
  // parent twice.
  const embedders = (req: FastifyRequest) => [...new Set([appOriginOf(app, req), ...(opts.appOrigins ?? [])])];

  // no-cache makes the browser check with the server before reusing a stored copy, which could
  // carry the origins of an earlier request.
  app.get('/h5/web-view-agent.js', async (req, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(webViewAgent(embedders(req))),
  );

  // key is a fresh constant in each round, so each handler keeps its own page.
  for (const key of Object.keys(TEXT_PAGES)) {
    app.get(`/h5/${key}`, async (_req, reply) => sendHtml(reply, textPage(key)));
  }

  // The body goes into the page unescaped, so the ampersands in the link are written as &amp; by
  // hand. In an embedded page a click on that link reaches the app as a navigate message.
  app.get('/h5/chat', async (_req, reply) =>
    sendHtml(
      reply,
      page(
        '在线客服',
        `<h1>在线客服</h1><div class="card"><p>客服：您好，欢迎咨询 TARVIK，请问有什么可以帮您？</p></div><p class="muted">这是本地服务的客服页面占位，工作时间 9:00-21:00。</p><p><a href="mqqwpa://im/chat?chat_type=wpa&amp;uin=800000000&amp;version=1">QQ 客服</a></p>`,
      ),
    ),
  );

  app.get('/h5/site', async (_req, reply) =>
    sendHtml(
      reply,
      page(
        'TARVIK 官网',
        `<h1>TARVIK 代理管理器</h1><p>稳定、高速的全球静态 IP 与动态住宅代理服务。</p><p><a href="/h5/purchase-page">查看套餐</a></p>`,
      ),
    ),
  );

  app.get('/h5/order', async (req, reply) => sendHtml(reply, orderPage(ctx, h5Account(ctx, req))));

  app.get('/h5/purchase-page', async (req, reply) => {
    const account = h5Account(ctx, req);
    // Without an account t stays undefined. The shop can still be browsed, but its TOKEN is then
    // falsy and buy sends gotoLogin instead of creating an order.
    const t = account ? queryOf(req).token || sessionOf(ctx.state, req)?.token : undefined;
    return sendHtml(reply, shopPage(t, `${appOriginOf(app, req)}/api`));
  });

  app.get('/h5', async (_req, reply) => reply.redirect('/h5/site'));
}

/**
 * Uses the normal page shell, so an embedded page that doesn't exist still loads the agent and
 * reports its title to the app; only the status differs.
 */
export function h5NotFound(reply: FastifyReply): FastifyReply {
  return sendHtml(reply, page('页面不存在', '<h1>页面不存在</h1><p>您访问的页面不存在或已下线。</p>'), 404);
}
