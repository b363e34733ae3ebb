import { onDemand } from '@/utils/on-demand';

/**
 * Every piece of the app that comes in a chunk of its own: the pages past the main page, the proxy
 * configuration dialog, the main page's buy and account tabs, the connect button's ring (its SVG
 * surface), the update dialog, the version comparison and the pinyin reading table.
 * Callers take their handle from here through `onDemandChunks()` (the start provides this list;
 * only the start and the tests' set-up import it), and the idle prefetch goes through the whole
 * list (`prefetchOnDemand`), so a new chunk is known as soon as it is named here. In the browser each is a file fetched on first use;
 * on Android the bundle holds them all and a load answers at once.
 *
 * The browser's stand-ins draw their sheets the same way; being the browser's alone, they are
 * declared beside the stand-ins and registered when `stand-ins/index.web.ts` installs them.
 */
export const onDemandCatalogue = {
  // First, as the idle prefetch goes in this order: the dialog is the main page's own.
  configDialog: onDemand(
    'the proxy configuration dialog',
    () => import('./main/proxy/dynamic-residence/config-dialog/dynamic-proxy-config-dialog'),
  ),
  // The main page's tabs that are not on screen at start (the shop's web view with the buy tab);
  // taken through `mainTabs`, which registers their controllers as they arrive.
  buyTab: onDemand('the buy tab', () => import('./main/buy/buy-tab')),
  myTab: onDemand('the account tab', () => import('./main/my/my-tab')),
  // An empty ring draws nothing: the first frame needs no SVG painter.
  ringSurface: onDemand("the connect button's ring", () => import('./main/proxy/widgets/ring-surface')),
  loginPage: onDemand('/login', () => import('./main/my/login/login-page')),
  registerPage: onDemand('/register', () => import('./main/my/register/register-page')),
  resetPwdPage: onDemand('/reset_pwd', () => import('./main/my/reset-pwd/reset-pwd-page')),
  changePwdPage: onDemand('/change_pwd', () => import('./main/my/change-pwd/change-pwd-page')),
  cancelAccountPage: onDemand('/cancel_account', () => import('./main/my/cancel-account/cancel-account-page')),
  proxySearchPage: onDemand('/proxy_search', () => import('./main/proxy/proxy-search/proxy-search-page')),
  myDetailPage: onDemand('/my_detail', () => import('./main/my/my-detail/my-detail-page')),
  realNamePage: onDemand('/real_name', () => import('./main/my/real-name/real-name-page')),
  aboutUsPage: onDemand('/about_us', () => import('./main/my/about-us/about-us-page')),
  appProxyPage: onDemand('/app_proxy', () => import('./main/my/app-proxy/app-proxy-page')),
  connectionLogPage: onDemand('/connection_log', () => import('./main/my/connection-log/connection-log-page')),
  webPage: onDemand('/web', () => import('./web/web-page')),
  // Most starts never show the update dialog; comparing versions needs a library the first pages do not.
  updateDialog: onDemand('the update dialog', () => import('@/version/update-dialog')),
  semanticVersions: onDemand('the version comparison', () => import('@/utils/semantic-version')),
  // Some 125 KiB (55 KiB gzip): fetched when a list first needs it, or once the main page is idle;
  // on the phone, where fetching it is evaluating it in one go, only when a list first needs it.
  pinyinTable: onDemand('the pinyin reading table', () => import('@/utils/pinyin-table'), { atFirstUseWhenBundled: true }),
};

export type OnDemandCatalogue = typeof onDemandCatalogue;
