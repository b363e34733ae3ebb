// Config plugin: declares in the Android manifest what the native side of the app's channels
// needs — the tunnel's VPN service, the permissions for a foreground tunnel and its status
// notification, the file provider for the update package and the WeChat Pay result activity.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const names = require('./native-names');

function androidPackageOf(config) {
  const androidPackage = config.android && config.android.package;
  if (!androidPackage) throw new Error('android-native: app.json must set expo.android.package');
  return androidPackage;
}

/** Adds `element` to `list` unless an element with the same android:name is there already. */
function addByName(list, element) {
  const name = element.$['android:name'];
  const kept = list.filter((item) => item.$['android:name'] !== name);
  kept.push(element);
  return kept;
}

function withManifestEntries(config) {
  return withAndroidManifest(config, (mod) => {
    const androidPackage = androidPackageOf(mod);
    const manifest = mod.modResults.manifest;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const { channels } = names;

    manifest['uses-permission'] = names.PERMISSIONS.reduce(
      (list, permission) => addByName(list, { $: { 'android:name': permission } }),
      manifest['uses-permission'] || [],
    );

    manifest.queries = manifest.queries || [{}];
    const queries = manifest.queries[0];
    const queried = (queries.package || []).filter((item) => !names.QUERIED_PACKAGES.includes(item.$['android:name']));
    queries.package = [...queried, ...names.QUERIED_PACKAGES.map((name) => ({ $: { 'android:name': name } }))];

    application.service = addByName(application.service || [], {
      $: {
        'android:name': names.qualified(androidPackage, channels.s5_plugin.vpnService),
        'android:exported': 'false',
        'android:permission': 'android.permission.BIND_VPN_SERVICE',
        'android:foregroundServiceType': 'specialUse',
      },
      'intent-filter': [{ action: [{ $: { 'android:name': 'android.net.VpnService' } }] }],
      property: [{ $: { 'android:name': 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE', 'android:value': names.TUNNEL_FGS_SUBTYPE } }],
    });

    application.provider = addByName(application.provider || [], {
      $: {
        'android:name': names.qualified(androidPackage, channels.ota_update.fileProvider),
        'android:authorities': androidPackage + names.OTA_AUTHORITY_SUFFIX,
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [{ $: { 'android:name': 'android.support.FILE_PROVIDER_PATHS', 'android:resource': `@xml/${names.OTA_FILE_PATHS}` } }],
    });

    application.activity = addByName(application.activity || [], {
      $: {
        'android:name': names.qualified(androidPackage, channels.wechat_sdk.payResultActivity),
        'android:exported': 'true',
        'android:launchMode': 'singleTop',
        'android:taskAffinity': androidPackage,
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
    });
    return mod;
  });
}

/** The file provider shares the update download folder in the app's cache, nothing else. */
function withOtaFilePaths(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      const xml = [
        '<?xml version="1.0" encoding="utf-8"?>',
        '<paths>',
        `  <cache-path name="ota_update" path="${names.OTA_DOWNLOAD_DIR}"/>`,
        '</paths>',
        '',
      ].join('\n');
      await fs.promises.writeFile(path.join(dir, `${names.OTA_FILE_PATHS}.xml`), xml);
      return mod;
    },
  ]);
}

module.exports = function withAndroidNative(config) {
  return withOtaFilePaths(withManifestEntries(config));
};
