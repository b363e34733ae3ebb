// Generates the Android project as a release engineer would (`expo prebuild -p android
// --no-install`, with the service addresses of a release) in a scratch copy of the working tree and
// checks what the build would ship: the manifest entries the native side of the channels needs,
// plain http for the VPN API's host alone, the permissions (CAMERA in, the template's unused ones
// blocked), the tunnel notification's resources, no backup, predictive back as app.json sets it,
// edge to edge, release signing with the upload key and the versionCode, a shrunk release (R8,
// resources, arm64-v8a and armeabi-v7a; each module's keep rules), always-on supported by the VPN
// service (the kill switch), the launcher shortcut, the app's own icons and splash instead of the
// template's, and one Android class list per channel of the contract. A prebuild without the
// service addresses must stop.
// Needs no network: the template is the one inside the installed `expo` package.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { channelModules } from './native-contract-modules.mjs';
import { readContract } from './native-contract.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const names = require('../plugins/android-native/native-names.js');
const { versionCodeOf, SIGNING_SETTINGS, isLauncherQuery } = require('../plugins/android-native/index.js');

/** The service addresses of a release: the VPN API over plain http on a host of its own. */
export const RELEASE_SETTINGS = {
  EXPO_PUBLIC_SERVICE_ORIGIN: 'https://service.example.com',
  EXPO_PUBLIC_VPN_API_BASE: 'http://vpn.example.com:8000/vpn',
  EXPO_PUBLIC_H5_ORIGIN: 'https://h5.example.com',
};
const VPN_HOST = 'vpn.example.com';

/** Not copied into the scratch project: installed, built or generated things. */
const SKIPPED = new Set(['node_modules', '.git', 'dist', '.expo', 'test-results', 'playwright-report']);
// The generated projects only: the native modules' own android/ folders are sources.
const SKIPPED_PATHS = new Set(['android', 'ios', 'e2e/artifacts', 'bench/out']);

function copyProject(target) {
  fs.cpSync(root, target, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(root, source).split(path.sep).join('/');
      return !SKIPPED.has(path.basename(source)) && !SKIPPED_PATHS.has(relative);
    },
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/** The environment of a prebuild: this one's, without any service address, plus `settings`. */
function prebuildEnv(settings) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_') && name !== 'TARVIK_LOCAL_SERVICE'),
  );
  return { ...env, ...settings, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
}

function prebuild(project, settings = RELEASE_SETTINGS) {
  const template = require.resolve('expo/template.tgz');
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install', '--template', template],
    {
      cwd: project,
      encoding: 'utf8',
      env: prebuildEnv(settings),
    },
  );
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/** The template's own files, to tell its default images from ours. */
function extractTemplate(target) {
  fs.mkdirSync(target, { recursive: true });
  const result = spawnSync('tar', ['-xzf', require.resolve('expo/template.tgz'), '-C', target], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`could not unpack the template: ${result.stderr}`);
  return path.join(target, 'package');
}

const byName = (list, name) => (list ?? []).find((item) => item.$?.['android:name'] === name);

/** The folder of a channel's native module, as the contract names it. */
function channelModuleFolder(channel) {
  return channelModules[channel]?.folder ?? `modules/${channel}`;
}

/** Each problem with the generated project, as a line for the log; empty when all is in order. */
export async function checkGeneratedProject(project, templateRoot, prebuildOutput) {
  const problems = [];
  const expect = (ok, message) => {
    if (!ok) problems.push(message);
  };
  const appJson = JSON.parse(fs.readFileSync(path.join(project, 'app.json'), 'utf8')).expo;
  const appPackage = appJson.android.package;
  const main = path.join(project, 'android', 'app', 'src', 'main');
  const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml'))).manifest;
  const application = manifest.application?.[0] ?? {};
  const { channels } = names;

  expect(
    !/Install expo-system-ui/.test(prebuildOutput),
    'prebuild warns that expo-system-ui is missing: the light interface style would not hold',
  );

  const permissions = new Set((manifest['uses-permission'] ?? []).map((item) => item.$['android:name']));
  for (const permission of [...names.PERMISSIONS, ...appJson.android.permissions]) {
    expect(permissions.has(permission), `permission ${permission} is not declared`);
  }

  expect(permissions.has('android.permission.CAMERA'), 'face verification has no CAMERA permission');
  for (const permission of names.BLOCKED_PERMISSIONS) {
    const entry = byName(manifest['uses-permission'], permission);
    expect(entry?.$['tools:node'] === 'remove', `the unused permission ${permission} is not blocked`);
  }
  expect(application.$?.['android:allowBackup'] === 'false', 'backups are on: a restored store could not be opened without its key');
  // Android turns predictive back on by default for targetSdk 36 and later: app.json's choice must reach the manifest.
  const predictiveBack = appJson.android.predictiveBackGestureEnabled === true ? 'true' : 'false';
  expect(
    application.$?.['android:enableOnBackInvokedCallback'] === predictiveBack,
    `the predictive back gesture is not ${predictiveBack === 'true' ? 'on' : 'off'} as app.json's predictiveBackGestureEnabled asks`,
  );

  // Plain http for the VPN API's host alone.
  expect(application.$?.['android:usesCleartextTraffic'] !== 'true', 'the release manifest allows plain http everywhere');
  expect(
    application.$?.['android:networkSecurityConfig'] === `@xml/${names.NETWORK_SECURITY_CONFIG}`,
    'the application names no network security config',
  );
  const readXml = (relative) => {
    const file = path.join(project, 'android', 'app', 'src', relative);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  };
  const security = readXml(`main/res/xml/${names.NETWORK_SECURITY_CONFIG}.xml`);
  expect(
    /<base-config cleartextTrafficPermitted="false"/.test(security),
    'the network security config does not refuse plain http by default',
  );
  const clearDomains = [...security.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((match) => match[1]);
  expect(
    clearDomains.length === 1 && clearDomains[0] === VPN_HOST && (security.match(/cleartextTrafficPermitted="true"/g) ?? []).length === 1,
    `plain http is allowed for ${clearDomains.join(', ') || 'no host'}, not for the VPN API's host ${VPN_HOST} alone`,
  );

  // The tunnel's notification: channel, texts and small icon for the VPN service.
  const stringsXml = fs.readFileSync(path.join(main, 'res', 'values', 'strings.xml'), 'utf8');
  for (const [name, value] of Object.entries(names.TUNNEL_NOTIFICATION.strings)) {
    expect(stringsXml.includes(`name="${name}"`) && stringsXml.includes(`>${value}<`), `the notification string ${name} is not declared`);
  }
  const icon = readXml(`main/res/drawable/${names.TUNNEL_NOTIFICATION.icon}.xml`);
  expect(icon.includes('<vector') && !/fillColor="#(?!FFFFFFFF|00)/i.test(icon), 'the notification has no monochrome small icon');

  // Signed with the upload key, never the debug key; versionCode from the version.
  const gradle = fs.readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');
  const releaseType = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  expect(/signingConfig signingConfigs\.release/.test(releaseType), 'the release build type is not signed with the release signing config');
  expect(!/signingConfigs\.debug/.test(releaseType), 'the release build type is signed with the debug key');
  for (const setting of SIGNING_SETTINGS) expect(gradle.includes(setting), `release signing does not read ${setting}`);
  expect(/throw new GradleException/.test(gradle), 'a release without the upload key is not stopped');
  const versionCode = versionCodeOf(appJson.version);
  expect(new RegExp(`versionCode ${versionCode}\\b`).test(gradle), `versionCode is not ${versionCode} (from version ${appJson.version})`);

  // A shrunk release for two CPU types, with keep rules for what is reached by name.
  expect(/minifyEnabled true\b/.test(releaseType), 'R8 is not on for the release build (minifyEnabled)');
  expect(/shrinkResources true\b/.test(releaseType), 'resource shrinking is not on for the release build');
  expect(
    /proguard-android-optimize\.txt/.test(releaseType) && /"proguard-rules\.pro"/.test(releaseType),
    "the release build does not use the optimizing default rules and the app's proguard-rules.pro",
  );
  const releaseAbis = [...(/abiFilters ([^\n]*)/.exec(releaseType)?.[1] ?? '').matchAll(/'([^']+)'/g)].map((match) => match[1]);
  expect(
    releaseAbis.length === names.RELEASE_ABIS.length && names.RELEASE_ABIS.every((abi) => releaseAbis.includes(abi)),
    `the release ships ${releaseAbis.join(', ') || 'every CPU type'}, not ${names.RELEASE_ABIS.join(' and ')} alone`,
  );
  const debugType = /buildTypes \{[\s\S]*?debug \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  expect(!/abiFilters/.test(debugType), 'the debug build is limited to some CPU types: emulators need x86 and x86_64');
  const properties = fs.readFileSync(path.join(project, 'android', 'gradle.properties'), 'utf8');
  const architectures = (/^reactNativeArchitectures=(.*)$/m.exec(properties)?.[1] ?? '').split(',');
  expect(
    ['x86', 'x86_64', ...names.RELEASE_ABIS].every((abi) => architectures.includes(abi)),
    `reactNativeArchitectures is ${architectures.join(',')}: debug builds need the x86 types and the release's`,
  );
  // Android draws apps edge to edge from targetSdk 35 on, without an opt-out from 36: React Native must lay the app out so.
  expect(
    /^edgeToEdgeEnabled=true$/m.test(properties),
    'edgeToEdgeEnabled is not true: React Native would not lay the app out edge to edge',
  );
  const kept = readXml(`main/res/raw/${names.KEPT_RESOURCES.file}.xml`);
  for (const resource of names.KEPT_RESOURCES.keep) {
    expect(kept.includes(resource), `the resource shrinker may drop ${resource}, which the tunnel's service reads by name`);
  }
  for (const [channel, entry] of Object.entries(channels)) {
    const moduleDir = path.join(project, channelModuleFolder(channel), 'android');
    const moduleGradle = fs.existsSync(path.join(moduleDir, 'build.gradle'))
      ? fs.readFileSync(path.join(moduleDir, 'build.gradle'), 'utf8')
      : '';
    const rulesFile = path.join(moduleDir, 'consumer-rules.pro');
    const rules = fs.existsSync(rulesFile) ? fs.readFileSync(rulesFile, 'utf8') : '';
    expect(
      /consumerProguardFiles 'consumer-rules\.pro'/.test(moduleGradle) && rules.includes(`-keep class ${appPackage}.${entry.module} `),
      `the module of "${channel}" brings no keep rule for ${appPackage}.${entry.module} (consumer-rules.pro)`,
    );
  }

  const serviceName = `${appPackage}.${channels.s5_plugin.vpnService}`;
  const service = byName(application.service, serviceName);
  expect(service, `no VPN service ${serviceName}`);
  if (service) {
    expect(service.$['android:permission'] === 'android.permission.BIND_VPN_SERVICE', 'the VPN service is not guarded by BIND_VPN_SERVICE');
    expect(service.$['android:exported'] === 'false', 'the VPN service is exported');
    expect(service.$['android:foregroundServiceType'] === 'specialUse', 'the VPN service has no foreground-service type specialUse');
    const actions = (service['intent-filter'] ?? []).flatMap((filter) => filter.action ?? []).map((action) => action.$['android:name']);
    expect(actions.includes('android.net.VpnService'), 'the VPN service has no android.net.VpnService intent filter');
    const subtype = byName(service.property, 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE');
    expect(subtype?.$['android:value'], 'the VPN service gives no special-use subtype');
    const alwaysOn = byName(service['meta-data'], 'android.net.VpnService.SUPPORTS_ALWAYS_ON');
    expect(
      alwaysOn?.$['android:value'] === 'true' && names.SUPPORTS_ALWAYS_ON === true,
      'the VPN service does not declare always-on supported: Android greys "始终开启的 VPN" for the app, and the kill switch cannot be set',
    );
  }

  // The launcher shortcut "连接" opens the launch activity with the connect link, which the activity takes.
  const launcher = (application.activity ?? []).find((entry) =>
    (entry['intent-filter'] ?? []).some((filter) =>
      (filter.category ?? []).some((item) => item.$['android:name'] === 'android.intent.category.LAUNCHER'),
    ),
  );
  const { connect } = names.LAUNCHER_SHORTCUTS;
  expect(
    byName(launcher?.['meta-data'], 'android.app.shortcuts')?.$['android:resource'] === `@xml/${names.LAUNCHER_SHORTCUTS.file}`,
    'the launch activity names no launcher shortcuts',
  );
  const shortcuts = readXml(`main/res/xml/${names.LAUNCHER_SHORTCUTS.file}.xml`);
  expect(
    shortcuts.includes(`android:shortcutId="${connect.id}"`) &&
      shortcuts.includes(`android:data="${names.APP_LINKS.connect}"`) &&
      shortcuts.includes(`android:targetClass="${appPackage}.${launcher?.$['android:name']?.replace(/^\./, '') ?? 'MainActivity'}"`),
    'the launcher shortcut "连接" does not open the launch activity with the connect link',
  );
  for (const [name, value] of Object.entries(connect.strings)) {
    expect(stringsXml.includes(`name="${name}"`) && stringsXml.includes(`>${value}<`), `the shortcut label ${name} is not declared`);
  }
  expect(readXml(`main/res/drawable/${connect.icon}.xml`).includes('<vector'), 'the launcher shortcut has no icon');
  const schemes = (launcher?.['intent-filter'] ?? [])
    .filter((filter) => (filter.action ?? []).some((item) => item.$['android:name'] === 'android.intent.action.VIEW'))
    .flatMap((filter) => filter.data ?? [])
    .map((data) => data.$['android:scheme']);
  expect(schemes.includes(names.APP_LINKS.scheme), `the launch activity does not take "${names.APP_LINKS.scheme}://" links`);

  const providerName = `${appPackage}.${channels.ota_update.fileProvider}`;
  const provider = byName(application.provider, providerName);
  expect(provider, `no file provider ${providerName}`);
  if (provider) {
    expect(provider.$['android:authorities'] === appPackage + names.OTA_AUTHORITY_SUFFIX, 'the file provider has another authority');
    expect(provider.$['android:exported'] === 'false', 'the file provider is exported');
    expect(provider.$['android:grantUriPermissions'] === 'true', 'the file provider cannot grant read access to the installer');
    const paths = byName(provider['meta-data'], 'android.support.FILE_PROVIDER_PATHS')?.$['android:resource'];
    expect(paths === `@xml/${names.OTA_FILE_PATHS}`, 'the file provider names no paths resource');
    const pathsFile = path.join(main, 'res', 'xml', `${names.OTA_FILE_PATHS}.xml`);
    const pathsXml = fs.existsSync(pathsFile) ? fs.readFileSync(pathsFile, 'utf8') : '';
    expect(
      pathsXml.includes(`<cache-path name="ota_update" path="${names.OTA_DOWNLOAD_DIR}"/>`),
      `${names.OTA_FILE_PATHS}.xml does not share the download folder`,
    );
  }

  const activityName = `${appPackage}.${channels.wechat_sdk.payResultActivity}`;
  const activity = byName(application.activity, activityName);
  expect(activity, `no WeChat Pay result activity ${activityName}`);
  expect(activity?.$['android:exported'] === 'true', 'the WeChat Pay result activity cannot be called by WeChat');

  const queried = new Set((manifest.queries ?? []).flatMap((query) => query.package ?? []).map((item) => item.$['android:name']));
  for (const name of names.QUERIED_PACKAGES) expect(queried.has(name), `the app does not declare that it looks for ${name}`);
  const launcherQuery = (manifest.queries ?? []).flatMap((query) => query.intent ?? []).some(isLauncherQuery);
  expect(launcherQuery, 'the app does not declare that it looks for the launchable apps (the per-app proxy list)');

  // The app's own icons and splash: present, and not the template's images.
  const splashPlugin = appJson.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
  const ours = (relative) => path.join(main, 'res', relative);
  const templateRes = path.join(templateRoot, 'android', 'app', 'src', 'main', 'res');
  const images = [
    'mipmap-xxxhdpi/ic_launcher.webp',
    'mipmap-xxxhdpi/ic_launcher_round.webp',
    'mipmap-xxxhdpi/ic_launcher_foreground.webp',
    'mipmap-xxxhdpi/ic_launcher_background.webp',
    'mipmap-xxxhdpi/ic_launcher_monochrome.webp',
    'drawable-xxxhdpi/splashscreen_logo.png',
  ];
  for (const image of images) {
    if (!fs.existsSync(ours(image))) {
      problems.push(`${image} was not generated`);
      continue;
    }
    const template = path.join(templateRes, image);
    expect(
      !fs.existsSync(template) || !fs.readFileSync(template).equals(fs.readFileSync(ours(image))),
      `${image} is still the template's image`,
    );
  }
  // Every image app.json names is rendered from a source of ours (scripts/draw-assets.sh).
  const named = [
    appJson.icon,
    appJson.web.favicon,
    ...Object.entries(appJson.android.adaptiveIcon)
      .filter(([key]) => key.endsWith('Image'))
      .map(([, file]) => file),
  ];
  if (splashPlugin) named.push(splashPlugin[1].image);
  for (const file of named) {
    const source = path.join(project, 'assets', 'svg', 'launcher', `${path.basename(file, '.png')}.svg`);
    expect(file.startsWith('./assets/') && fs.existsSync(source), `${file} is not drawn from a source in assets/svg/launcher/`);
  }
  const adaptive = fs.readFileSync(ours('mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
  for (const layer of ['foreground', 'background', 'monochrome']) {
    expect(adaptive.includes(`@mipmap/ic_launcher_${layer}`), `the adaptive icon has no ${layer} layer`);
  }
  const colors = fs.readFileSync(ours('values/colors.xml'), 'utf8');
  expect(
    colors.includes(`<color name="iconBackground">${appJson.android.adaptiveIcon.backgroundColor}</color>`),
    'the adaptive icon background colour is not ours',
  );
  expect(
    splashPlugin && colors.includes(`<color name="splashscreen_background">${splashPlugin[1].backgroundColor}</color>`),
    'the splash background colour is not ours',
  );
  // expo-system-ui reads this at start and holds the app in the light style.
  const strings = fs.readFileSync(ours('values/strings.xml'), 'utf8');
  expect(/name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings), 'the light interface style is not carried into the build');

  // Every channel's module in modules/ is linked by Expo's autolinking, as the Gradle build links it.
  const resolved = spawnSync(
    process.execPath,
    [require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'), 'resolve', '-p', 'android', '--json'],
    {
      cwd: project,
      encoding: 'utf8',
    },
  );
  const linkedClasses = new Set(
    resolved.status === 0
      ? JSON.parse(resolved.stdout).modules.flatMap((module) =>
          (module.projects ?? []).flatMap((entry) => (entry.modules ?? []).map((item) => item.classifier)),
        )
      : [],
  );
  for (const [channel, entry] of Object.entries(channels)) {
    const moduleClass = `${appPackage}.${entry.module}`;
    expect(linkedClasses.has(moduleClass), `the module ${moduleClass} of "${channel}" is not linked from modules/`);
  }

  // One place names the native classes, one per channel of the contract, and each has a stand-in.
  const contract = readContract();
  const contractChannels = new Set(contract.channels.map((channel) => channel.name));
  for (const channel of contractChannels) expect(channels[channel], `channel "${channel}" has no Android classes in native-names.js`);
  for (const channel of Object.keys(channels))
    expect(contractChannels.has(channel), `native-names.js names classes for "${channel}", a channel the app does not use`);
  problems.push(...contract.problems);
  return problems;
}

/** Runs the whole check; resolves with the exit code. */
export async function androidPrebuildCheck() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-prebuild-'));
  try {
    const project = path.join(scratch, 'app');
    copyProject(project);
    // Without the service addresses a prebuild stops and says which settings to set.
    const refused = prebuild(project, {});
    if (refused.status === 0 || !/EXPO_PUBLIC_SERVICE_ORIGIN/.test(refused.output)) {
      process.stderr.write(refused.output);
      console.error('android prebuild: a prebuild without the service addresses did not stop naming the settings');
      return 1;
    }
    const { status, output } = prebuild(project);
    if (status !== 0) {
      process.stderr.write(output);
      console.error(`android prebuild: expo prebuild failed (exit ${status})`);
      return 1;
    }
    const problems = await checkGeneratedProject(project, extractTemplate(path.join(scratch, 'template')), output);
    for (const problem of problems) console.error(`android prebuild: ${problem}`);
    if (problems.length > 0) return 1;
    console.log(
      'android prebuild: manifest, network security, notification, signing, shrinking and CPU types, icons, splash and native class names are as a release needs them',
    );
    return 0;
  } finally {
    if (!process.env.KEEP_PREBUILD) fs.rmSync(scratch, { recursive: true, force: true });
    else console.log(`android prebuild: kept ${scratch}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(await androidPrebuildCheck());
}
