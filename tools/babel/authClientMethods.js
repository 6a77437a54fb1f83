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

// Options the app's client is made with turned off (src/core/supabase/backendClient.ts): a
// branch that runs only when one is on (`if (... && this.detectSessionInUrl && ...)`) is
// emptied and reaches nothing. The client logs its steps only with `debug` on, which the app never sets: its
// `this._debug(...)` statements go, where their arguments do nothing but read values.
const OFF_OPTIONS = ['detectSessionInUrl'];
const DEBUG_LOG = '_debug';

function appliesTo(filename) {
  return Boolean(filename) && AUTH_CLIENT.test(path.resolve(filename));
}

const nameOf = (method) => method.key.name ?? method.key.value;

const readsThis = (node, name) =>
  node?.type === 'MemberExpression' &&
  node.object.type === 'ThisExpression' &&
  !node.computed &&
  node.property.name === name;

/** Whether `test` holds only when an option of OFF_OPTIONS is on: it is one, or one of an `&&`. */
function needsOffOption(test) {
  if (OFF_OPTIONS.some((option) => readsThis(test, option))) return true;
  return test.type === 'LogicalExpression' && test.operator === '&&'
    ? needsOffOption(test.left) || needsOffOption(test.right)
    : false;
}

/** Whether `member` sits in the branch of an `if` that runs only with an option of OFF_OPTIONS on. */
function behindOffOption(member) {
  return Boolean(
    member.findParent(
      (parent) =>
        parent.parentPath?.isIfStatement() &&
        parent.key === 'consequent' &&
        needsOffOption(parent.parentPath.node.test),
    ),
  );
}

/** The `this.<name>` reads of a method, less the constructor's bindings of BOUND_GROUPS. */
function thisReads(methodPath) {
  const reads = new Set();
  methodPath.traverse({
    MemberExpression(member) {
      const { object, property, computed } = member.node;
      if (object.type !== 'ThisExpression' || computed) return;
      if (behindOffOption(member)) return;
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

// What a log statement's arguments may be for it to go: reads of values, nothing that acts.
const ACTS = new Set([
  'CallExpression',
  'AwaitExpression',
  'YieldExpression',
  'AssignmentExpression',
  'UpdateExpression',
  'FunctionExpression',
  'ArrowFunctionExpression',
  'TaggedTemplateExpression',
]);

/** Whether the statement is `this._debug(...)` with arguments that only read values. */
function isQuietLog(statement) {
  const call = statement.node.expression;
  if (call?.type !== 'CallExpression' || !readsThis(call.callee, DEBUG_LOG)) return false;
  let acts = false;
  statement.get('expression').traverse({
    enter(inner) {
      const { node } = inner;
      const harmlessError = node.type === 'NewExpression' && node.callee.name === 'Error';
      if (
        ACTS.has(node.type) ||
        (node.type === 'NewExpression' && !harmlessError) ||
        (node.type === 'UnaryExpression' && node.operator === 'delete')
      ) {
        acts = true;
        inner.stop();
      }
    },
    // The call itself is the log; what it is handed is what counts.
    CallExpression(inner) {
      if (inner.node === call) return;
      acts = true;
      inner.stop();
    },
  });
  return !acts;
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
          if (reached.has(name)) {
            method.traverse({
              ExpressionStatement(statement) {
                if (isQuietLog(statement)) statement.remove();
              },
              IfStatement(branch) {
                if (needsOffOption(branch.node.test)) {
                  branch.get('consequent').replaceWith(t.blockStatement([]));
                }
              },
            });
            continue;
          }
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
module.exports.OFF_OPTIONS = OFF_OPTIONS;
