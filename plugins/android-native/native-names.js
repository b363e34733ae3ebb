// The Android classes behind each channel, keyed by the channel's name as the JavaScript side
// uses it. The manifest, the contract page and the test of the generated project all read them
// from here, so a class and its channel cannot drift apart. Names are relative to the app's
// package; each channel's classes sit in a Java package named after the channel.

/** Every channel: the React Native module of that name answers `invoke(method, argument)`. */
const channels = {
  s5_plugin: {
    module: 's5_plugin.S5PluginModule',
    // The VPN service that holds the tunnel; runs in the foreground while connected.
    vpnService: 's5_plugin.S5PluginVpnService',
  },
  alivertify_plugin: { module: 'alivertify_plugin.AlivertifyPluginModule' },
  captcha_plugin: { module: 'captcha_plugin.CaptchaPluginModule' },
  talkingdata: { module: 'talkingdata.TalkingDataModule' },
  wechat_sdk: {
    module: 'wechat_sdk.WechatSdkModule',
    // The WeChat SDK calls back an activity of exactly this name and place.
    payResultActivity: 'wxapi.WXPayEntryActivity',
  },
  alipay_sdk: { module: 'alipay_sdk.AlipaySdkModule' },
  ota_update: {
    module: 'ota_update.OtaUpdateModule',
    // Hands the downloaded package to the system installer; a subclass of androidx's
    // FileProvider so that it does not clash with libraries that declare their own.
    fileProvider: 'ota_update.OtaUpdateFileProvider',
  },
};

/** The folder under the app's cache that the file provider shares: the downloaded package only. */
const OTA_DOWNLOAD_DIR = 'ota_update/';
/** The file provider's paths resource (res/xml/<name>.xml). */
const OTA_FILE_PATHS = 'ota_update_file_paths';
/** The file provider's authority, after the app's package. */
const OTA_AUTHORITY_SUFFIX = '.ota_update.fileprovider';
/** Why the tunnel runs as a special-use foreground service (the store review reads this). */
const TUNNEL_FGS_SUBTYPE = 'vpn_tunnel: keeps the on-device VPN tunnel that carries the traffic through the chosen proxy line';

/** Apps the SDKs open, which Android 11 and later must be told about to see them. */
const QUERIED_PACKAGES = ['com.tencent.mm', 'com.eg.android.AlipayGphone'];

const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.POST_NOTIFICATIONS',
  // Face verification films the user.
  'android.permission.CAMERA',
];

/** Permissions the template or a library would add that the app never uses: removed from the merged manifest. */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** Plain http is allowed for the VPN API's host alone (res/xml/<name>.xml). */
const NETWORK_SECURITY_CONFIG = 'network_security_config';

/**
 * The tunnel's foreground notification, declared for the VPN service to use: the channel it posts
 * on, the small icon (res/drawable) and its texts (string resources of these names).
 */
const TUNNEL_NOTIFICATION = {
  channelId: 'tunnel',
  icon: 'ic_stat_tunnel',
  strings: {
    tunnel_notification_channel_id: 'tunnel',
    tunnel_notification_channel_name: '加速服务',
    tunnel_notification_channel_description: '代理连接期间保持 VPN 隧道运行',
    tunnel_notification_title: 'TARVIK 加速中',
    tunnel_notification_text: '代理已连接，点按返回应用',
    tunnel_notification_disconnect: '断开',
    // While a start by the system holds the interface without a tunnel (nothing kept to connect).
    tunnel_notification_blocking_title: 'TARVIK 未连接',
    tunnel_notification_blocking_text: '断线保护中，连接线路后恢复上网',
  },
};

/** The links the app handles (app.json's "scheme"): the launcher shortcut, the tile and the notification send them. */
const APP_LINKS = { scheme: 'tarvik', connect: 'tarvik://connect', disconnect: 'tarvik://disconnect' };

/**
 * The launcher's static shortcut "连接" (res/xml/<file>.xml, named by the launch activity's
 * "android.app.shortcuts"): opens the app with the connect link. Its icon is a res/drawable vector.
 */
const LAUNCHER_SHORTCUTS = {
  file: 'launcher_shortcuts',
  connect: {
    id: 'connect',
    icon: 'ic_shortcut_connect',
    strings: { shortcut_connect_short_label: '连接', shortcut_connect_long_label: '连接当前线路' },
  },
};
/**
 * Always-on VPN is supported by the VPN service (the manifest's
 * android.net.VpnService.SUPPORTS_ALWAYS_ON), so the user can set "始终开启的 VPN" and
 * "屏蔽未使用 VPN 的连接" for the app (the kill switch): a start by the system runs the last
 * tunnel the app started, kept sealed on the device until the user disconnects, or with none kept
 * holds an interface that lets nothing out until the app connects.
 */
const SUPPORTS_ALWAYS_ON = true;

/** The CPU types a release ships; debug builds and emulators also get x86 and x86_64. */
const RELEASE_ABIS = ['arm64-v8a', 'armeabi-v7a'];

/**
 * The resources the native modules read by name (getIdentifier), which the resource shrinker cannot
 * see: kept by res/raw/<name>.xml.
 */
const KEPT_RESOURCES = { file: 'tarvik_keep', keep: ['@string/tunnel_notification_*', '@drawable/ic_stat_tunnel'] };

/** A class name relative to the app's package, written out in full. */
function qualified(androidPackage, relative) {
  return `${androidPackage}.${relative}`;
}

module.exports = {
  channels,
  OTA_DOWNLOAD_DIR,
  OTA_FILE_PATHS,
  OTA_AUTHORITY_SUFFIX,
  TUNNEL_FGS_SUBTYPE,
  QUERIED_PACKAGES,
  PERMISSIONS,
  BLOCKED_PERMISSIONS,
  NETWORK_SECURITY_CONFIG,
  TUNNEL_NOTIFICATION,
  APP_LINKS,
  LAUNCHER_SHORTCUTS,
  SUPPORTS_ALWAYS_ON,
  RELEASE_ABIS,
  KEPT_RESOURCES,
  qualified,
};
