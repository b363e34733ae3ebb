import { registry } from '@/core/registry';
import { DynamicType } from '@/models/dynamic-types';
import { planTraffic, type AccountFigures, type FigureText } from '@/models/account-figures';
import { LineType } from '@/models/line-type';
import { AccelerateService } from '@/services/accelerate-service';
import { UserService } from '@/services/user-service';
import { TabSelection } from '@/pages/main/proxy/tab-selection';
import { tabControllerClassOf } from './dynamic-tab-controller';

/** The sub-tab titles in bar order: "基础", "标准", "企业". */
export const DYNAMIC_SUB_TABS: readonly string[] = DynamicType.inTabOrder.map((type) => type.label);

/** The sub-tab the bar starts on and falls back to: the plan looked at first. */
const FIRST_CHOICE = DynamicType.inStartOrder[0];

function hasTraffic(figure: FigureText): boolean {
  return figure !== undefined && figure !== null && figure !== '0.00';
}

/**
 * The sub-tab to start on: the first plan, in the order standard, basic, enterprise, that still
 * has traffic; standard when none has (or the figures are not all there).
 */
export function defaultSubTabIndex(figures: AccountFigures): number {
  if (!figures.loaded) return FIRST_CHOICE.tabIndex;
  const withTraffic = DynamicType.inStartOrder.find((type) => hasTraffic(planTraffic(figures, type)));
  return (withTraffic ?? FIRST_CHOICE).tabIndex;
}

/** The "动态代理" tab: the selection of its sub-tabs. */
export class DynamicResidenceController {
  static get to(): DynamicResidenceController {
    return registry.find(DynamicResidenceController);
  }

  /** Selection of the sub-tabs; released when the controller closes. */
  readonly tabController = new TabSelection(DYNAMIC_SUB_TABS.length, FIRST_CHOICE.tabIndex);

  onClose(): void {
    this.tabController.dispose();
  }

  /**
   * Selects the sub-tab of the dynamic line running now, or else the first sub-tab whose package
   * still has traffic; called once the figures are loaded or cleared.
   */
  setDefaultIndex(): void {
    const running = registry.maybeFind(AccelerateService)?.shownEntity;
    const type = running?.lineType === LineType.dynamicResidence ? DynamicType.fromCode(running.dynamicType) : undefined;
    this.tabController.select(type?.tabIndex ?? defaultSubTabIndex(UserService.to.remainingTraffic));
  }

  /** Shows the sub-tab of the plan `type` (a code of `DynamicType`); nothing for a code it does not know. */
  showPlan(type: number | undefined): void {
    const plan = DynamicType.fromCode(type);
    if (plan) this.tabController.select(plan.tabIndex);
  }

  /** Forgets the stored configuration of every sub-tab, in bar order: basic, then standard, then enterprise. */
  reset(): void {
    for (const type of DynamicType.inTabOrder) registry.maybeFind(tabControllerClassOf(type))?.reset();
  }
}
