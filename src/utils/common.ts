import { log } from '../core/log';
import { settings } from '../core/settings';
import { WebAddress } from '../core/web-address';
import { Nav, routeWithQuery } from '../routes/nav';
import { UserService } from '../services/user-service';

/** True when `url` has the scheme, host and port of the H5 site and a path under the site's path. */
export function isOnH5Site(url: WebAddress): boolean {
  const base = WebAddress.parse(settings().h5Base);
  if (!base) return false;
  if (url.protocol !== base.protocol || url.hostname !== base.hostname || url.effectivePort !== base.effectivePort) return false;
  const basePath = base.pathname.replace(/\/+$/, '');
  return url.pathname === basePath || url.pathname.startsWith(`${basePath}/`) || basePath === '';
}

/** The address to load: with the session token when it lies on the H5 site; nothing when it does not parse. */
export function getH5Url(address: string): string | undefined {
  const url = WebAddress.parse(address);
  if (!url) {
    log.error(`无效的 URL：${address}`);
    return undefined;
  }
  const token = UserService.to.token;
  if (token && isOnH5Site(url)) return url.withQueryParameter('token', token).toString();
  return address;
}

/** The "/web" route text for an H5 address, carrying the session as it is now. */
export function webPageRoute(address: string, fixedTitle: string): string {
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
