// The versions the native side is built with, read from the installed packages: Expo's SDK, React
// Native and expo-modules-core from their package.json, the Android and Kotlin versions from React
// Native's version catalog (which Expo's Gradle plugin applies to the app and every module), and
// Gradle and the AGP opt-outs from Expo's template (what `expo prebuild` writes).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

function packageVersion(name) {
  return JSON.parse(fs.readFileSync(require.resolve(`${name}/package.json`), 'utf8')).version;
}

/** The `[versions]` entries of a Gradle version catalog. */
export function catalogVersions(toml) {
  const section = /^\[versions\]\n([\s\S]*?)(?=^\[|(?![\s\S]))/m.exec(toml)?.[1] ?? '';
  return Object.fromEntries([...section.matchAll(/^([\w-]+)\s*=\s*"([^"]*)"/gm)].map((match) => [match[1], match[2]]));
}

/** One file of Expo's project template, as text. */
function templateFile(relative) {
  const result = spawnSync('tar', ['-xzOf', require.resolve('expo/template.tgz'), `package/${relative}`], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`could not read ${relative} from Expo's template: ${result.stderr}`);
  return result.stdout;
}

/** The versions of the Android build; each a text. */
export function nativeBuildVersions() {
  const reactNativeDir = path.dirname(require.resolve('react-native/package.json'));
  const catalog = catalogVersions(fs.readFileSync(path.join(reactNativeDir, 'gradle', 'libs.versions.toml'), 'utf8'));
  const wrapper = templateFile('android/gradle/wrapper/gradle-wrapper.properties');
  const properties = templateFile('android/gradle.properties');
  const property = (name) => new RegExp(`^${name.replace(/\./g, '\\.')}=(.*)$`, 'm').exec(properties)?.[1]?.trim();
  const expo = packageVersion('expo');
  return {
    sdk: expo.split('.')[0],
    expo,
    reactNative: packageVersion('react-native'),
    expoModulesCore: packageVersion('expo-modules-core'),
    compileSdk: catalog.compileSdk,
    targetSdk: catalog.targetSdk,
    minSdk: catalog.minSdk,
    buildTools: catalog.buildTools,
    ndk: catalog.ndkVersion,
    agp: catalog.agp,
    kotlin: catalog.kotlin,
    gradle: /gradle-([\d.]+)-(?:bin|all)\.zip/.exec(wrapper)?.[1],
    newDsl: property('android.newDsl'),
    builtInKotlin: property('android.builtInKotlin'),
  };
}
