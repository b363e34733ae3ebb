import { action, makeObservable, observable } from 'mobx';

import { registry } from '@/core/registry';
import { settings } from '@/core/settings';
import { AccelerateService } from '@/services/accelerate-service';
import { measureLine, type Latency } from '@/pages/main/proxy/line-latency';
import { DYNAMIC_GATEWAY_PORT } from './dynamic-tab-controller';

/**
 * "测速" on the dynamic tab: the time to reach the dynamic proxy gateway (one for every plan, so
 * one figure for the three sub-tabs), outside the tunnel as the static lines are measured.
 */
export class GatewayLatency {
  static get to(): GatewayLatency {
    return registry.find(GatewayLatency);
  }

  /** The last figure; nothing before the first "测速". */
  latency: Latency | undefined = undefined;
  measuring = false;

  constructor() {
    makeObservable<GatewayLatency, 'settle'>(this, { latency: observable, measuring: observable, settle: action });
  }

  /** A second tap while it runs does nothing. */
  async measure(): Promise<void> {
    if (this.measuring) return;
    this.settle(true, undefined);
    const latency = await measureLine(AccelerateService.to.plugin, settings().gatewayHost, DYNAMIC_GATEWAY_PORT);
    this.settle(false, latency);
  }

  private settle(measuring: boolean, latency: Latency | undefined): void {
    this.measuring = measuring;
    this.latency = latency;
  }
}
