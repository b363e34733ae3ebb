import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { accountName, certified, remainingTraffic } from '@/api/accounts';
import { callApi } from '@/api/call-api';
import { kvStore } from '@/store/kv-store';
import { registry } from '@/core/registry';
import { SessionScope } from '@/core/scope';
import { Signal } from '@/core/signal';
import { ExResponse } from '@/http/ex-response';
import { loadedFigures, NO_FIGURES, sameFigures, type AccountFigures, type FigureText } from '@/models/account-figures';
import { DynamicType } from '@/models/dynamic-types';
import { figureOf } from '@/utils/figure-text';
import { servicePrompter } from './service-prompter';

const TOKEN_KEY = 'token';
const CUSTOMER_ID_KEY = 'customerId';

/** The queries of "/client/index/available" for the account-wide figures; each plan's is its `trafficQuery`. */
export const ACCOUNT_FIGURE_QUERIES = {
  /** All dynamic traffic. */
  dynamicTotal: { mealIpType: 1 },
  /** The usable static lines. */
  staticLines: { mealIpType: 2 },
} as const;

/** One figure: whether its answer was OK, and the figure it held. */
interface FigureAnswer {
  ok: boolean;
  figure: FigureText;
}

async function askFigure(query: { mealIpType: number; dynamicIpType?: number }): Promise<FigureAnswer> {
  const answer = await callApi(remainingTraffic, query);
  return ExResponse.isOk(answer) ? { ok: true, figure: figureOf(answer.data) } : { ok: false, figure: undefined };
}

export interface ViewDataRefresh {
  /** A quiet refresh (the app back in the foreground): the shop is left as it is. */
  silent: boolean;
}

/** The signed-in user: session token and customer id (stored) and the figures the tabs show. */
export class UserService {
  static get to(): UserService {
    return registry.find(UserService);
  }

  username: string | undefined = undefined;
  /** What the account still has; `NO_FIGURES` until a load and after a sign-out. */
  remainingTraffic: AccountFigures = NO_FIGURES;
  certified = false;
  /** The session has ended (sign-out, cancellation, or the service no longer accepts it); once per session. */
  readonly sessionEnded = new Signal();
  /** The account's view data was cleared: the tabs forget their line choices, the shop reloads. */
  readonly viewDataReset = new Signal();
  /** The account's view data is being reloaded; `refreshViewData` waits for every listener. */
  readonly viewDataRefreshing = new Signal<ViewDataRefresh>();
  private tokenValue: string;
  private customerIdValue: number;
  /** The live session: what is sent under it ends with it. Nothing while signed out. */
  private live: SessionScope | undefined;

  constructor() {
    // A token kept in plain text was not written by the app: it counts as no session.
    this.tokenValue = kvStore().readSecretText(TOKEN_KEY);
    this.customerIdValue = kvStore().readNumber(CUSTOMER_ID_KEY);
    this.live = this.tokenValue ? new SessionScope(this.tokenValue) : undefined;
    makeObservable<UserService, 'tokenValue'>(this, {
      username: observable,
      remainingTraffic: observableRef,
      certified: observable,
      tokenValue: observable,
      logout: action,
      resetViewData: action,
    });
  }

  get token(): string {
    return this.tokenValue;
  }

  /** Stored at once, sealed: the token is a credential. A new token is a new session; the old one ends. */
  set token(value: string) {
    if (value !== this.tokenValue) {
      this.live?.end();
      this.live = value ? new SessionScope(value) : undefined;
    }
    runInAction(() => (this.tokenValue = value));
    kvStore().write(TOKEN_KEY, value, true);
  }

  /** The live session, whose token and signal every request sent now carries; nothing when signed out. */
  get session(): SessionScope | undefined {
    return this.live;
  }

  /**
   * Sends `ask` under the live session and hands its answer back only while that session is
   * still the live one: undefined once it has ended or another has begun, so that a late answer
   * changes nothing. (Asked while signed out, the answer counts while the user stays signed out.)
   */
  async inSession<T>(ask: () => Promise<T>): Promise<T | undefined> {
    const session = this.live;
    const answer = await ask();
    return session === this.live ? answer : undefined;
  }

  /** The service refused the session a request carried: it ends, unless it has ended already. */
  refused(session: SessionScope | undefined): void {
    if (session !== undefined && session === this.live) this.logout();
  }

  get customerId(): number {
    return this.customerIdValue;
  }

  set customerId(value: number) {
    this.customerIdValue = value;
    kvStore().write(CUSTOMER_ID_KEY, value);
  }

  get hasLogin(): boolean {
    return this.tokenValue.length > 0;
  }

  setUsername(value: string | undefined): void {
    runInAction(() => (this.username = value));
  }

  setCertified(value: boolean): void {
    runInAction(() => (this.certified = value));
  }

  /**
   * Ends the session here; opens no page and keeps the figures. Only the first of any number of
   * calls for one session does anything: the others find it ended already.
   */
  logout(): void {
    if (!this.hasLogin) return;
    this.token = '';
    this.username = undefined;
    this.customerId = 0;
    // Followers (the connection) end what they do for this session at once, before any answer
    // of the ended session reaches its caller.
    void this.sessionEnded.emit();
  }

  /**
   * Ends the session as the user's sign-out does: the session itself (`logout`), then what the tabs
   * show of it (`resetViewData`). A sign-in over a live session runs this before it keeps the new one.
   */
  endSession(): void {
    this.logout();
    this.resetViewData();
  }

  resetViewData(): void {
    void this.viewDataReset.emit();
    this.remainingTraffic = NO_FIGURES;
    this.certified = false;
  }

  /** Reloads the figures, and the user name too when it could not be had before (the service was unreachable). */
  async refreshViewData(checkRealName = true, silent = false): Promise<void> {
    const session = this.live;
    const account = this.username === undefined ? this.getMyAccount() : undefined;
    await Promise.all([account, this.getAllRemainingTraffic(), this.viewDataRefreshing.emit({ silent })]);
    if (checkRealName && session === this.live) void this.checkCertified(silent);
  }

  async checkCertified(silent: boolean): Promise<void> {
    if (!this.hasLogin) {
      this.setCertified(false);
      return;
    }
    const response = await this.inSession(() => callApi(certified));
    if (!response) return;
    this.setCertified(ExResponse.isOk(response) && response.data);
    if (!silent && !this.certified) await servicePrompter().verifyRealName(this.live?.signal);
  }

  async getMyAccount(): Promise<boolean> {
    if (!this.hasLogin) return false;
    const response = await this.inSession(() => callApi(accountName));
    if (!response || !ExResponse.isOk(response)) return false;
    this.setUsername(response.data);
    return true;
  }

  /** Loads every figure at once; true when every answer was OK. A failed answer leaves its figure empty. */
  async getAllRemainingTraffic(): Promise<boolean> {
    // The figures of the session that asked: an answer that outlived it is not this account's.
    const answers = await this.inSession(() =>
      Promise.all([
        askFigure(ACCOUNT_FIGURE_QUERIES.dynamicTotal),
        askFigure(ACCOUNT_FIGURE_QUERIES.staticLines),
        Promise.all(DynamicType.values.map(async (type) => [type, await askFigure(type.trafficQuery)] as const)),
      ]),
    );
    if (!answers) return false;
    const [dynamicTotal, staticLines, plans] = answers;
    const figures = loadedFigures({
      dynamicTotal: dynamicTotal.figure,
      staticLines: staticLines.figure,
      byPlan: plans.map(([type, answer]) => [type, answer.figure] as const),
    });
    // Equal figures are no change: what shows them is not redrawn.
    if (!sameFigures(this.remainingTraffic, figures)) runInAction(() => (this.remainingTraffic = figures));
    return dynamicTotal.ok && staticLines.ok && plans.every(([, answer]) => answer.ok);
  }
}
