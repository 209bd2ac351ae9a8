// The web build's babel plugin sends each import from Paper to the module defining it; a name
// missing from the map would bring the whole library back into the first bundle.
const paperImports = require('./paperImports');

test('every name Paper exports reaches its own module', () => {
  const names = Object.keys(require('react-native-paper'));
  expect(names.length).toBeGreaterThan(50);
  expect(names.filter((name) => !paperImports.mappings[name])).toEqual([]);
  for (const { path: file } of Object.values(paperImports.mappings)) {
    expect(() => require.resolve(`react-native-paper/${file}`)).not.toThrow();
  }
});
