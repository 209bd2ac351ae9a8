// What the web build does after Expo's export, the same for every command that builds it: the
// splash drawn by the page itself, a check that the first bundle stays lean, the scripts marked for
// compiling while they download, the service worker's list of the shell's files (Workbox's
// injectManifest), and brotli and gzip copies beside every text file (the backend serves the best
// one the browser takes).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

// The manifest writer alone: the package's index also loads its bundler, whose native part keeps a
// process from exiting.
const { injectManifest } = require('workbox-build/build/inject-manifest');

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
/** Files named by their content need no revision of their own: a new content is a new name. */
const HASHED = /(?:^\/?_expo\/static\/|[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$)/i;

function filesUnder(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

const urlOf = (dist, file) => `/${path.relative(dist, file).split(path.sep).join('/')}`;
const fileOf = (dist, url) => path.join(dist, ...decodeURIComponent(url).split('/').filter(Boolean));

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
 * The favicon under a name of its content, so it is kept for a year and the service worker's copy
 * comes from the browser's cache; the small PNG the app names rather than the export's 14 KiB .ico.
 */
function placeFavicon(root, dist, html) {
  const link = /<link rel="icon" href="\/favicon\.ico" \/>/;
  if (!link.test(html)) throw new Error("the exported page names no /favicon.ico for the page's icon");
  const { expo } = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
  const content = fs.readFileSync(path.join(root, expo.web.favicon));
  const name = `favicon.${crypto.createHash('md5').update(content).digest('hex')}${path.extname(expo.web.favicon)}`;
  fs.writeFileSync(path.join(dist, 'assets', name), content);
  return html.replace(link, `<link rel="icon" type="image/png" href="/assets/${name}" />`);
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

/** Chromium's hint that a script's functions all run as it loads (others read a comment). */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Each module's code is otherwise compiled on the page's own thread the moment it first runs,
 * which is much of what a start costs on a slow phone. With the hint, Chromium compiles the
 * scripts whole on a thread of its own while they download, and the start only runs them. The
 * source maps gain the line the hint takes.
 */
function hintEagerCompile(dist) {
  const folder = path.join(dist, '_expo', 'static', 'js', 'web');
  for (const name of fs.readdirSync(folder).filter((file) => file.endsWith('.js'))) {
    const file = path.join(folder, name);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    fs.writeFileSync(file, COMPILE_HINT + code);
    const map = `${file}.map`;
    if (fs.existsSync(map)) {
      const sourceMap = JSON.parse(fs.readFileSync(map, 'utf8'));
      fs.writeFileSync(map, JSON.stringify({ ...sourceMap, mappings: `;${sourceMap.mappings}` }));
    }
  }
}

/** The app's route table, which Node reads through tsx. */
function routeTable(root) {
  const { require: requireTs } = require('tsx/cjs/api');
  return requireTs(path.join(root, 'src', 'navigation', 'routes.ts'), require.resolve('./finish.js'));
}

/** The screens a start can land on, each with its screen's module: a start without network must find their code in the cache. */
function startScreenModules(root) {
  const routes = routeTable(root);
  return Object.entries(routes.START_SCREENS).map(([name, module]) => ({
    name: `the start screen ${name}`,
    module: path.basename(module),
  }));
}

/**
 * A page opened at a screen's address asks for that screen's code while the app's own code arrives,
 * rather than once it has run: a script in the page picks the chunk by the address's first part.
 */
function preloadAddressedScreen(root, dist, html) {
  const routes = routeTable(root);
  const bySegment = {};
  for (const [name, entry] of Object.entries(routes.ROUTE_TABLE)) {
    const module = routes.SCREEN_MODULES[name];
    const segment = entry.path?.split('/')[0];
    if (!module || !segment) continue;
    const [chunk] = startScreenChunks(dist, [{ name: `the screen ${name}`, module: path.basename(module) }]);
    bySegment[segment] = `/${chunk}`;
  }
  const script =
    `(function(){var c=${JSON.stringify(bySegment)}[location.pathname.split('/')[1]];if(!c)return;` +
    `var l=document.createElement('link');l.rel='preload';l.as='script';l.href=c;document.head.appendChild(l)})()`;
  return html.replace('</head>', `<script>${script}</script></head>`);
}

/** Modules of their own that a start fetches beside its screen: the HTTP library, loaded by the first request. */
const START_MODULES = [{ name: 'the HTTP library', module: 'axiosLibrary' }];

/** The chunk file of each start screen, by the module its route loads. */
function startScreenChunks(dist, screens) {
  const chunks = fs.readdirSync(path.join(dist, '_expo', 'static', 'js', 'web'));
  return screens.map(({ name, module }) => {
    const chunk = module && chunks.find((file) => new RegExp(`^${module}-[0-9a-f]{32}\\.js$`).test(file));
    if (!chunk) throw new Error(`no chunk of its own for ${name} (module ${module ?? 'not found'})`);
    return `_expo/static/js/web/${chunk}`;
  });
}

/**
 * Everything a start needs without network, as globs over the build: the page, its first bundle,
 * the start screens, the favicon, and the app's own images and the font (the font sits in a dot
 * folder, which a glob names outright). Images drawn at several scales keep their base file only;
 * the scale a phone asks for is kept when it is first fetched. The libraries' own images (React
 * Navigation's header icons) are never drawn, as no screen shows a header; the manifest and the
 * install icons are the browser's to fetch when it wants them: listed, each would be a second fetch.
 */
function shellPatterns(root, dist, html) {
  const linked = [...html.matchAll(/<link\b[^>]*\brel="icon"[^>]*\bhref="([^"]+)"/g)];
  const files = [
    'index.html',
    ...initialScripts(html),
    ...startScreenChunks(dist, [...startScreenModules(root), ...START_MODULES]),
    ...linked.map((match) => match[1]),
  ].map((url) => url.replace(/^\//, ''));
  return [...new Set(files), 'assets/assets/**/*', 'assets/**/.*/**/*'];
}

/** The list of the shell's files the build wrote into a service worker. */
function precacheOf(worker) {
  const listed = /^const PRECACHE = (\[.*\]) \?\? \[\];$/m.exec(worker);
  if (!listed) throw new Error('the service worker holds no list of the shell written by the build');
  return JSON.parse(listed[1]);
}

/** The build id the service worker names its cache by: the page's revision in its list. */
function buildIdOf(precache) {
  return precache.find(({ url }) => url === '/index.html')?.revision ?? undefined;
}

/**
 * Writes the shell's files into sw.js (from public/sw.js). A new build caches its whole shell anew,
 * so one revision serves: the page's, a hash of every file's revision and of the worker itself.
 */
async function writeServiceWorker(root, dist, html) {
  const swSrc = path.join(root, 'public', 'sw.js');
  const { warnings } = await injectManifest({
    swSrc,
    swDest: path.join(dist, 'sw.js'),
    globDirectory: dist,
    globPatterns: shellPatterns(root, dist, html),
    globIgnores: ['**/*.br', '**/*.gz', '**/*@*x.*'],
    dontCacheBustURLsMatching: HASHED,
    modifyURLPrefix: { '': '/' },
    // The icon font and the largest bundles stay well under this; a bigger file is a mistake to see.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    manifestTransforms: [
      async (entries) => {
        // In a fixed order, so the same files always make the same id.
        const sorted = [...entries].sort((a, b) => a.url.localeCompare(b.url));
        const hash = crypto.createHash('sha256').update(JSON.stringify(sorted)).update(fs.readFileSync(swSrc));
        const buildId = hash.digest('hex').slice(0, 16);
        // The page's own digest lets the worker take the copy the browser already holds.
        const page = crypto.createHash('sha256').update(fs.readFileSync(path.join(dist, 'index.html')));
        const manifest = sorted.map(({ url }) =>
          url === '/index.html'
            ? { url, revision: buildId, integrity: `sha256-${page.digest('base64')}` }
            : { url, revision: null },
        );
        return { manifest, warnings: [] };
      },
    ],
  });
  // A pattern that matches nothing, or a file too large to cache, leaves a start without its shell.
  if (warnings.length > 0) throw new Error(`the service worker's shell is incomplete:\n${warnings.join('\n')}`);
  const precache = precacheOf(fs.readFileSync(path.join(dist, 'sw.js'), 'utf8'));
  return { buildId: buildIdOf(precache), precache: precache.map(({ url }) => url) };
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
async function finishWebBuild(dist, { root, iconNames }) {
  const page = path.join(dist, 'index.html');
  const html = preloadAddressedScreen(
    root,
    dist,
    preloadIconFont(dist, placeFavicon(root, dist, placeSplashImages(dist, fs.readFileSync(page, 'utf8'))), iconNames),
  );
  fs.writeFileSync(page, html);

  const scripts = initialScripts(html);
  const initialCode = scripts.map((url) => fs.readFileSync(fileOf(dist, url), 'latin1')).join('\n');
  const eager = lazyLibrariesIn(initialCode);
  if (eager.length > 0) {
    throw new Error(
      `the first bundle holds ${eager.map(({ what }) => what).join(', ')}: load ${eager.length > 1 ? 'them' : 'it'} with import() where needed`,
    );
  }

  hintEagerCompile(dist);
  const { buildId, precache } = await writeServiceWorker(root, dist, html);
  const compressed = compressAll(dist);
  return { buildId, precache, initialScripts: scripts, compressed };
}

module.exports = {
  COMPILE_HINT,
  COMPRESSIBLE,
  HASHED,
  buildIdOf,
  compressAll,
  finishWebBuild,
  hintEagerCompile,
  initialScripts,
  placeFavicon,
  precacheOf,
  writeServiceWorker,
};
