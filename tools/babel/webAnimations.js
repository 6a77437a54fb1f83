// A browser has no native animation driver: react-native-web runs every animation by script
// and says so once a page ("`useNativeDriver` is not supported because the native animated
// module is missing"). Paper's text field asks for the driver as it mounts, so every page with
// a field printed it. In the web build this asks for the script driver instead, which is what
// the animation then gets anyway; phones keep the native driver.
module.exports = function webAnimations({ types: t }) {
  return {
    name: 'web-animations',
    visitor: {
      ObjectProperty(path) {
        const { key, value, computed } = path.node;
        if (computed || !t.isBooleanLiteral(value, { value: true })) return;
        const name = t.isIdentifier(key) ? key.name : t.isStringLiteral(key) ? key.value : null;
        if (name === 'useNativeDriver') path.get('value').replaceWith(t.booleanLiteral(false));
      },
    },
  };
};
