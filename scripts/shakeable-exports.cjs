/**
 * Babel plugins that let Expo's tree shaking drop the exports nobody imports. The shaker removes an
 * export only when it is an exported declaration and its name is not read anywhere in its own
 * module; both plugins rewrite code that means the same into that shape. Used by babel.config.js.
 */

/**
 * A name in an export list (`export { f, g }`, as valibot's build ends) reads to the shaker as used
 * by the module itself, so a package that lists its exports ships whole. This writes such a list
 * back as exported declarations; a name the list renames, or one declared beside others it does not
 * export, stays in the list.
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

/**
 * An exported function that names itself in its own body (each of valibot's schemas and actions
 * returns an object whose `reference` is the function) also reads as used by its module, and stays
 * in every bundle. Where the function's own body is the only place that names it, this gives the
 * body its own name for it, `export const f = function f$self() { … f$self … }`: the same function,
 * and nothing else in the module reads `f`. A function named anywhere else is left as it is, so no
 * code can meet the constant before it is set.
 */
function selfNamedExportsAsExpressions({ types: t }) {
  return {
    visitor: {
      Program(program) {
        // Most modules export no function declaration: they are left before any traversal.
        const exported = new Map();
        for (const statement of program.get('body')) {
          const declaration = statement.isExportNamedDeclaration() ? statement.node.declaration : undefined;
          if (t.isFunctionDeclaration(declaration) && declaration.id) exported.set(declaration.id.name, { statement, declaration });
        }
        if (exported.size === 0) return;
        // The export lists are declarations by now (the plugin above), and the scope must see that.
        program.scope.crawl();
        // Read by name, as the shaker reads them.
        const readers = new Map([...exported.keys()].map((name) => [name, []]));
        program.traverse({
          ReferencedIdentifier(path) {
            readers.get(path.node.name)?.push(path);
          },
        });
        for (const [name, { statement, declaration }] of exported) {
          const reads = readers.get(name);
          const binding = program.scope.getBinding(name);
          if (reads.length === 0 || !binding || binding.constantViolations.length > 0) continue;
          const ownReads = reads.every(
            (read) => read.findParent((parent) => parent.node === declaration) && read.scope.getBinding(name)?.path.node === declaration,
          );
          if (!ownReads) continue;
          const inner = program.scope.generateUid(`${name}$self`);
          for (const read of reads) read.replaceWith(t.identifier(inner));
          const expression = t.functionExpression(
            t.identifier(inner),
            declaration.params,
            declaration.body,
            declaration.generator,
            declaration.async,
          );
          statement.replaceWith(
            t.exportNamedDeclaration(t.variableDeclaration('const', [t.variableDeclarator(t.identifier(name), expression)]), []),
          );
        }
      },
    },
  };
}

module.exports = { exportListAsDeclarations, selfNamedExportsAsExpressions };
