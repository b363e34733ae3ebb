import { WebAddress } from './web-address';

/**
 * Deployment values. Build-time defaults come from EXPO_PUBLIC_* variables; the browser build then
 * overlays /app-config.json of its own origin so that one build can be pointed at another service.
 */
export interface Settings {
  webApiBase: string;
  vpnApiBase: string;
  h5Base: string;
  /** Host of the dynamic proxy gateway (port 31212). */
  gatewayHost: string;
  /** Customer-service chat page (an outside service). */
  chatUrl: string;
  officialSiteUrl: string;
  wechatAppId: string;
  /** 32 upper-case hexadecimal characters. */
  analyticsAppId: string;
  captchaId: string;
  /** Marketing channel code. */
  channel: string;
}

/**
 * A build variable's value, or `fallback` when it is unset or empty: a build environment that
 * clears a variable (`X=`) means the default, as the phone build's address check reads it
 * (plugins/android-native/release-settings.js).
 */
function orDefault(value: string | undefined, fallback: string): string {
  return value ? value : fallback;
}

const origin = orDefault(process.env.EXPO_PUBLIC_SERVICE_ORIGIN, 'http://127.0.0.1:8080').replace(/\/+$/, '');
/** The H5 site and the chat live on an origin of their own, never the app's. */
const h5Origin = orDefault(process.env.EXPO_PUBLIC_H5_ORIGIN, 'http://127.0.0.1:8090').replace(/\/+$/, '');

function hostOf(address: string): string {
  return WebAddress.parse(address)?.hostname ?? '127.0.0.1';
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  webApiBase: orDefault(process.env.EXPO_PUBLIC_WEB_API_BASE, `${origin}/api`),
  vpnApiBase: orDefault(process.env.EXPO_PUBLIC_VPN_API_BASE, `${origin}/vpn`),
  h5Base: orDefault(process.env.EXPO_PUBLIC_H5_BASE, `${h5Origin}/h5`),
  gatewayHost: orDefault(process.env.EXPO_PUBLIC_GATEWAY_HOST, hostOf(origin)),
  chatUrl: orDefault(process.env.EXPO_PUBLIC_CHAT_URL, `${h5Origin}/h5/chat`),
  officialSiteUrl: orDefault(process.env.EXPO_PUBLIC_OFFICIAL_SITE_URL, `${h5Origin}/h5/site`),
  wechatAppId: orDefault(process.env.EXPO_PUBLIC_WECHAT_APP_ID, 'wx0000000000000000'),
  analyticsAppId: orDefault(process.env.EXPO_PUBLIC_ANALYTICS_APP_ID, '0123456789ABCDEF0123456789ABCDEF'),
  captchaId: orDefault(process.env.EXPO_PUBLIC_CAPTCHA_ID, '7d1f0c3a9b2e4d6f8a5c1e7b3d9f2a6c'),
  channel: orDefault(process.env.EXPO_PUBLIC_CHANNEL, 'c1406e'),
});

let current: Settings = { ...defaultSettings };

export function settings(): Readonly<Settings> {
  return current;
}

/** Overlays the given values; members that are not non-empty texts are ignored. */
export function applySettings(overrides: unknown): void {
  if (typeof overrides !== 'object' || overrides === null) return;
  const next = { ...current };
  for (const key of Object.keys(defaultSettings) as (keyof Settings)[]) {
    const value = (overrides as Record<string, unknown>)[key];
    if (typeof value === 'string' && value.length > 0) next[key] = value;
  }
  current = next;
}

export function resetSettings(): void {
  current = { ...defaultSettings };
}
