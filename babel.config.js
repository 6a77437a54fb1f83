// Expo's preset as the bundler uses it, with Paper's own plugin, which points each import
// from "react-native-paper" at the component's module: through the package's index, parts
// no screen uses (TextInput, Menu) stay in the first screen's code. Under Jest, which runs
// the code as CommonJS modules, a page's `import()` becomes a require: Node's VM would
// refuse a real one.
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const require = t.callExpression(t.identifier('require'), path.node.arguments);
        const later = t.arrowFunctionExpression([], require);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [later],
          ),
        );
      },
    },
  };
}

module.exports = (api) => {
  // Jest sets NODE_ENV to "test" (its preset names Metro as the caller).
  const env = api.env();
  const web = api.caller((caller) => caller?.platform === 'web');
  const plugins = {
    test: [dynamicImportAsRequire],
    production: [
      'react-native-paper/babel',
      './tools/babel/laterPages.js',
      './tools/babel/namedImports.js',
      './tools/babel/authClientMethods.js',
      './tools/babel/storageClientMethods.js',
    ],
  };
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(plugins[env] ?? ['react-native-paper/babel']),
      ...(web ? ['./tools/babel/webAnimations.js'] : []),
    ],
  };
};
