// The web build ships only the icon glyphs the app can draw. Icons are named by text (AppIcon and
// Paper's `icon`/`source` props, Paper's and the date pickers' own icons), so the names are found
// by reading the sources (parsed, so comments and text around do not count): every text literal
// that is a glyph name counts as used. A few extra glyphs from words such as "text" cost a few
// hundred bytes; a missing one would show "?".
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const VECTOR_ICONS = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const GLYPH_MAP_FILE = path.join(
  VECTOR_ICONS,
  'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const FONT_FILE = path.join(VECTOR_ICONS, 'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** Libraries whose controls draw icons of their own by name, with the same font. */
const ICON_LIBRARIES = ['react-native-paper', 'react-native-paper-dates'];

const SOURCE_FILE = /\.(?:tsx?|jsx?)$/;

/** @returns {Record<string, number>} each glyph name's character */
function glyphMap() {
  return JSON.parse(fs.readFileSync(GLYPH_MAP_FILE, 'utf8'));
}

function sourceFiles(folder, skip = () => false) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (skip(file, entry)) return [];
    if (entry.isDirectory()) return sourceFiles(file, skip);
    return SOURCE_FILE.test(entry.name) ? [file] : [];
  });
}

function syntaxOf(text, fileName) {
  const kind = /\.[jt]sx$/.test(fileName)
    ? ts.ScriptKind.TSX
    : /\.js$/.test(fileName)
      ? ts.ScriptKind.JSX
      : ts.ScriptKind.TS;
  return ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
}

/** Every whole text written in the code (string literals, templates without substitutions). */
function textsIn(node) {
  /** @type {string[]} */
  const texts = [];
  const visit = (child) => {
    if (ts.isStringLiteral(child) || ts.isNoSubstitutionTemplateLiteral(child)) texts.push(child.text);
    ts.forEachChild(child, visit);
  };
  visit(node);
  return texts;
}

/** The glyph names among the texts of a source file. */
function glyphNamesIn(text, glyphs, fileName = 'source.tsx') {
  return new Set(textsIn(syntaxOf(text, fileName)).filter((value) => Object.hasOwn(glyphs, value)));
}

const ICON_NAME = /^(?:\w*Icon|icon)$/;

/**
 * The places a source gives an icon its name: props and keys called icon or ...Icon, and the source
 * of Paper's Icon. Each with the texts its value can be and whether it builds a name from parts,
 * which a scan cannot follow. A key holding an object (a style called "icon") or a built value
 * (a map library's marker) names no icon.
 *
 * @returns {{ code: string, names: string[], built: boolean }[]}
 */
function iconSitesIn(text, fileName = 'source.tsx') {
  /** @type {{ code: string, names: string[], built: boolean }[]} */
  const sites = [];
  const add = (node) => {
    let built = false;
    const visit = (child) => {
      if (
        ts.isTemplateExpression(child) ||
        (ts.isBinaryExpression(child) && child.operatorToken.kind === ts.SyntaxKind.PlusToken)
      )
        built = true;
      ts.forEachChild(child, visit);
    };
    visit(node);
    sites.push({ code: node.getText(file), names: textsIn(node), built });
  };
  const file = syntaxOf(text, fileName);
  const visit = (node) => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const name = node.name.getText(file);
      const tag = node.parent.parent.tagName?.getText(file);
      if (ICON_NAME.test(name) || (name === 'source' && tag === 'Icon')) add(node.initializer);
    } else if (ts.isPropertyAssignment(node) && ICON_NAME.test(node.name.getText(file))) {
      // A key holding an object, or one a call builds (a map library's marker), names no glyph.
      const value = node.initializer;
      if (!ts.isObjectLiteralExpression(value) && !ts.isCallExpression(value) && !ts.isNewExpression(value)) add(value);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return sites;
}

/**
 * The app's own sources that ship: tests and their support code never reach a customer.
 *
 * @returns {string[]}
 */
function appSourceFiles(root) {
  return sourceFiles(
    path.join(root, 'src'),
    (file, entry) =>
      (entry.isDirectory() && (entry.name === 'testing' || entry.name === '__tests__')) || /\.test\./.test(entry.name),
  );
}

function librarySourceFiles(root, name) {
  const base = path.dirname(require.resolve(`${name}/package.json`, { paths: [root] }));
  const folder = fs.existsSync(path.join(base, 'src')) ? path.join(base, 'src') : path.join(base, 'lib', 'module');
  return sourceFiles(
    folder,
    (file, entry) => entry.isDirectory() && /^(?:__tests__|__mocks__|__fixtures__)$/.test(entry.name),
  );
}

/**
 * Every glyph the web app can ask for: names in its sources and in the icon-drawing libraries.
 *
 * @returns {string[]}
 */
function usedIconNames(root) {
  const glyphs = glyphMap();
  const names = new Set();
  const add = (found) => found.forEach((name) => names.add(name));
  const files = [...appSourceFiles(root), ...ICON_LIBRARIES.flatMap((library) => librarySourceFiles(root, library))];
  for (const file of files) add(glyphNamesIn(fs.readFileSync(file, 'utf8'), glyphs, file));
  return [...names].sort();
}

/**
 * Writes the subset font and its glyph map into a folder named by their content, for Metro to use
 * in place of the full ones (see metro.config.js). A folder of its own per subset keeps a changed
 * subset from ever being mistaken for the last one by a cache.
 */
async function writeIconSubset(
  root,
  { names = usedIconNames(root), into = path.join(root, 'node_modules', '.cache', 'web-icons') } = {},
) {
  const subsetFont = require('subset-font');
  const glyphs = glyphMap();
  const subsetMap = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  const font = await subsetFont(fs.readFileSync(FONT_FILE), text, { targetFormat: 'sfnt' });
  const json = JSON.stringify(subsetMap);
  const key = crypto.createHash('sha256').update(font).update(json).digest('hex').slice(0, 16);
  const folder = path.join(into, key);
  // Earlier subsets go; this one stays as it is, in case another build is reading it right now.
  if (fs.existsSync(into)) {
    for (const name of fs.readdirSync(into).filter((name) => name !== key)) {
      fs.rmSync(path.join(into, name), { recursive: true, force: true });
    }
  }
  fs.mkdirSync(folder, { recursive: true });
  for (const [file, content] of [
    [path.join(folder, path.basename(FONT_FILE)), font],
    [path.join(folder, path.basename(GLYPH_MAP_FILE)), json],
  ]) {
    if (fs.existsSync(file)) continue;
    // Written whole or not at all: a reader never finds half a file under the right name.
    fs.writeFileSync(`${file}.${process.pid}`, content);
    fs.renameSync(`${file}.${process.pid}`, file);
  }
  return { folder, names, fontBytes: font.length };
}

/** The characters a TrueType font draws, from its cmap table (formats 4 and 12). */
function mappedCodePoints(font) {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = font.readUInt32BE(20 + i * 16);
  }
  const codePoints = new Set();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const table = cmap + font.readUInt32BE(cmap + 8 + i * 8);
    const format = font.readUInt16BE(table);
    if (format === 12) {
      for (let group = 0; group < font.readUInt32BE(table + 12); group += 1) {
        const at = table + 16 + group * 12;
        const [start, end, glyph] = [font.readUInt32BE(at), font.readUInt32BE(at + 4), font.readUInt32BE(at + 8)];
        for (let code = start; code <= end; code += 1) if (glyph + code - start > 0) codePoints.add(code);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(table + 6) / 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(table + 14 + s * 2);
        const start = font.readUInt16BE(table + 16 + segments * 2 + s * 2);
        for (let code = start; code <= end && code !== 0xffff; code += 1) codePoints.add(code);
      }
    }
  }
  return codePoints;
}

/** The glyph names the full font draws and the given one does not. */
function glyphsMissingFrom(font, names) {
  const glyphs = glyphMap();
  const full = mappedCodePoints(fs.readFileSync(FONT_FILE));
  const drawn = mappedCodePoints(font);
  return names.filter((name) => full.has(glyphs[name]) && !drawn.has(glyphs[name]));
}

module.exports = {
  FONT_FILE,
  GLYPH_MAP_FILE,
  ICON_LIBRARIES,
  appSourceFiles,
  glyphMap,
  glyphNamesIn,
  glyphsMissingFrom,
  iconSitesIn,
  usedIconNames,
  writeIconSubset,
};
