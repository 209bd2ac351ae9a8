/** @jest-environment node */
const fs = require('node:fs');
const path = require('node:path');

const { LAZY_LIBRARIES, lazyLibrariesIn } = require('./entryCheck');

/** The library's shipped JavaScript, without its type declarations and source maps. */
function shippedCode(library) {
  // Found through package.json, which gives the package's own folder wherever its entry point
  // lies.
  const base = path.dirname(require.resolve(`${library}/package.json`));
  const files = [];
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      // Nested node_modules hold other packages' code and src holds sources, so a marker found
      // only there would prove nothing about what this library ships. A skipped folder falls to
      // the name test, which neither name passes.
      if (entry.isDirectory() && entry.name !== 'node_modules' && entry.name !== 'src') walk(file);
      else if (/\.(?:m?js|cjs)$/.test(entry.name)) files.push(file);
    }
  };
  walk(base);
  return files.map((file) => fs.readFileSync(file, 'utf8')).join('\n');
}

describe('the lazy-only libraries', () => {
  test.each(LAZY_LIBRARIES.map((entry) => [entry.what, entry]))(
    '%s still carries the text that finds it in a bundle',
    (_what, { library, marker }) => {
      expect(shippedCode(library)).toContain(marker);
    },
  );

  test('are found in a bundle by their texts, and only they', () => {
    // Holds two of the markers, so two libraries come back, in the order of LAZY_LIBRARIES rather
    // than of the bundle.
    const bundle = 'var a="leaflet-container";function b(){throw new Error("FirebaseError")}';
    expect(lazyLibrariesIn(bundle).map(({ library }) => library)).toEqual(['leaflet', '@firebase/util']);
    expect(lazyLibrariesIn('var screens={login:1,home:2}')).toEqual([]);
  });
});
