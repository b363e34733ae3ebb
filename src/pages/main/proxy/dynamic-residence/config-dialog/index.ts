import { showDynamicProxyConfig } from './dynamic-proxy-config-dialog';

/** The dynamic tabs' own dialogs, as callers reach them (and tests replace them). */
export const DynamicResidenceDialogs = { showDynamicProxyConfig };
