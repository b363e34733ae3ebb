import type { DynamicProxyConfig } from '@/models/dynamic-proxy-config';
import { loadForTap } from '@/utils/on-demand';
import { onDemandChunks } from '@/utils/on-demand-chunks';

/**
 * "代理配置" over `config` (see `showDynamicProxyConfig`). When its code cannot be fetched the user
 * is told so and `config` comes back unchanged; the next tap tries again.
 */
async function showDynamicProxyConfig(config: DynamicProxyConfig, dynamicType: number): Promise<DynamicProxyConfig> {
  const dialog = await loadForTap(onDemandChunks().configDialog);
  return dialog ? dialog.showDynamicProxyConfig(config, dynamicType) : config;
}

/** The dynamic tabs' own dialogs, as callers reach them (and tests replace them). */
export const DynamicResidenceDialogs = { showDynamicProxyConfig };
