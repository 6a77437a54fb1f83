/* global __dirname */
// zod reaches its own modules through namespace objects (`import * as core from ...`, then
// `core.$ZodString`). A bundler must keep every export of a module whose namespace is used, so
// a bundle carried all of zod's schema kinds, checks and helpers whatever the forms named. This
// plugin rewrites such an import into named imports, one for each member read, where the
// namespace is only ever read a member at a time by name; tree shaking then keeps what is used.
// A namespace used any other way (passed on, re-exported, read by a computed key, written to)
// is left as it is.
const path = require('node:path');

const ZOD_CORE_STAND_IN = path.join(__dirname, '../../src/core/standIns/zodCore.js');
const ZOD_MODULES = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core|mini)[\\/][^\\/]+\.js$/;

/** Whether the plugin rewrites this file's imports: zod's ES modules and the app's core. */
function appliesTo(filename) {
  if (!filename) return false;
  const file = path.resolve(filename);
  return file === ZOD_CORE_STAND_IN || ZOD_MODULES.test(file);
}

/** The property each reference reads, or null when any reference is not `ns.name`. */
function memberNames(binding) {
  const names = [];
  for (const reference of binding.referencePaths) {
    const parent = reference.parentPath;
    if (!parent?.isMemberExpression({ object: reference.node, computed: false })) return null;
    const grand = parent.parentPath;
    const written =
      (grand.isAssignmentExpression() && grand.node.left === parent.node) ||
      grand.isUpdateExpression() ||
      grand.isUnaryExpression({ operator: 'delete' });
    if (written) return null;
    names.push(parent.node.property.name);
  }
  return names;
}

function namedImports({ types: t }) {
  return {
    name: 'tavrin-named-imports',
    visitor: {
      ImportDeclaration(declaration, state) {
        if (state.opts.all !== true && !appliesTo(state.filename)) return;
        const specifiers = declaration.get('specifiers');
        const namespace = specifiers.find((specifier) => specifier.isImportNamespaceSpecifier());
        if (!namespace) return;
        const binding = declaration.scope.getBinding(namespace.node.local.name);
        const names = binding && memberNames(binding);
        if (!names) return;
        const locals = new Map();
        for (const name of new Set(names)) {
          locals.set(
            name,
            declaration.scope.generateUidIdentifier(`${binding.identifier.name}_${name}`),
          );
        }
        for (const reference of binding.referencePaths) {
          const member = reference.parentPath;
          member.replaceWith(t.cloneNode(locals.get(member.node.property.name)));
        }
        const named = [...locals].map(([name, local]) =>
          t.importSpecifier(local, t.identifier(name)),
        );
        // Only a default import can stand beside a namespace (`import a, * as ns from`), and
        // no form has it beside named ones: it keeps a declaration of its own.
        const defaultImport = specifiers.find((specifier) => specifier.isImportDefaultSpecifier());
        if (defaultImport) {
          declaration.insertBefore(
            t.importDeclaration([defaultImport.node], t.cloneNode(declaration.node.source)),
          );
        }
        declaration.node.specifiers = named;
        declaration.scope.crawl();
      },
    },
  };
}

module.exports = namedImports;
module.exports.appliesTo = appliesTo;
