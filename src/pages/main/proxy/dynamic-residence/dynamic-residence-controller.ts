import { registry } from '../../../../core/registry';
import { UserService, type TrafficEntry } from '../../../../services/user-service';
import { TabSelection } from '../tab-selection';
import { BasicTabController } from './basic-tab/basic-tab-controller';
import { CompanyTabController } from './company-tab/company-tab-controller';
import { NormalTabController } from './normal-tab/normal-tab-controller';

/** The sub-tabs in bar order: "基础", "标准", "企业". */
export const DYNAMIC_SUB_TABS = ['基础', '标准', '企业'] as const;
export const BASIC_TAB_INDEX = 0;
export const NORMAL_TAB_INDEX = 1;
export const COMPANY_TAB_INDEX = 2;

/** Entries of `UserService.remainingTraffic` that each sub-tab shows. */
export const TRAFFIC_ENTRY = { normal: 2, company: 3, basic: 4 } as const;

function hasTraffic(entry: TrafficEntry): boolean {
  return entry !== undefined && entry !== null && entry !== '0.00';
}

/**
 * The sub-tab to start on: the first package kind that still has traffic, in the order
 * standard, basic, enterprise; standard when none has (or the figures are not all there).
 */
export function defaultSubTabIndex(traffic: readonly TrafficEntry[]): number {
  if (traffic.length < 5) return NORMAL_TAB_INDEX;
  if (hasTraffic(traffic[TRAFFIC_ENTRY.normal])) return NORMAL_TAB_INDEX;
  if (hasTraffic(traffic[TRAFFIC_ENTRY.basic])) return BASIC_TAB_INDEX;
  if (hasTraffic(traffic[TRAFFIC_ENTRY.company])) return COMPANY_TAB_INDEX;
  return NORMAL_TAB_INDEX;
}

/** The "动态代理" tab: the selection of its three sub-tabs. */
export class DynamicResidenceController {
  static get to(): DynamicResidenceController {
    return registry.find(DynamicResidenceController);
  }

  /** Selection of the sub-tabs; released when the controller closes. */
  readonly tabController = new TabSelection(DYNAMIC_SUB_TABS.length, NORMAL_TAB_INDEX);

  onClose(): void {
    this.tabController.dispose();
  }

  /** Selects the first sub-tab whose package still has traffic; called once the figures are loaded or cleared. */
  setDefaultIndex(): void {
    this.tabController.select(defaultSubTabIndex(UserService.to.remainingTraffic));
  }

  /** Forgets the three stored configurations: basic, then standard, then enterprise. */
  reset(): void {
    registry.maybeFind(BasicTabController)?.reset();
    registry.maybeFind(NormalTabController)?.reset();
    registry.maybeFind(CompanyTabController)?.reset();
  }
}
