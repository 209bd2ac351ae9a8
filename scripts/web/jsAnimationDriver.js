// Browsers have no native animation driver: react-native-web runs every animation in JavaScript
// and warns, once per page, of an animation that asks for the native one. The libraries ask for it
// in most of their animations (Paper's snack bar, inputs and buttons among them, so on every page),
// so on the web their `useNativeDriver` is compiled to the false they get there anyway.
module.exports = function jsAnimationDriver({ types: t }) {
  const isDriverKey = (key) =>
    t.isIdentifier(key, { name: 'useNativeDriver' }) || t.isStringLiteral(key, { value: 'useNativeDriver' });
  return {
    name: 'js-animation-driver',
    visitor: {
      ObjectProperty(path) {
        if (path.node.computed || !isDriverKey(path.node.key)) return;
        path.node.shorthand = false;
        path.node.value = t.booleanLiteral(false);
      },
    },
  };
};
