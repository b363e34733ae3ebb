import { log } from '../core/log';
import { settings } from '../core/settings';
import { Nav, routeWithQuery } from '../routes/nav';
import { UserService } from '../services/user-service';

function portOf(url: URL): string {
  if (url.port) return url.port;
  return url.protocol === 'https:' ? '443' : url.protocol === 'http:' ? '80' : '';
}

/** True when `url` has the scheme, host and port of the H5 site and a path under the site's path. */
export function isOnH5Site(url: URL): boolean {
  let base: URL;
  try {
    base = new URL(settings().h5Base);
  } catch {
    return false;
  }
  if (url.protocol !== base.protocol || url.hostname.toLowerCase() !== base.hostname.toLowerCase() || portOf(url) !== portOf(base))
    return false;
  const basePath = base.pathname.replace(/\/+$/, '');
  return url.pathname === basePath || url.pathname.startsWith(`${basePath}/`) || basePath === '';
}

/** The address to load: with the session token when it lies on the H5 site; nothing when it does not parse. */
export function getH5Url(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    log.error(`无效的 URL：${address}`);
    return undefined;
  }
  const token = UserService.to.token;
  if (token && isOnH5Site(url)) {
    url.searchParams.set('token', token);
    return url.toString();
  }
  return address;
}

/** Opens an H5 address in the in-app web page; pages that need a session go through sign-in. */
export function openWebPage(address: string, fixedTitle: string, needLogin = false): void {
  const route = routeWithQuery('/web', { url: String(getH5Url(address)), fixedTitle });
  if (needLogin && !UserService.to.hasLogin) {
    void Nav.push('/login', { redirect: route });
    return;
  }
  void Nav.push(route);
}

export function toCustomerService(): void {
  openWebPage(settings().chatUrl, '在线客服');
}
