// The storage client is one file of several clients: files in a bucket, which the app uses,
// and buckets' administration, their lifecycle, analytics catalogs and vector indexes, which
// it never asks for (it reads, lists and removes a worker's own files, and uploads them with
// the file client's own address and headers). This plugin keeps, in the file's classes, the
// methods that STORAGE_CALLS can reach through `this` and whatever the constructors reach;
// each other method's body becomes a loud failure. The `vectors` and `analytics` getters are
// the only ways to the other clients, so with their bodies gone the bundles drop those clients'
// code whole.
const path = require('node:path');

const { reachedMethods } = require('./authClientMethods.js');

const STORAGE_CLIENT = /[\\/]@supabase[\\/]storage-js[\\/]dist[\\/]index\.(mjs|cjs)$/;

/**
 * Per class of the file, the methods the app calls (the type of `BackendClient['storage']`
 * in src/core/supabase/backendClient.ts, and onboardingRepository's upload request).
 */
const STORAGE_CALLS = {
  StorageClient: ['from'],
  // The class StorageClient extends: its constructor alone.
  StorageBucketApi: [],
  StorageFileApi: ['download', 'list', 'remove', '_getRequestUrl'],
};

function appliesTo(filename) {
  return Boolean(filename) && STORAGE_CLIENT.test(path.resolve(filename));
}

const nameOf = (method) => method.key.name ?? method.key.value;

function storageClientMethods({ types: t }) {
  const leftOut = (name) =>
    t.blockStatement([
      t.throwStatement(
        t.newExpression(t.identifier('Error'), [
          t.stringLiteral(
            `storage.${name}() is left out of this app's bundles (tools/babel/storageClientMethods.js).`,
          ),
        ]),
      ),
    ]);
  const trim = (classPath, className) => {
    const calls = STORAGE_CALLS[className];
    if (!calls) return;
    const { reached, methods } = reachedMethods(classPath, calls);
    for (const method of methods) {
      const name = nameOf(method.node);
      if (!reached.has(name)) method.get('body').replaceWith(leftOut(name));
    }
  };
  return {
    name: 'tavrin-storage-client-methods',
    visitor: {
      // The package declares its classes as `var StorageClient = class extends ...`.
      ClassExpression(classPath, state) {
        if (!appliesTo(state.filename)) return;
        const declarator = classPath.parentPath;
        if (!declarator.isVariableDeclarator() || declarator.node.id.type !== 'Identifier') return;
        trim(classPath, declarator.node.id.name);
      },
      ClassDeclaration(classPath, state) {
        if (appliesTo(state.filename)) trim(classPath, classPath.node.id?.name);
      },
    },
  };
}

module.exports = storageClientMethods;
module.exports.STORAGE_CALLS = STORAGE_CALLS;
