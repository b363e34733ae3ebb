import type { AccEntity } from '@/models/acc-entity';

/** Why a line cannot be used: the line check refused it, or the dynamic traffic is used up. */
export type PurchaseReason = 'lineExpired' | 'noTraffic';

/**
 * The questions the services put to the user. The UI layer installs its dialogs at start-up;
 * tests install a scripted one. Every question takes the asking flow's signal: when the flow
 * ends, an open question closes and counts as "no".
 */
export interface ServicePrompter {
  /** "是否断开当前连接，切换到此线路？": true on "确定". */
  confirmSwitch(signal?: AbortSignal): Promise<boolean>;
  /** "未授权VPN,无法进行连接": true on "重新授权". */
  retryVpnPermission(signal?: AbortSignal): Promise<boolean>;
  /** The expired-line or no-traffic dialog; "立即购买" opens the shop on the entity's kind of line. */
  offerPurchase(reason: PurchaseReason, entity: AccEntity, signal?: AbortSignal): Promise<void>;
  /** The real-name dialog; its confirm opens the verification page. */
  verifyRealName(signal?: AbortSignal): Promise<void>;
  /** "所有代理仅支持境外环境下使用". */
  abroadOnly(signal?: AbortSignal): Promise<void>;
  /** The purchase announcement after a payment; true when the user chose to use the package. */
  announcePurchase(mealType: number | undefined, type: number | undefined): Promise<boolean>;
}

/** Until the UI installs its prompter every question is answered "no" at once. */
const silentPrompter: ServicePrompter = {
  confirmSwitch: async () => false,
  retryVpnPermission: async () => false,
  offerPurchase: async () => {},
  verifyRealName: async () => {},
  abroadOnly: async () => {},
  announcePurchase: async () => false,
};

let installed: ServicePrompter = silentPrompter;

export function setServicePrompter(prompter: ServicePrompter | undefined): void {
  installed = prompter ?? silentPrompter;
}

export function servicePrompter(): ServicePrompter {
  return installed;
}
