import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { callApi } from '@/api/call-api';
import { countries, regions, subAccounts } from '@/api/dynamic';
import { ExResponse } from '@/http/ex-response';
import { DynamicAccount } from '@/models/dynamic-account';
import { DynamicCity, DynamicCountry, DynamicRegion, withoutBlanks } from '@/models/dynamic-location';
import { prepareLocationList } from '@/models/dynamic-location-list';
import { DynamicProxyConfig } from '@/models/dynamic-proxy-config';
import { DynamicType, type DynamicPackageType, type DynamicSessionType, type MinutesRange } from '@/models/dynamic-types';
import { UserService } from '@/services/user-service';
import {
  applyFormatters,
  CustomRangeTextInputFormatter,
  digitsOnlyFormatter,
  parseDecimalInt,
  type TextInputFormatter,
} from '@/utils/custom-range-text-input-formatter';
import { inSlices } from '@/core/when-idle';
import type { AzBean } from '@/models/az-bean';
import { PinyinSearch, PinyinUtil } from '@/utils/pinyin-util';

/** Minutes a field change sets when the text is not a number (an empty field), whatever the kind. */
const MINUTES_WHEN_EMPTY = 3;

/** The plan of a kind's code; a code of no plan gets the standard one's options. */
function planOf(dynamicType: number): DynamicType {
  return DynamicType.fromCode(dynamicType) ?? DynamicType.normal;
}

/** The range of the minutes of a sticky session for a kind. */
export function minutesRangeOf(dynamicType: number): MinutesRange {
  return planOf(dynamicType).minutes;
}

/**
 * One entry per answer element, made in slices: grouping a long list (each name's pinyin letter)
 * never becomes one long task in front of a tap or a frame of the sheet's slide. It resolves in a
 * task of its own, so that sorting the entries and drawing them do not add to the last slice.
 */
async function entriesOf<A, T>(answer: readonly A[], make: (element: A) => T): Promise<T[]> {
  const entries: T[] = [];
  await inSlices(answer, (element) => entries.push(make(element)), 'soon').done;
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return entries;
}

/** The first entry whose key equals the key of `selected`; a missing selection or key matches the "随机" entry. */

function reconcile<T>(list: readonly T[], selected: T | undefined, key: (entry: T) => string | undefined): T | undefined {
  const wanted = selected === undefined ? undefined : key(selected);
  return list.find((entry) => key(entry) === wanted);
}

/**
 * The working state of one open configuration dialog: the selections, the lists offered by the
 * service, the loading flags and the minutes field. Created when the dialog opens, dropped when
 * it closes; answers that arrive later change nothing anybody sees.
 */
export class DynamicProxyConfigState {
  readonly min: number;
  readonly max: number;
  readonly formatters: readonly TextInputFormatter[];

  country: DynamicCountry | undefined;
  region: DynamicRegion | undefined;
  city: DynamicCity | undefined;
  packageType: DynamicPackageType | undefined;
  account: DynamicAccount | undefined;
  sessionType: DynamicSessionType | undefined;
  minutes: number;
  /** What the minutes field shows. */
  minutesText: string;

  countries: readonly DynamicCountry[] = [];
  regions: readonly DynamicRegion[] = [];
  cities: readonly DynamicCity[] = [];
  accounts: readonly DynamicAccount[] = [];
  countriesLoading = true;
  regionsLoading = false;
  citiesLoading = false;
  /** The last fetch of the list could not be had (network, refusal, a broken answer). */
  countriesFailed = false;
  regionsFailed = false;

  /** Only the latest region request may change the region list. */
  private regionRequest = 0;
  /** Cancels of the search keys being built for the lists offered. */
  private readonly keyBuilds: (() => void)[] = [];

  constructor(
    readonly given: DynamicProxyConfig,
    readonly dynamicType: number,
  ) {
    const range = minutesRangeOf(dynamicType);
    this.min = range.min;
    this.max = range.max;
    this.formatters = [digitsOnlyFormatter, new CustomRangeTextInputFormatter(this.min, this.max)];
    this.country = given.country;
    this.region = given.region;
    this.city = given.city;
    this.packageType = given.packageType;
    this.account = given.account;
    this.sessionType = given.sessionType;
    this.minutes = given.time;
    this.minutesText = String(given.time);
    makeObservable<DynamicProxyConfigState, 'setRegions'>(this, {
      country: observableRef,
      region: observableRef,
      city: observableRef,
      packageType: observableRef,
      account: observableRef,
      sessionType: observableRef,
      minutes: observable,
      minutesText: observable,
      // Replaced whole, never changed in place: plain arrays, which the pickers read thousands of
      // entries of at a time (an observable array would answer every read through a proxy).
      countries: observableRef,
      regions: observableRef,
      cities: observableRef,
      accounts: observableRef,
      countriesLoading: observable,
      regionsLoading: observable,
      citiesLoading: observable,
      countriesFailed: observable,
      regionsFailed: observable,
      chooseCountry: action,
      chooseRegion: action,
      chooseCity: action,
      choosePackage: action,
      chooseAccount: action,
      chooseSessionType: action,
      decrement: action,
      increment: action,
      onMinutesTextChanged: action,
      onMinutesFieldBlurred: action,
      setRegions: action,
    });
  }

  /** The kind offers package variants ("套餐类型"). */
  get hasPackageChoice(): boolean {
    return planOf(this.dynamicType).hasPackageChoice;
  }

  /**
   * Starts the four loaders without waiting: countries; regions, then cities; accounts. The
   * pinyin converter the lists are grouped with comes beside the answers, not after them.
   */
  load(): void {
    void PinyinUtil.load();
    void this.getCountries();
    this.reloadRegions();
    void this.getAccounts();
  }

  /** The regions again, and then the cities, which come with them. */
  reloadRegions(): void {
    void this.getRegions().finally(() => this.getCities());
  }

  async getCountries(): Promise<boolean> {
    runInAction(() => {
      this.countriesLoading = true;
      this.countriesFailed = false;
    });
    const response = await callApi(countries, { hasRegion: false });
    if (!ExResponse.isOk(response)) {
      runInAction(() => {
        this.countriesLoading = false;
        this.countriesFailed = true;
      });
      return false;
    }
    await PinyinUtil.load();
    // Entries without a name cannot be shown and were left out.
    const entries = await entriesOf(
      response.data,
      ({ name, code }) => new DynamicCountry({ label: name, code, tag: PinyinUtil.getFirstLetter(name) }),
    );
    const list = this.offered(prepareLocationList(entries, DynamicCountry.random()));
    runInAction(() => {
      this.countries = list;
      this.country = reconcile(list, this.country, (entry) => entry.code);
      this.countriesLoading = false;
    });
    return true;
  }

  async getRegions(): Promise<boolean> {
    const request = ++this.regionRequest;
    runInAction(() => {
      this.regionsLoading = true;
      this.regionsFailed = false;
    });
    const response = await callApi(regions, {
      // No country with a code: the member goes without a value.
      countryCode: this.country?.code ?? '',
      hasRegion: true,
    });
    if (request !== this.regionRequest) return false; // another country was chosen meanwhile
    if (!ExResponse.isOk(response)) {
      runInAction(() => {
        this.regionsLoading = false;
        this.regionsFailed = true;
      });
      return false;
    }
    await PinyinUtil.load();
    const entries = await entriesOf(
      response.data.regions,
      ({ region: label, city: cities }) =>
        new DynamicRegion({ label, name: withoutBlanks(label), cities, tag: PinyinUtil.getFirstLetter(label) }),
    );
    if (request !== this.regionRequest) return false;
    this.setRegions(this.offered(prepareLocationList(entries, DynamicRegion.random())));
    return true;
  }

  /** The cities of the selected region; they came with the regions. */
  async getCities(): Promise<boolean> {
    runInAction(() => (this.citiesLoading = true));
    await PinyinUtil.load();
    const region = reconcile(this.regions, this.region, (entry) => entry.name);
    const entries = await entriesOf(
      region?.cities ?? [],
      (label) => new DynamicCity({ label, name: withoutBlanks(label), tag: PinyinUtil.getFirstLetter(label) }),
    );
    const list = this.offered(prepareLocationList(entries, DynamicCity.random()));
    runInAction(() => {
      this.cities = list;
      this.city = reconcile(list, this.city, (entry) => entry.name);
      this.citiesLoading = false;
    });
    return true;
  }

  async getAccounts(): Promise<boolean> {
    // The sub-accounts of the session that asked, and of no other.
    const response = await UserService.to.inSession(() => callApi(subAccounts, { ipType: this.dynamicType }));
    if (!response || !ExResponse.isOk(response)) {
      return false;
    }
    const accounts = response.data.map(
      ({ authAccount, authPassword, mainFlag }) =>
        new DynamicAccount({ label: mainFlag ? `${authAccount} (主账号)` : authAccount, username: authAccount, password: authPassword }),
    );
    runInAction(() => {
      this.accounts = accounts;
      if (accounts.length === 0) return;
      const username = this.account?.username;
      this.account = accounts.find((account) => account.username === username) ?? accounts[0];
    });
    return true;
  }

  chooseCountry(country: DynamicCountry): void {
    this.country = country;
    this.region = undefined;
    this.city = undefined;
    this.reloadRegions();
  }

  chooseRegion(region: DynamicRegion): void {
    this.region = region;
    this.city = undefined;
    void this.getCities();
  }

  chooseCity(city: DynamicCity): void {
    this.city = city;
  }

  choosePackage(packageType: DynamicPackageType): void {
    this.packageType = packageType;
  }

  chooseAccount(account: DynamicAccount): void {
    this.account = account;
  }

  /** The minutes stay as they are when the type changes. */
  chooseSessionType(sessionType: DynamicSessionType): void {
    this.sessionType = sessionType;
  }

  get canDecrement(): boolean {
    return this.minutes - 1 >= this.min;
  }

  get canIncrement(): boolean {
    return this.minutes + 1 <= this.max;
  }

  decrement(): void {
    if (!this.canDecrement) return;
    this.minutes -= 1;
    this.minutesText = String(this.minutes);
  }

  increment(): void {
    if (!this.canIncrement) return;
    this.minutes += 1;
    this.minutesText = String(this.minutes);
  }

  /** An edit of the field: the filters decide the text; a changed text sets the minutes. */
  onMinutesTextChanged(typed: string): void {
    const previous = this.minutesText;
    const text = applyFormatters(this.formatters, previous, typed);
    this.minutesText = text;
    if (text === previous) return;
    this.minutes = parseDecimalInt(text) ?? MINUTES_WHEN_EMPTY;
  }

  /** Leaving the field brings its value into the range. */
  onMinutesFieldBlurred(): void {
    const value = parseDecimalInt(this.minutesText) ?? 0;
    if (value < this.min) {
      this.minutesText = String(this.min);
      this.minutes = this.min;
    } else if (value > this.max) {
      this.minutesText = String(this.max);
      this.minutes = this.max;
    } else {
      this.minutes = value;
    }
  }

  /** The configuration "保存配置" closes the dialog with; the minutes limited to the range. */
  result(): DynamicProxyConfig {
    const time = Math.min(this.max, Math.max(this.min, this.minutes));
    return new DynamicProxyConfig({
      country: this.country,
      region: this.region,
      city: this.city,
      packageType: this.packageType,
      account: this.account,
      sessionType: this.sessionType,
      time,
    });
  }

  /** The dialog has gone: the search keys still being built are not needed any more. */
  close(): void {
    for (const cancel of this.keyBuilds.splice(0)) cancel();
  }

  /** A list about to be offered: its search keys are built while the page is idle, before the first query. */
  private offered<T extends AzBean>(list: T[]): T[] {
    this.keyBuilds.push(PinyinSearch.prepare(list));
    return list;
  }

  private setRegions(list: DynamicRegion[]): void {
    this.regions = list;
    this.region = reconcile(list, this.region, (entry) => entry.name);
    this.regionsLoading = false;
  }
}
