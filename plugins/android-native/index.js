/* global __dirname */
// Config plugin: declares in the Android project what the native side of the app's channels and a
// release need — the tunnel's VPN service and its notification (channel, small icon, texts), the
// permissions (and the template's unused ones blocked), always-on supported by the VPN service, the
// launcher shortcut "连接" (the connect link), the file provider for the update package, the WeChat
// Pay result activity, plain http for the VPN API's host alone, release signing with the upload
// key, a shrunk release (R8, resources, two CPU types) and a versionCode that follows the app
// version. Prebuild stops when the service
// addresses are not set (release-settings.js).
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
  withStringsXml,
} = require('expo/config-plugins');

const names = require('./native-names');
const { cleartextHost, requireServiceAddresses } = require('./release-settings');

/** The Gradle properties (or environment variables) that name the upload keystore. */
const SIGNING_SETTINGS = [
  'TARVIK_UPLOAD_STORE_FILE',
  'TARVIK_UPLOAD_STORE_PASSWORD',
  'TARVIK_UPLOAD_KEY_ALIAS',
  'TARVIK_UPLOAD_KEY_PASSWORD',
];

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

    requireServiceAddresses('expo prebuild for Android');
    manifest['uses-permission'] = names.PERMISSIONS.reduce(
      (list, permission) => addByName(list, { $: { 'android:name': permission } }),
      manifest['uses-permission'] || [],
    );
    // Removed from the merged manifest, whichever library asks for them.
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    manifest['uses-permission'] = names.BLOCKED_PERMISSIONS.reduce(
      (list, permission) => addByName(list, { $: { 'android:name': permission, 'tools:node': 'remove' } }),
      manifest['uses-permission'],
    );
    application.$['android:networkSecurityConfig'] = `@xml/${names.NETWORK_SECURITY_CONFIG}`;
    delete application.$['android:usesCleartextTraffic'];

    manifest.queries = manifest.queries || [{}];
    const queries = manifest.queries[0];
    const queried = (queries.package || []).filter((item) => !names.QUERIED_PACKAGES.includes(item.$['android:name']));
    queries.package = [...queried, ...names.QUERIED_PACKAGES.map((name) => ({ $: { 'android:name': name } }))];
    // The per-app proxy lists the launchable apps: since Android 11 only those a query names are visible.
    const intents = (queries.intent || []).filter((intent) => !isLauncherQuery(intent));
    queries.intent = [
      ...intents,
      {
        action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
        category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
      },
    ];

    application.service = addByName(application.service || [], {
      $: {
        'android:name': names.qualified(androidPackage, channels.s5_plugin.vpnService),
        'android:exported': 'false',
        'android:permission': 'android.permission.BIND_VPN_SERVICE',
        'android:foregroundServiceType': 'specialUse',
      },
      'intent-filter': [{ action: [{ $: { 'android:name': 'android.net.VpnService' } }] }],
      property: [{ $: { 'android:name': 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE', 'android:value': names.TUNNEL_FGS_SUBTYPE } }],
      // Always-on supported, said outright (native-names.js says how a start by the system is served).
      'meta-data': [
        { $: { 'android:name': 'android.net.VpnService.SUPPORTS_ALWAYS_ON', 'android:value': String(names.SUPPORTS_ALWAYS_ON) } },
      ],
    });

    // The launcher's static shortcut "连接", on the launch activity.
    const launcher = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    launcher['meta-data'] = addByName(launcher['meta-data'] || [], {
      $: { 'android:name': 'android.app.shortcuts', 'android:resource': `@xml/${names.LAUNCHER_SHORTCUTS.file}` },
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

/**
 * Plain http for the VPN API's host alone (read from the settings at prebuild); everything else
 * https. Debug builds also reach the bundler on the development machine, in their own source set.
 */
function networkSecurityConfig(host) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...(host
      ? [
          '  <domain-config cleartextTrafficPermitted="true">',
          `    <domain includeSubdomains="false">${host}</domain>`,
          '  </domain-config>',
        ]
      : []),
    '</network-security-config>',
    '',
  ].join('\n');
}

const DEBUG_NETWORK_SECURITY_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Debug builds load the bundle from the development machine over plain http. -->',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

/** The shortcut "连接": the connect link, opened in the launch activity of the app's package. */
function launcherShortcutsXml(androidPackage) {
  const { connect } = names.LAUNCHER_SHORTCUTS;
  const [shortLabel, longLabel] = Object.keys(connect.strings);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">',
    `  <shortcut android:shortcutId="${connect.id}" android:enabled="true" android:icon="@drawable/${connect.icon}"`,
    `      android:shortcutShortLabel="@string/${shortLabel}" android:shortcutLongLabel="@string/${longLabel}">`,
    `    <intent android:action="android.intent.action.VIEW" android:data="${names.APP_LINKS.connect}"`,
    `        android:targetPackage="${androidPackage}" android:targetClass="${androidPackage}.MainActivity" />`,
    '  </shortcut>',
    '</shortcuts>',
    '',
  ].join('\n');
}

/** The resource files: the network security configs, the notification's small icon and the launcher shortcut. */
function withResourceFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const source = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const write = async (relative, content) => {
        await fs.promises.mkdir(path.dirname(path.join(source, relative)), { recursive: true });
        await fs.promises.writeFile(path.join(source, relative), content);
      };
      await write(`main/res/xml/${names.NETWORK_SECURITY_CONFIG}.xml`, networkSecurityConfig(cleartextHost()));
      await write(`debug/res/xml/${names.NETWORK_SECURITY_CONFIG}.xml`, DEBUG_NETWORK_SECURITY_CONFIG);
      for (const drawable of [names.TUNNEL_NOTIFICATION.icon, names.LAUNCHER_SHORTCUTS.connect.icon]) {
        const icon = `${drawable}.xml`;
        await write(`main/res/drawable/${icon}`, await fs.promises.readFile(path.join(__dirname, 'res', 'drawable', icon)));
      }
      await write(`main/res/xml/${names.LAUNCHER_SHORTCUTS.file}.xml`, launcherShortcutsXml(androidPackageOf(mod)));
      await write(`main/res/raw/${names.KEPT_RESOURCES.file}.xml`, keptResourcesXml());
      return mod;
    },
  ]);
}

/** The resource shrinker's keep list: what the native modules read by name only. */
function keptResourcesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Read by name (getIdentifier) by the native modules: the shrinker cannot see that use. -->',
    `<resources xmlns:tools="http://schemas.android.com/tools" tools:keep="${names.KEPT_RESOURCES.keep.join(',')}" />`,
    '',
  ].join('\n');
}

/** The notification's texts and channel, and the shortcut's labels, as string resources. */
function withNotificationStrings(config) {
  return withStringsXml(config, (mod) => {
    const strings = { ...names.TUNNEL_NOTIFICATION.strings, ...names.LAUNCHER_SHORTCUTS.connect.strings };
    const entries = Object.entries(strings).map(([name, value]) => ({
      $: { name, ...(name.endsWith('_id') ? { translatable: 'false' } : {}) },
      _: value,
    }));
    mod.modResults = AndroidConfig.Strings.setStringItem(entries, mod.modResults);
    return mod;
  });
}

/**
 * Release signing with the upload key named by Gradle properties or environment variables
 * (SIGNING_SETTINGS); a release task without them stops, so a release is never signed with the
 * debug key.
 */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (gradle.includes('TARVIK_UPLOAD_STORE_FILE')) return mod;
    const [storeFile, storePassword, keyAlias, keyPassword] = SIGNING_SETTINGS;
    const release = [
      '        release {',
      `            if (uploadSetting('${storeFile}')) {`,
      `                storeFile file(uploadSetting('${storeFile}'))`,
      `                storePassword uploadSetting('${storePassword}')`,
      `                keyAlias uploadSetting('${keyAlias}')`,
      `                keyPassword uploadSetting('${keyPassword}')`,
      '            }',
      '        }',
    ].join('\n');
    const signingBlock = /(signingConfigs \{\n\s+debug \{[^}]*\}\n)/;
    const releaseType = /(release \{[^}]*?)signingConfig signingConfigs\.debug/;
    if (!signingBlock.test(gradle) || !releaseType.test(gradle))
      throw new Error('android-native: app/build.gradle has no signing configs to change');
    gradle = gradle.replace(signingBlock, `$1${release}\n`).replace(releaseType, '$1signingConfig signingConfigs.release');
    gradle += [
      '',
      '// The upload key: a Gradle property or an environment variable of the same name (README).',
      'def uploadSetting(String name) { findProperty(name) ?: System.getenv(name) }',
      'gradle.taskGraph.whenReady { graph ->',
      "    def releaseTask = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }",
      `    if (releaseTask && !uploadSetting('${storeFile}')) {`,
      `        throw new GradleException("A release is signed with the upload key: set ${SIGNING_SETTINGS.join(', ')} (README, Building a release).")`,
      '    }',
      '}',
      '',
    ].join('\n');
    mod.modResults.contents = gradle;
    return mod;
  });
}

/**
 * A release is shrunk: R8 (code, with the optimizing default rules and each module's consumer
 * keep rules) and resource shrinking on, for arm64-v8a and armeabi-v7a alone. Debug builds keep
 * every CPU type of reactNativeArchitectures, the x86 ones for emulators.
 */
function withReleaseShrinking(config) {
  config = withGradleProperties(config, (mod) => {
    const set = (key, value) => {
      mod.modResults = mod.modResults.filter((item) => !(item.type === 'property' && item.key === key));
      mod.modResults.push({ type: 'property', key, value });
    };
    set('android.enableMinifyInReleaseBuilds', 'true');
    set('android.enableShrinkResourcesInReleaseBuilds', 'true');
    return mod;
  });
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (gradle.includes('abiFilters')) return mod;
    const release = /(buildTypes \{[\s\S]*?release \{)([\s\S]*?)(\n {8}\})/;
    const match = release.exec(gradle);
    if (!match || !/minifyEnabled /.test(match[2]) || !/shrinkResources /.test(match[2]) || !/proguardFiles /.test(match[2])) {
      throw new Error('android-native: app/build.gradle has no release build type to shrink');
    }
    const body = match[2]
      .replace(/\n *def enableShrinkResources = .*/, '')
      .replace(/shrinkResources .*/, 'shrinkResources true')
      .replace(/minifyEnabled .*/, 'minifyEnabled true')
      .replace(/proguardFiles .*/, 'proguardFiles getDefaultProguardFile("proguard-android-optimize.txt"), "proguard-rules.pro"');
    const abis = names.RELEASE_ABIS.map((abi) => `'${abi}'`).join(', ');
    gradle = gradle.replace(release, `$1${body}\n            ndk {\n                abiFilters ${abis}\n            }$3`);
    mod.modResults.contents = gradle;
    return mod;
  });
}

/** versionCode from the version: major·10000 + minor·100 + patch, so that every release counts up. */
function versionCodeOf(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version || '');
  if (!match || Number(match[2]) > 99 || Number(match[3]) > 99) {
    throw new Error(`android-native: app.json's version must be major.minor.patch with minor and patch below 100, not "${version}"`);
  }
  return Number(match[1]) * 10000 + Number(match[2]) * 100 + Number(match[3]);
}

module.exports = function withAndroidNative(config) {
  config.android = { ...config.android, versionCode: versionCodeOf(config.version) };
  return withReleaseShrinking(
    withReleaseSigning(withNotificationStrings(withResourceFiles(withOtaFilePaths(withManifestEntries(config))))),
  );
};
module.exports.versionCodeOf = versionCodeOf;
module.exports.SIGNING_SETTINGS = SIGNING_SETTINGS;
module.exports.isLauncherQuery = isLauncherQuery;

/** A `<queries>` intent that asks for the launchable apps (action MAIN, category LAUNCHER). */
function isLauncherQuery(intent) {
  const names = (list) => (list || []).map((item) => item.$['android:name']);
  return names(intent.action).includes('android.intent.action.MAIN') && names(intent.category).includes('android.intent.category.LAUNCHER');
}
