export { showDynamicProxyConfig } from './dynamic-proxy-config-dialog';
export { DynamicProxyConfigState, minutesRangeOf } from './dynamic-proxy-config-state';
