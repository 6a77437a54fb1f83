// The auth client is one class of some eighty methods: wallet, passkey, one-time code, single
// sign-on and OAuth sign-ins, multi-factor enrolment, identity linking, the OAuth server's
// consent screens. The app signs in with a password and calls the methods in AUTH_CALLS alone
// (src/core/supabase/backendClient.ts types the client to those). This plugin keeps, in the
// class as the bundles take it, every method that those calls can reach through `this` (and
// whatever the constructor reaches, less the groups of methods it binds for `mfa`, `oauth` and
// `passkey`); each other method's body becomes a loud failure. The phones' bundles carry the
// whole class, so every method left out is bytes they no longer carry.
const path = require('node:path');

const AUTH_CLIENT = /[\\/]@supabase[\\/]auth-js[\\/]dist[\\/](module|main)[\\/]GoTrueClient\.js$/;

/** The auth client's methods the app calls (the type of `BackendClient['auth']`). */
const AUTH_CALLS = [
  'getSession',
  'getUser',
  'onAuthStateChange',
  'refreshSession',
  'resend',
  'resetPasswordForEmail',
  'setSession',
  'signInWithPassword',
  'signOut',
  'signUp',
  'startAutoRefresh',
  'stopAutoRefresh',
  'updateUser',
  'verifyOtp',
];

// The constructor binds these groups of methods onto the client; the app uses none of them.
const BOUND_GROUPS = ['mfa', 'oauth', 'passkey'];

function appliesTo(filename) {
  return Boolean(filename) && AUTH_CLIENT.test(path.resolve(filename));
}

const nameOf = (method) => method.key.name ?? method.key.value;

/** The `this.<name>` reads of a method, less the constructor's bindings of BOUND_GROUPS. */
function thisReads(methodPath) {
  const reads = new Set();
  methodPath.traverse({
    MemberExpression(member) {
      const { object, property, computed } = member.node;
      if (object.type !== 'ThisExpression' || computed) return;
      const binding = member.findParent(
        (parent) =>
          parent.isAssignmentExpression() &&
          parent.node.left.type === 'MemberExpression' &&
          parent.node.left.object.type === 'ThisExpression' &&
          BOUND_GROUPS.includes(parent.node.left.property.name),
      );
      if (binding && nameOf(methodPath.node) === 'constructor') return;
      reads.add(property.name);
    },
  });
  return reads;
}

/**
 * The names of the class's methods that the constructor and `calls` reach, and the methods
 * that they do not (getters and setters count by their name).
 */
function reachedMethods(classPath, calls = AUTH_CALLS) {
  const methods = classPath
    .get('body.body')
    .filter((member) => member.isClassMethod() && !member.node.static);
  const readsByName = new Map();
  for (const method of methods) {
    const name = nameOf(method.node);
    const reads = readsByName.get(name) ?? new Set();
    for (const read of thisReads(method)) reads.add(read);
    readsByName.set(name, reads);
  }
  const reached = new Set();
  const queue = ['constructor', ...calls];
  while (queue.length > 0) {
    const name = queue.shift();
    if (reached.has(name) || !readsByName.has(name)) continue;
    reached.add(name);
    queue.push(...readsByName.get(name));
  }
  const left = methods.map((method) => nameOf(method.node)).filter((name) => !reached.has(name));
  return { reached, left: [...new Set(left)], methods };
}

function authClientMethods({ types: t }) {
  return {
    name: 'tavrin-auth-client-methods',
    visitor: {
      ClassDeclaration(classPath, state) {
        if (!appliesTo(state.filename) || classPath.node.id?.name !== 'GoTrueClient') return;
        const { reached, methods } = reachedMethods(classPath);
        for (const method of methods) {
          const name = nameOf(method.node);
          if (reached.has(name)) continue;
          method
            .get('body')
            .replaceWith(
              t.blockStatement([
                t.throwStatement(
                  t.newExpression(t.identifier('Error'), [
                    t.stringLiteral(
                      `auth.${name}() is left out of this app's bundles (tools/babel/authClientMethods.js).`,
                    ),
                  ]),
                ),
              ]),
            );
        }
      },
    },
  };
}

module.exports = authClientMethods;
module.exports.AUTH_CALLS = AUTH_CALLS;
module.exports.reachedMethods = reachedMethods;
