// What the web build does after Expo's export, the same for every command that builds it: the
// splash drawn by the page itself, a check that the first bundle stays lean, the service worker's
// list of the shell's files and build id, and brotli and gzip copies beside every text file (the
// backend serves the best one the browser takes).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { lazyLibrariesIn } = require('./entryCheck');
const { glyphsMissingFrom } = require('./icons');

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.xml',
  '.webmanifest',
  '.wasm',
]);
const COMPRESSED = /\.(?:br|gz)$/;
const SCALED = /@\d+(?:\.\d+)?x\.[a-z0-9]+$/i;

function filesUnder(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

const urlOf = (dist, file) => `/${path.relative(dist, file).split(path.sep).join('/')}`;
const fileOf = (dist, url) => path.join(dist, ...decodeURIComponent(url).split('/').filter(Boolean));
const sha256 = (content) => crypto.createHash('sha256').update(content).digest('hex');

/** The scripts the page loads before anything shows: the first bundle. */
function initialScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
}

/** The page's splash image names its source file; the export gave that file a hashed name. */
function placeSplashImages(dist, html) {
  return html.replace(/<img\b([^>]*?)\bdata-asset="([^"]+)"([^>]*)>/g, (tag, before, asset, after) => {
    const { dir, name, ext } = path.parse(asset);
    const folder = path.join(dist, 'assets', dir);
    const hashed = fs.existsSync(folder)
      ? fs
          .readdirSync(folder)
          .find((file) => new RegExp(`^${name}\\.[0-9a-f]{32}${ext.replace('.', '\\.')}$`).test(file))
      : undefined;
    if (!hashed) throw new Error(`the page's splash names ${asset}, which the export did not write`);
    const src = `/assets/${dir}/${hashed}`;
    return `<img${before}src="${src}"${after}>`;
  });
}

/**
 * Every start screen draws icons, and the font is otherwise asked for only once the screen's code
 * has arrived and run; fetching it with the page shows the icons together with the screen.
 */
function preloadIconFont(dist, html, iconNames) {
  const fonts = fs.existsSync(path.join(dist, 'assets'))
    ? filesUnder(path.join(dist, 'assets')).filter((file) => /MaterialCommunityIcons\.[0-9a-f]{32}\.ttf$/.test(file))
    : [];
  if (fonts.length !== 1) throw new Error(`expected one icon font in the build, found ${fonts.length}`);
  const missing = glyphsMissingFrom(fs.readFileSync(fonts[0]), iconNames);
  if (missing.length > 0) throw new Error(`the web icon font does not draw ${missing.join(', ')}`);
  const link = `<link rel="preload" href="${urlOf(dist, fonts[0])}" as="font" type="font/ttf" crossorigin />`;
  return html.replace('</head>', `${link}</head>`);
}

/**
 * The screens a start can land on, each with its screen's module: a start without network must find
 * their code in the cache. They come from the app's route table, which Node reads through tsx.
 */
function startScreens(root) {
  const { require: requireTs } = require('tsx/cjs/api');
  const routes = requireTs(path.join(root, 'src', 'navigation', 'routes.ts'), require.resolve('./finish.js'));
  return Object.entries(routes.START_SCREENS).map(([name, module]) => ({ name, module: path.basename(module) }));
}

/** The chunk file of each start screen, by the name of its screen's module. */
function startScreenChunks(root, dist, screens = startScreens(root)) {
  const chunks = fs.readdirSync(path.join(dist, '_expo', 'static', 'js', 'web'));
  return screens.map(({ name, module }) => {
    const chunk = chunks.find((file) => new RegExp(`^${module}-[0-9a-f]{32}\\.js$`).test(file));
    if (!chunk) throw new Error(`no chunk of its own for the start screen ${name} (module ${module})`);
    return `/_expo/static/js/web/${chunk}`;
  });
}

/**
 * Everything a start needs without network: the page, its first bundle, the start screens, the
 * manifest and favicon, and the build's images and font. Images drawn at several scales keep their
 * base file only; the scale a phone asks for is kept when it is first fetched. The install icons are
 * the browser's to fetch when the app is installed.
 */
function shellFiles(root, dist, html) {
  const linked = [...html.matchAll(/<link\b[^>]*\brel="(?:icon|manifest)"[^>]*\bhref="([^"]+)"/g)];
  const assets = fs.existsSync(path.join(dist, 'assets'))
    ? filesUnder(path.join(dist, 'assets')).filter((file) => !COMPRESSED.test(file) && !SCALED.test(file))
    : [];
  const urls = [
    '/index.html',
    ...initialScripts(html),
    ...startScreenChunks(root, dist),
    ...linked.map((match) => match[1]),
    ...assets.map((file) => urlOf(dist, file)),
  ];
  const unique = [...new Set(urls)];
  const missing = unique.filter((url) => !fs.existsSync(fileOf(dist, url)));
  if (missing.length > 0) throw new Error(`the shell names files the build does not hold: ${missing.join(', ')}`);
  return unique;
}

/** Writes the shell's list and the build id into sw.js; the id changes with any file it lists. */
function writeServiceWorker(dist, precache) {
  const file = path.join(dist, 'sw.js');
  const template = fs.readFileSync(file, 'utf8');
  const line = /^const BUILD = \{ id: 'development', precache: \[\] \};$/m;
  if (!line.test(template)) throw new Error('sw.js lost the line the build writes its shell into');
  const hash = crypto.createHash('sha256').update(template);
  for (const url of precache) hash.update(`${url}\n${sha256(fs.readFileSync(fileOf(dist, url)))}\n`);
  const pushWorker = path.join(dist, 'push-sw.js');
  if (fs.existsSync(pushWorker)) hash.update(fs.readFileSync(pushWorker));
  const id = hash.digest('hex').slice(0, 16);
  fs.writeFileSync(file, template.replace(line, `const BUILD = ${JSON.stringify({ id, precache })};`));
  return id;
}

function compressFile(file) {
  const content = fs.readFileSync(file);
  const mode = /\.(?:ttf|otf)$/.test(file) ? zlib.constants.BROTLI_MODE_FONT : zlib.constants.BROTLI_MODE_TEXT;
  const copies = [
    [
      '.br',
      zlib.brotliCompressSync(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: mode,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    ],
    ['.gz', zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION })],
  ];
  for (const [suffix, compressed] of copies) {
    // A copy no smaller than the file would only cost the browser the decoding.
    if (compressed.length < content.length) fs.writeFileSync(file + suffix, compressed);
    else fs.rmSync(file + suffix, { force: true });
  }
}

function compressAll(dist) {
  const files = filesUnder(dist).filter((file) => !COMPRESSED.test(file) && COMPRESSIBLE.has(path.extname(file)));
  files.forEach(compressFile);
  return files.length;
}

/** Finishes an exported web build in place; throws when it breaks a rule of the web build. */
function finishWebBuild(dist, { root, iconNames }) {
  const page = path.join(dist, 'index.html');
  const html = preloadIconFont(dist, placeSplashImages(dist, fs.readFileSync(page, 'utf8')), iconNames);
  fs.writeFileSync(page, html);

  const scripts = initialScripts(html);
  const initialCode = scripts.map((url) => fs.readFileSync(fileOf(dist, url), 'latin1')).join('\n');
  const eager = lazyLibrariesIn(initialCode);
  if (eager.length > 0) {
    throw new Error(
      `the first bundle holds ${eager.map(({ what }) => what).join(', ')}: load ${eager.length > 1 ? 'them' : 'it'} with import() where needed`,
    );
  }

  const precache = shellFiles(root, dist, html);
  const buildId = writeServiceWorker(dist, precache);
  const compressed = compressAll(dist);
  return { buildId, precache, initialScripts: scripts, compressed };
}

module.exports = { COMPRESSIBLE, compressAll, finishWebBuild, initialScripts, startScreenChunks, startScreens };
