// Learn more: the defaults come from expo/metro-config; only what differs is set here.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module is evaluated where its import is first used, not when the importing module loads (the
// React Native default): start-up runs only the code the first screens draw with, and the rest
// waits for the tap that needs it.
//
// Except in the modules of the proxy configuration dialog and its controls: they come in an
// on-demand chunk that is fetched ahead while the main page is idle, and their imports are
// evaluated with them then, so that the first opening of the dialog and of its location sheet
// pays for drawing alone.
const EVALUATED_WITH_THEIR_MODULE = [
  'src/pages/main/proxy/dynamic-residence/config-dialog',
  'src/widgets/azlistview',
  'src/widgets/common-popup-menu',
];
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = defaultTransformOptions ? await defaultTransformOptions(...args) : {};
  const blockList = {};
  for (const folder of EVALUATED_WITH_THEIR_MODULE) {
    const absolute = path.join(__dirname, folder);
    for (const name of fs.readdirSync(absolute)) {
      // A folder's index.ts stays lazy: the dialog's is in the first bundle and opens the chunk on demand.
      if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !/^index\.tsx?$/.test(name)) {
        blockList[path.join(absolute, name)] = true;
      }
    }
  }
  return { ...options, transform: { ...options.transform, inlineRequires: { blockList } } };
};

// In the browser, react-native-web's Animated comes without its animated lists (see the module).
const ANIMATED_WITH_LISTS = /react-native-web[\\/]dist[\\/]exports[\\/]Animated[\\/]index\.js$/;
const ANIMATED_MODULE = /^\.\.\/\.\.\/vendor\/react-native\/Animated\/Animated(\.js)?$/;
const animatedWithoutLists = path.join(__dirname, 'metro', 'animated-without-lists.js');
const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ANIMATED_MODULE.test(moduleName) && ANIMATED_WITH_LISTS.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: animatedWithoutLists };
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The Node that scripts/on-node.mjs brings to an older machine is kept in .cache/: nothing there to crawl or watch.
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const CACHE_DIR = new RegExp(`^${escapeRegExp(path.join(__dirname, '.cache'))}([\\\\/]|$)`);
config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), CACHE_DIR];

module.exports = config;
