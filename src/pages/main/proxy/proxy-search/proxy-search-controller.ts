import { action, computed, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from 'mobx';

import { callApi } from '@/api/call-api';
import { purchasedLines } from '@/api/lines';
import { Scope } from '@/core/scope';
import { ExResponse } from '@/http/ex-response';
import { StaticProxyConfig } from '@/models/static-proxy-config';
import { Nav } from '@/nav/nav';
import { AccelerateService } from '@/services/accelerate-service';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';
import { byLatency, latencyKey, measureAll, measureLine, type Latency } from '@/pages/main/proxy/line-latency';

/** What a tap on an expired line says. */
export const EXPIRED_LINE_TEXT = '当前线路已过期';

/** The filter runs once, this long after the last change of the search text. */
export const SEARCH_DEBOUNCE_MS = 800;

/**
 * Lines whose address or area contains the keyword, in their order. Blanks around the keyword are
 * not part of it and letters match in either case, so "hk" finds "HK 香港".
 */
export function filterLines(lines: readonly StaticProxyConfig[], keyword: string): StaticProxyConfig[] {
  const wanted = keyword.trim().toLowerCase();
  if (wanted === '') return [...lines];
  const matches = (text: string) => text.toLowerCase().includes(wanted);
  return lines.filter((line) => matches(line.ip) || matches(line.area));
}

/** What "/proxy_search" is opened with: the plan's IP type whose purchased lines are searched; all lines when absent. */
export interface ProxySearchArgs {
  mealIpType: number | undefined;
}

/** The search over the account's bought static lines ("/proxy_search"). */
export class ProxySearchController {
  readonly mealIpType: number | undefined;
  isLoading = false;
  keyword = '';
  shownIps: StaticProxyConfig[] = [];
  /** Every line of the last answer; nothing before it arrives. */
  allIps: StaticProxyConfig[] | undefined = undefined;
  /** This opening of the page: the list request, the search debounce and "测速" end with it. */
  readonly scope = new Scope();
  /** "测速" results by `latencyKey`; kept through filtering. */
  readonly latencies = observable.map<string, Latency>();
  measuring = false;
  sortByLatency = false;
  private disposeKeyword: IReactionDisposer | undefined;
  private cancelDebounce: (() => void) | undefined;

  constructor(readonly args?: ProxySearchArgs) {
    this.mealIpType = args?.mealIpType;
    makeObservable<ProxySearchController, 'applyFilter' | 'loaded' | 'setMeasuring' | 'found'>(this, {
      isLoading: observable,
      keyword: observable,
      shownIps: observableRef,
      measuring: observable,
      sortByLatency: observable,
      rows: computed,
      setKeyword: action,
      setSortByLatency: action,
      applyFilter: action,
      loaded: action,
      setMeasuring: action,
      found: action,
    });
  }

  onInit(): void {
    void this.getAllIps();
    this.disposeKeyword = reaction(
      () => this.keyword,
      () => {
        this.cancelDebounce?.();
        this.cancelDebounce = this.scope.after(SEARCH_DEBOUNCE_MS, () => {
          this.cancelDebounce = undefined;
          this.applyFilter();
        });
      },
    );
  }

  onClose(): void {
    this.scope.end();
    this.disposeKeyword?.();
  }

  setKeyword(value: string): void {
    this.keyword = value;
  }

  /** The rows on screen: the filtered lines, fastest first while ordered by latency; expired lines after the live ones. */
  get rows(): StaticProxyConfig[] {
    const ordered = this.sortByLatency ? byLatency(this.shownIps, (line) => this.latencyOf(line)) : this.shownIps;
    if (!ordered.some((line) => line.expired)) return ordered;
    return [...ordered.filter((line) => !line.expired), ...ordered.filter((line) => line.expired)];
  }

  /** A tap on a row: a live line is the pick; an expired one is refused with a word, and the page stays. */
  pick(line: StaticProxyConfig): void {
    if (line.expired) {
      ToastLoadingUtil.showToast(EXPIRED_LINE_TEXT, ToastType.warn);
      return;
    }
    Nav.back(line);
  }

  /** The line's "测速" result; nothing before it was measured. */
  latencyOf(line: StaticProxyConfig): Latency | undefined {
    return this.latencies.get(latencyKey(line.ip, line.port));
  }

  setSortByLatency(value: boolean): void {
    this.sortByLatency = value;
  }

  /** "测速": every line on screen, at most eight at a time; a second tap while it runs does nothing. */
  async measureLatencies(): Promise<void> {
    if (this.measuring) return;
    const plugin = AccelerateService.to.plugin;
    // An expired line cannot be connected: it is not measured.
    const lines = this.shownIps.filter((line) => !line.expired);
    this.setMeasuring(true, lines);
    await measureAll(
      lines,
      (line) => measureLine(plugin, line.ip, line.port),
      (line, latency) => this.found(line, latency),
      { signal: this.scope.signal },
    );
    if (!this.scope.ended) this.setMeasuring(false, []);
  }

  private setMeasuring(measuring: boolean, lines: readonly StaticProxyConfig[]): void {
    this.measuring = measuring;
    // A new round shows no old figure for the lines it measures again.
    for (const line of lines) this.latencies.delete(latencyKey(line.ip, line.port));
  }

  private found(line: StaticProxyConfig, latency: Latency): void {
    this.latencies.set(latencyKey(line.ip, line.port), latency);
  }

  async getAllIps(): Promise<boolean> {
    this.loaded(undefined, true);
    const response = await callApi(purchasedLines, { mealIpType: this.mealIpType ?? '' }, { signal: this.scope.signal });
    const lines = ExResponse.isOk(response) ? response.data : undefined;
    if (this.scope.ended) return false;
    this.loaded(lines, false);
    return lines !== undefined;
  }

  private loaded(lines: StaticProxyConfig[] | undefined, loading: boolean): void {
    if (loading) {
      this.isLoading = true;
      return;
    }
    if (lines) {
      this.allIps = lines;
      this.shownIps = lines;
    } else {
      this.allIps = [];
    }
    this.isLoading = false;
  }

  private applyFilter(): void {
    this.shownIps = filterLines(this.allIps ?? [], this.keyword);
  }
}
