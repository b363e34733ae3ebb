import { createHash, randomBytes, randomInt } from 'node:crypto';

import type { LatencyAnswer } from './latency';
import { findMeal, type Meal } from './meals';
import { DEMO_PASSWORD, EMPTY, UNVERIFIED, VERIFIED } from './demo-accounts';

/** Milliseconds since the epoch; tests replace it to move time forward. */
export type Clock = () => number;

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const CAPTCHA_TOKEN_LIFETIME_MS = 2 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** SMS template codes the service knows. */
export const SMS_TEMPLATES = {
  register: 1,
  resetPassword: 2,
  changePassword: 9,
  destroyAccount: 10,
} as const;
const KNOWN_TEMPLATES: readonly number[] = Object.values(SMS_TEMPLATES);

/** Dynamic package kinds: 1 standard, 2 enterprise, 3 basic. */
export type DynamicKind = 1 | 2 | 3;
export const DYNAMIC_KINDS: readonly DynamicKind[] = [1, 2, 3];
/** Static IP kinds: 4 Hosting, 5 ISP, 6 双ISP. */
export type StaticKind = 4 | 5 | 6;

export interface StaticLine {
  cbiId: number;
  ip: string;
  port: number;
  account: string;
  password: string;
  addressStr: string;
  type: StaticKind;
  /** Expiry, milliseconds since the epoch. */
  endsAt: number;
}

export interface SubAccount {
  authAccount: string;
  authPassword: string;
  mainFlag: boolean;
}

export interface Account {
  customerId: number;
  phone: string;
  passwordHash: string;
  certified: boolean;
  certName: string | null;
  /** Remaining dynamic traffic per kind, in GB. */
  traffic: Record<DynamicKind, number>;
  lines: StaticLine[];
  subAccounts: Record<DynamicKind, SubAccount[]>;
}

export interface SmsCode {
  phone: string;
  templateCode: number;
  code: string;
  sentAt: number;
  expiresAt: number;
  used: boolean;
}

export type FaceVerdict = 'pass' | 'fail';

export interface Certification {
  certifyId: string;
  phone: string;
  certName: string;
  certNo: string;
  certType: string;
  createdAt: number;
  verdict: FaceVerdict | null;
  /** How often the client asked for the verdict. */
  queries: number;
}

export type OrderStatus = 'unpaid' | 'paid' | 'cancelled' | 'failed';
export type PayMethod = 'alipay' | 'wechat';

export interface Order {
  orderId: string;
  phone: string;
  meal: Meal;
  quantity: number;
  amount: string;
  payMethod: PayMethod;
  status: OrderStatus;
  createdAt: number;
  paidAt: number | null;
}

export interface VersionAnswer {
  version?: string;
  forceUpdate?: boolean;
  updateContent?: string;
  updateUrl?: string;
}

/** How the placeholder update download behaves: it works, breaks off halfway, or the device refuses storage. */
export type DownloadMode = 'works' | 'fails-midway' | 'needs-permission';
export const DOWNLOAD_MODES: readonly DownloadMode[] = ['works', 'fails-midway', 'needs-permission'];

export interface DownloadBehaviour {
  mode: DownloadMode;
  /** How long the whole package takes to arrive, so that progress can be watched. */
  durationMs: number;
}

export interface VpnRecord {
  kind: 'online' | 'offline';
  at: string;
  /** The fields the client sent: the JSON body of /online, the query of /offline. */
  fields: Record<string, unknown>;
  /** Device headers of the request (never the cookie). */
  device: Record<string, string>;
}

export interface HeartbeatRecord {
  at: string;
  cid: string;
}

/** Verification outcome of an SMS code. */
export type CodeCheck = 'ok' | 'missing' | 'wrong' | 'expired';

function hashPassword(phone: string, password: string): string {
  return createHash('sha256').update(`tarvik:${phone}:${password}`).digest('hex');
}

function token(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

function line(
  cbiId: number,
  ip: string,
  port: number,
  account: string,
  password: string,
  addressStr: string,
  type: StaticKind,
  endsAt: number,
): StaticLine {
  return { cbiId, ip, port, account, password, addressStr, type, endsAt };
}

function subAccounts(customerId: number, extra: number): Record<DynamicKind, SubAccount[]> {
  const prefix: Record<DynamicKind, string> = { 1: 'std', 2: 'ent', 3: 'bas' };
  const result = {} as Record<DynamicKind, SubAccount[]>;
  for (const kind of DYNAMIC_KINDS) {
    const main = `${prefix[kind]}${customerId}`;
    const list: SubAccount[] = [{ authAccount: main, authPassword: `Pw${customerId}${kind}Main`, mainFlag: true }];
    for (let i = 1; i <= extra; i++) {
      list.push({
        authAccount: `${main}_s${i}`,
        authPassword: `Pw${customerId}${kind}S${i}`,
        mainFlag: false,
      });
    }
    result[kind] = list;
  }
  return result;
}

/** Areas given to newly bought static IPs, in turn. */
const NEW_LINE_AREAS = ['美国 洛杉矶', '日本 大阪', '新加坡', '英国 伦敦', 'HK 香港', '德国 柏林'];

/** The whole in-memory state of the local service, seeded with the demo accounts. */
export class ServiceState {
  readonly accounts = new Map<string, Account>();
  /** session token → phone */
  readonly sessions = new Map<string, string>();
  readonly smsCodes = new Map<string, SmsCode>();
  /** captcha pass token → expiry */
  readonly captchaTokens = new Map<string, number>();
  readonly certifications = new Map<string, Certification>();
  readonly orders = new Map<string, Order>();
  readonly vpnLog: VpnRecord[] = [];
  readonly heartbeats: HeartbeatRecord[] = [];

  publicIp = '185.212.61.37';
  version: VersionAnswer = {};
  download: DownloadBehaviour = { mode: 'works', durationMs: 2000 };
  mainland = false;
  whiteListed = false;
  facePending = false;
  tunnelConfig: string | null = null;
  /** The app filter of the last tunnel start ("apps"), and whether it lists the only apps let through ("allow"). */
  tunnelApps: { apps: string[]; allow: boolean } | null = null;
  /** Latencies set by the developer control, by "host:port" or by host; the rest are seeded per line. */
  readonly latencyOverrides = new Map<string, LatencyAnswer>();
  tunnelEndedFromOutside = false;
  /** While the tunnel stand-in is up: the address the phone's requests come from through it. */
  exitIp: string | null = null;
  /** Path → milliseconds every request for it waits before it is answered (a slow service). */
  readonly answerDelays = new Map<string, number>();
  /** Path → the address every request for it is redirected to (a service that sends the client elsewhere). */
  readonly redirects = new Map<string, string>();

  private nextCustomerId = 10004;
  private nextCbiId = 3001;
  private orderSeq = 1;
  /** Added to the clock by the developer control that moves time forward. */
  private offsetMs = 0;

  constructor(private readonly clock: Clock = Date.now) {
    this.seed();
  }

  now(): number {
    return this.clock() + this.offsetMs;
  }

  advanceClock(ms: number): void {
    this.offsetMs += ms;
  }

  private seed(): void {
    const now = this.now();
    const verified = this.addAccount(VERIFIED, DEMO_PASSWORD, 10001, {
      certified: true,
      certName: '张*',
      traffic: { 1: 12.5, 2: 30, 3: 5.25 },
      extraSubAccounts: 2,
    });
    verified.lines.push(
      line(2001, '45.10.23.8', 1080, 'tv10001a', 'Xq7pL2mz', '美国 洛杉矶', 4, now + 27 * DAY_MS),
      line(2002, '154.10.81.66', 1080, 'tv10001b', 'Rk4sN8wd', '日本 东京', 4, now + 15 * DAY_MS),
      line(2003, '38.45.102.17', 2080, 'tv10001c', 'Hb2vT6qe', '新加坡', 4, now + 60 * DAY_MS),
      line(2004, '103.10.87.21', 1080, 'tv10001d', 'Mz9cW3ya', 'HK 香港', 5, now + 9 * DAY_MS),
      line(2005, '89.187.160.4', 3128, 'tv10001e', 'Jd5gF1uo', '英国 伦敦', 5, now + 45 * DAY_MS),
      line(2006, '23.94.10.55', 1080, 'tv10001f', 'Ys3kP7ni', '美国 纽约', 5, now - 3 * DAY_MS),
      line(2007, '172.110.20.9', 1080, 'tv10001g', 'Lw8eA4rt', '德国 法兰克福', 6, now + 33 * DAY_MS),
      line(2008, '209.141.35.77', 4145, 'tv10001h', 'Cn6jB2xs', 'US Texas Dallas', 6, now + 80 * DAY_MS),
    );

    const unverified = this.addAccount(UNVERIFIED, DEMO_PASSWORD, 10002, {
      certified: false,
      certName: null,
      traffic: { 1: 2, 2: 0, 3: 0 },
      extraSubAccounts: 0,
    });
    unverified.lines.push(
      line(2101, '66.42.97.130', 1080, 'tv10002a', 'Ge4hU9ko', '美国 西雅图', 4, now + 20 * DAY_MS),
      line(2102, '121.10.5.201', 1080, 'tv10002b', 'Vf1mQ5zl', '韩国 首尔', 5, now + 12 * DAY_MS),
    );

    this.addAccount(EMPTY, DEMO_PASSWORD, 10003, {
      certified: true,
      certName: '王*',
      traffic: { 1: 0, 2: 0, 3: 0 },
      extraSubAccounts: 0,
    });
  }

  private addAccount(
    phone: string,
    password: string,
    customerId: number,
    opts: {
      certified: boolean;
      certName: string | null;
      traffic: Record<DynamicKind, number>;
      extraSubAccounts: number;
    },
  ): Account {
    const account: Account = {
      customerId,
      phone,
      passwordHash: hashPassword(phone, password),
      certified: opts.certified,
      certName: opts.certName,
      traffic: { ...opts.traffic },
      lines: [],
      subAccounts: subAccounts(customerId, opts.extraSubAccounts),
    };
    this.accounts.set(phone, account);
    return account;
  }

  // ---- accounts and sessions ----

  createAccount(phone: string, password: string): Account {
    return this.addAccount(phone, password, this.nextCustomerId++, {
      certified: false,
      certName: null,
      traffic: { 1: 0, 2: 0, 3: 0 },
      extraSubAccounts: 0,
    });
  }

  checkPassword(account: Account, password: string): boolean {
    return account.passwordHash === hashPassword(account.phone, password);
  }

  setPassword(account: Account, password: string): void {
    account.passwordHash = hashPassword(account.phone, password);
  }

  removeAccount(phone: string): void {
    this.accounts.delete(phone);
    this.endSessionsOf(phone);
  }

  signIn(phone: string): string {
    const t = token();
    this.sessions.set(t, phone);
    return t;
  }

  signOut(sessionToken: string): void {
    this.sessions.delete(sessionToken);
  }

  endSessionsOf(phone: string, except?: string): void {
    for (const [t, p] of this.sessions) {
      if (p === phone && t !== except) this.sessions.delete(t);
    }
  }

  accountForToken(sessionToken: string): Account | undefined {
    const phone = this.sessions.get(sessionToken);
    return phone === undefined ? undefined : this.accounts.get(phone);
  }

  // ---- captcha pass tokens ----

  issueCaptchaToken(): string {
    const t = token(16);
    this.captchaTokens.set(t, this.now() + CAPTCHA_TOKEN_LIFETIME_MS);
    return t;
  }

  /** A pass token is good for one protected request, used or not. */
  consumeCaptchaToken(t: unknown): boolean {
    if (typeof t !== 'string' || t === '') return false;
    const expiresAt = this.captchaTokens.get(t);
    this.captchaTokens.delete(t);
    return expiresAt !== undefined && expiresAt > this.now();
  }

  // ---- SMS codes ----

  static isKnownTemplate(templateCode: number): boolean {
    return KNOWN_TEMPLATES.includes(templateCode);
  }

  issueSmsCode(phone: string, templateCode: number): SmsCode {
    const now = this.now();
    const sms: SmsCode = {
      phone,
      templateCode,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      sentAt: now,
      expiresAt: now + SMS_CODE_LIFETIME_MS,
      used: false,
    };
    this.smsCodes.set(`${phone}|${templateCode}`, sms);
    return sms;
  }

  lastSmsCode(phone: string, templateCode: number): SmsCode | undefined {
    return this.smsCodes.get(`${phone}|${templateCode}`);
  }

  /** Checks a code without using it up, so that a refusal for another reason lets the user retry. */
  checkSmsCode(phone: string, templateCode: number, code: unknown): CodeCheck {
    const sms = this.lastSmsCode(phone, templateCode);
    if (!sms || sms.used) return 'missing';
    if (sms.expiresAt <= this.now()) return 'expired';
    return typeof code === 'string' && code.trim() === sms.code ? 'ok' : 'wrong';
  }

  useSmsCode(phone: string, templateCode: number): void {
    const sms = this.lastSmsCode(phone, templateCode);
    if (sms) sms.used = true;
  }

  // ---- figures and lines ----

  activeLines(account: Account): StaticLine[] {
    const now = this.now();
    return account.lines.filter((l) => l.endsAt > now);
  }

  // ---- real-name verification ----

  openCertification(account: Account, certName: string, certNo: string, certType: string): Certification {
    const cert: Certification = {
      certifyId: token(16),
      phone: account.phone,
      certName,
      certNo,
      certType,
      createdAt: this.now(),
      verdict: null,
      queries: 0,
    };
    this.certifications.set(cert.certifyId, cert);
    return cert;
  }

  // ---- orders ----

  createOrder(account: Account, meal: Meal, quantity: number, payMethod: PayMethod): Order {
    const now = this.now();
    const stamp = new Date(now + 8 * 3600 * 1000).toISOString().slice(0, 10).replace(/-/g, '');
    const order: Order = {
      orderId: `TV${stamp}${String(this.orderSeq++).padStart(6, '0')}`,
      phone: account.phone,
      meal,
      quantity,
      amount: (Number(meal.price) * quantity).toFixed(2),
      payMethod,
      status: 'unpaid',
      createdAt: now,
      paidAt: null,
    };
    this.orders.set(order.orderId, order);
    return order;
  }

  /** Marks a paid order and hands the bought traffic or IPs to its account. */
  completeOrder(order: Order): void {
    order.status = 'paid';
    order.paidAt = this.now();
    const account = this.accounts.get(order.phone);
    if (!account) return;
    const meal = findMeal(order.meal.mealId) ?? order.meal;
    if (meal.mealType === 0) {
      const kind = meal.type as DynamicKind;
      account.traffic[kind] = Math.round((account.traffic[kind] + (meal.trafficGb ?? 0) * order.quantity) * 100) / 100;
      return;
    }
    const count = (meal.ipCount ?? 1) * order.quantity;
    for (let i = 0; i < count; i++) {
      const cbiId = this.nextCbiId++;
      const n = cbiId % 200;
      account.lines.push(
        line(
          cbiId,
          `146.${(cbiId % 250) + 1}.${(n * 7) % 250}.${((n * 13) % 250) + 2}`,
          1080,
          `tv${account.customerId}n${cbiId}`,
          token(4),
          NEW_LINE_AREAS[cbiId % NEW_LINE_AREAS.length],
          meal.type as StaticKind,
          this.now() + (meal.days ?? 30) * DAY_MS,
        ),
      );
    }
  }
}

/** "2025-06-01 12:00:00" in China Standard Time, the form the service shows dates in. */
export function formatChinaTime(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
}
