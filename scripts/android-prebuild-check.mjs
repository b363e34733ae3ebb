// Generates the Android project as a new developer would (`expo prebuild -p android --no-install`)
// in a scratch copy of the working tree and checks what the build would ship: the manifest entries
// the native side of the channels needs, the app's own icons and splash instead of the template's,
// and one Android class list per channel of the contract. Needs no network: the template is the
// one inside the installed `expo` package.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { readContract } from './native-contract.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const names = require('../plugins/android-native/native-names.js');

/** Not copied into the scratch project: installed, built or generated things. */
const SKIPPED = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', 'test-results', 'playwright-report']);
const SKIPPED_PATHS = new Set(['e2e/artifacts', 'bench/out']);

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

function prebuild(project) {
  const template = require.resolve('expo/template.tgz');
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install', '--template', template],
    {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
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
  }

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
    const { status, output } = prebuild(project);
    if (status !== 0) {
      process.stderr.write(output);
      console.error(`android prebuild: expo prebuild failed (exit ${status})`);
      return 1;
    }
    const problems = await checkGeneratedProject(project, extractTemplate(path.join(scratch, 'template')), output);
    for (const problem of problems) console.error(`android prebuild: ${problem}`);
    if (problems.length > 0) return 1;
    console.log('android prebuild: manifest, icons, splash and native class names are as the app needs them');
    return 0;
  } finally {
    if (!process.env.KEEP_PREBUILD) fs.rmSync(scratch, { recursive: true, force: true });
    else console.log(`android prebuild: kept ${scratch}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(await androidPrebuildCheck());
}
