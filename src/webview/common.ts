import { log } from '@/core/log';
import { settings } from '@/core/settings';
import { WebAddress } from '@/core/web-address';
import { Nav } from '@/nav/nav';
import type { RouteText } from '@/nav/route-names';
import { routeWithQuery } from '@/nav/route-text';
import { UserService } from '@/services/user-service';

/** True when `url` has the scheme, host and port of the H5 site and a path under the site's path. */
export function isOnH5Site(url: WebAddress): boolean {
  const base = WebAddress.parse(settings().h5Base);
  if (!base) return false;
  if (url.protocol !== base.protocol || url.hostname !== base.hostname || url.effectivePort !== base.effectivePort) return false;
  const basePath = base.pathname.replace(/\/+$/, '');
  return url.pathname === basePath || url.pathname.startsWith(`${basePath}/`) || basePath === '';
}

/**
 * True for the customer-service chat (the configured address and anything below its path, whatever
 * the query): an outside page even when it is served under the H5 site.
 */
export function isChatPage(url: WebAddress): boolean {
  const chat = WebAddress.parse(settings().chatUrl);
  if (!chat || chat.protocol !== url.protocol || chat.hostname !== url.hostname || chat.effectivePort !== url.effectivePort) return false;
  const path = chat.pathname.replace(/\/+$/, '');
  if (path === '') return url.pathname.replace(/\/+$/, '') === '';
  return url.pathname === path || url.pathname.startsWith(`${path}/`);
}

/** A page of the H5 site that is not the chat: the pages that get the session token and the bridge. */
export function isOwnH5Page(url: WebAddress): boolean {
  return isOnH5Site(url) && !isChatPage(url);
}

/** The address to load: with the session token on the H5 site's own pages; nothing when it does not parse. */
export function getH5Url(address: string): string | undefined {
  const url = WebAddress.parse(address);
  if (!url) {
    log.error(`无效的 URL：${address}`);
    return undefined;
  }
  const token = UserService.to.token;
  if (token && isOwnH5Page(url)) return url.withQueryParameter('token', token).toString();
  return address;
}

/** The "/web" route text for an H5 address, carrying the session as it is now. */
export function webPageRoute(address: string, fixedTitle: string): RouteText {
  return routeWithQuery('/web', { url: String(getH5Url(address)), fixedTitle });
}

/** Opens an H5 address in the in-app web page; pages that need a session go through sign-in. */
export function openWebPage(address: string, fixedTitle: string, needLogin = false): void {
  const route = webPageRoute(address, fixedTitle);
  if (needLogin && !UserService.to.hasLogin) {
    void Nav.push('/login', { redirect: route });
    return;
  }
  void Nav.push(route);
}

export function toCustomerService(): void {
  openWebPage(settings().chatUrl, '在线客服');
}
