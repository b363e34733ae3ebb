import { log } from '@/core/log';
import { registry } from '@/core/registry';
import type { AccEntity } from '@/models/acc-entity';
import type { NotificationPermission } from '@/platform/notification-permission/types';
import { S5PluginState, s5PluginStateOf, tunnelRefusalText, type S5Plugin } from '@/plugins/s5-plugin/s5-plugin';
import { buildTunnelConfig, TunnelConfigError } from '@/plugins/s5-plugin/tunnel-config';
import { AppProxyChoice, EVERY_APP } from './app-proxy-choice';

const TUNNEL_DNS = ['8.8.8.8'];

/**
 * The tunnel plug-in as a connection drives it: started with a line, stopped, asked whether it
 * runs. A call that fails is logged and answers as a refusal would; it never throws.
 */
export class Tunnel {
  /** Asked once per run, before the first start: the tunnel's service shows a notification. */
  private notificationsAsked = false;

  constructor(
    readonly plugin: S5Plugin,
    private readonly notifications: NotificationPermission,
  ) {}

  /** Whether the configuration text can carry the line; the reason is logged when it cannot. */
  carries(entity: AccEntity, cid: string): boolean {
    try {
      buildTunnelConfig({ ...entity, dnsServers: TUNNEL_DNS, directIps: [], directKeywords: [], cid });
      return true;
    } catch (error) {
      if (!(error instanceof TunnelConfigError)) throw error;
      log.error(error.message);
      return false;
    }
  }

  /** The notification permission, the first time only; a refusal only hides the tunnel's notification. */
  async askNotificationsOnce(): Promise<void> {
    if (this.notificationsAsked) return;
    this.notificationsAsked = true;
    await this.notifications.request();
  }

  /**
   * Starts the tunnel through the line, with the per-app choice; `address` is the heartbeat's. The
   * outcome, with the message of a refusal that has one.
   */
  async start(entity: AccEntity, address: string | undefined, cid: string): Promise<{ state: S5PluginState; refusal?: string }> {
    try {
      const answer = await this.plugin.startProxy(
        entity.host,
        entity.port,
        entity.username,
        entity.password,
        TUNNEL_DNS,
        [],
        [],
        registry.maybeFind(AppProxyChoice)?.tunnelApps ?? EVERY_APP,
        cid,
        address,
      );
      return { state: s5PluginStateOf(answer), refusal: tunnelRefusalText(answer) };
    } catch (error) {
      log.error('tunnel start failed', error);
      return { state: S5PluginState.error };
    }
  }

  async stop(): Promise<void> {
    try {
      await this.plugin.stopProxy();
    } catch (error) {
      log.error('tunnel stop failed', error);
    }
  }

  /** Whether the tunnel runs; nothing when it cannot be asked. */
  async running(): Promise<boolean | undefined> {
    try {
      return await this.plugin.isRunning();
    } catch (error) {
      log.error('tunnel state could not be read', error);
      return undefined;
    }
  }
}
