import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { kvStore } from '../core/kv-store';
import { registry } from '../core/registry';
import { webApiClient } from '../http/api-client';
import { isOk } from '../http/ex-response';
import { ConnectState } from '../models/connect-state';
import { BuyController } from '../pages/main/buy/buy-controller';
import { ProxyController } from '../pages/main/proxy/proxy-controller';
import { Nav } from '../routes/nav';
import { DialogUtil } from '../utils/dialog-util';
import { figureOf } from '../utils/figure-text';
import { AccelerateService } from './accelerate-service';

const TOKEN_KEY = 'token';
const CUSTOMER_ID_KEY = 'customerId';

/** The five figures of "/client/index/available", in the order the screens read them. */
const TRAFFIC_QUERIES = [
  { mealIpType: 1 },
  { mealIpType: 2 },
  { mealIpType: 1, dynamicIpType: 1 },
  { mealIpType: 1, dynamicIpType: 2 },
  { mealIpType: 1, dynamicIpType: 3 },
] as const;

export type TrafficEntry = string | undefined;

/** The signed-in user: session token and customer id (stored) and the figures the tabs show. */
export class UserService {
  static get to(): UserService {
    return registry.find(UserService);
  }

  username: string | undefined = undefined;
  remainingTraffic: TrafficEntry[] = [];
  certified = false;
  private tokenValue: string;
  private customerIdValue: number;

  constructor() {
    this.tokenValue = kvStore().readString(TOKEN_KEY);
    this.customerIdValue = kvStore().readNumber(CUSTOMER_ID_KEY);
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

  /** Stored at once, sealed: the token is a credential. */
  set token(value: string) {
    runInAction(() => (this.tokenValue = value));
    kvStore().write(TOKEN_KEY, value, true);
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

  /** Ends the session here; opens no page and keeps the figures. */
  logout(): void {
    const accelerate = registry.maybeFind(AccelerateService);
    // An attempt still under way ends too: otherwise its tunnel could come up after the sign-out.
    if (accelerate && (accelerate.isConnected || accelerate.connectState === ConnectState.connecting)) void accelerate.disconnectVpn();
    this.token = '';
    this.username = undefined;
    this.customerId = 0;
  }

  resetViewData(): void {
    registry.maybeFind(ProxyController)?.reset();
    void registry.maybeFind(BuyController)?.refreshBuyView();
    this.remainingTraffic = [];
    this.certified = false;
  }

  async refreshViewData(checkRealName = true, silent = false): Promise<void> {
    const buy = silent ? undefined : registry.maybeFind(BuyController);
    await Promise.all([this.getAllRemainingTraffic(), registry.maybeFind(ProxyController)?.refreshViews(), buy?.refreshBuyView()]);
    if (checkRealName) void this.checkCertified(silent);
  }

  async checkCertified(silent: boolean): Promise<void> {
    if (!this.hasLogin) {
      this.setCertified(false);
      return;
    }
    const response = await webApiClient.get('/client/customer/realName');
    this.setCertified(isOk(response) && response.data === true);
    if (!silent && !this.certified && (await DialogUtil.showRealNameDialog())) {
      void Nav.push('/real_name');
    }
  }

  async getMyAccount(): Promise<boolean> {
    if (!this.hasLogin) return false;
    const response = await webApiClient.get('/client/index/customer');
    if (!isOk(response)) return false;
    this.setUsername(typeof response.data === 'string' ? response.data : String(response.data));
    return true;
  }

  async getAllRemainingTraffic(): Promise<boolean> {
    const answers = await Promise.all(TRAFFIC_QUERIES.map((query) => webApiClient.get('/client/index/available', query)));
    const entries = answers.map((answer) => (isOk(answer) ? figureOf(answer.data) : undefined));
    runInAction(() => (this.remainingTraffic = entries));
    return answers.every(isOk);
  }
}
