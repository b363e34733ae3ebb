const { requireServiceAddresses } = require('./plugins/android-native/release-settings');
const { exportListAsDeclarations, selfNamedExportsAsExpressions } = require('./scripts/shakeable-exports.cjs');

/**
 * Jest runs modules as CommonJS without Node's VM modules, where `import()` throws; under test the
 * split points become a `require` after one microtask, so code loaded on demand runs in tests too.
 * The bundler keeps `import()` and makes a chunk of each.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [t.arrowFunctionExpression([], required)]));
      },
    },
  };
}

module.exports = function (api) {
  const underTest = api.env('test');
  // A production bundle for a phone fixes the service addresses: without them it would talk to
  // the local service's default address, so it is not built (plugins/android-native/release-settings.js).
  const platform = api.caller((caller) => caller?.platform);
  const isDev = api.caller((caller) => caller?.isDev);
  if (!underTest && platform && platform !== 'web' && isDev === false) {
    requireServiceAddresses(`A production bundle for ${platform} (expo export, or the release build's export:embed)`);
  }
  return {
    presets: ['babel-preset-expo'],
    plugins: [exportListAsDeclarations, selfNamedExportsAsExpressions, ...(underTest ? [dynamicImportAsRequire] : [])],
  };
};
