// Import circles among the app's modules: static, dynamic and type-only imports all count, since a
// circle of any kind makes the order in which modules start matter.
const fs = require('node:fs');
const path = require('node:path');

const SUFFIXES = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];
const SPECIFIERS = [
  /(?:import|export)\s[^'";]*?from\s+['"]([^'"]+)['"]/g,
  /import\s+['"]([^'"]+)['"]/g,
  /(?:import|require)\(\s*['"]([^'"]+)['"]/g,
];

function modulesUnder(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return modulesUnder(file);
    return /\.tsx?$/.test(entry.name) && !/\.(d|test)\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every file a relative import may name: the platform variants of a module all count. */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(from), specifier);
  return SUFFIXES.map((suffix) => base + suffix).filter((file) => fs.existsSync(file));
}

/** The circles among the modules under the folder (tests left out), each as its files, sorted. */
function importCircles(folder) {
  const files = modulesUnder(folder);
  const known = new Set(files);
  const imports = new Map(
    files.map((file) => {
      const text = fs.readFileSync(file, 'utf8');
      const specifiers = SPECIFIERS.flatMap((pattern) => [...text.matchAll(pattern)].map((match) => match[1]));
      return [file, [...new Set(specifiers.flatMap((s) => resolveImport(file, s)))].filter((f) => known.has(f))];
    }),
  );
  // Tarjan's strongly connected components: every component of more than one file is a circle.
  let counter = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const circles = [];
  const visit = (file) => {
    order.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    for (const next of imports.get(file)) {
      if (!order.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (stack.includes(next)) low.set(file, Math.min(low.get(file), order.get(next)));
    }
    if (low.get(file) !== order.get(file)) return;
    const component = stack.splice(stack.indexOf(file));
    if (component.length > 1 || imports.get(file).includes(file)) circles.push(component.sort());
  };
  files.forEach((file) => order.has(file) || visit(file));
  return circles;
}

module.exports = { importCircles };
