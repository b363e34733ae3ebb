const { requireServiceAddresses } = require('./plugins/android-native/release-settings');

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

/**
 * Expo's tree shaking removes an export nobody imports only when it is an exported declaration
 * (`export function f`): a name in an export list (`export { f, g }`, as valibot's build ends) it
 * reads as used by the module itself, so a package that lists its exports ships whole. This
 * writes such a list back as exported declarations, which means the same; a name the list renames,
 * or one declared beside others it does not export, stays in the list.
 */
function exportListAsDeclarations({ types: t }) {
  return {
    visitor: {
      Program(program) {
        const declared = new Map();
        for (const statement of program.get('body')) {
          if (statement.isFunctionDeclaration() || statement.isClassDeclaration()) {
            if (statement.node.id) declared.set(statement.node.id.name, statement);
          } else if (statement.isVariableDeclaration() && statement.node.declarations.length === 1) {
            const id = statement.node.declarations[0].id;
            if (t.isIdentifier(id)) declared.set(id.name, statement);
          }
        }
        for (const list of program.get('body')) {
          if (!list.isExportNamedDeclaration() || list.node.source || list.node.declaration || list.node.exportKind === 'type') continue;
          const kept = list.node.specifiers.filter((specifier) => {
            if (!t.isExportSpecifier(specifier) || !t.isIdentifier(specifier.exported)) return true;
            const name = specifier.local.name;
            const statement = declared.get(name);
            if (specifier.exported.name !== name || !statement || statement.node.exportedHere) return true;
            statement.node.exportedHere = true;
            statement.replaceWith(t.exportNamedDeclaration(statement.node, []));
            return false;
          });
          if (kept.length === 0) list.remove();
          else list.node.specifiers = kept;
        }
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
  return { presets: ['babel-preset-expo'], plugins: [exportListAsDeclarations, ...(underTest ? [dynamicImportAsRequire] : [])] };
};
