/** @jest-environment node */
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { jest } = require('@jest/globals');

// The route table is TypeScript, which jest reads itself.
jest.mock('tsx/cjs/api', () => ({ require: (file) => jest.requireActual(file) }));

const { COMPILE_HINT, hintEagerCompile, placeFavicon, precacheOf, writeServiceWorker } = require('./finish');

/**
 * The real project root: app.json, the favicon, public/sw.js and the route table are read from
 * here, while the build's output goes to a temporary folder.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * An MD5 in hex is 32 digits, the length the chunk lookup and HASHED expect in a file name. Here
 * it is taken from a label, not from the file's content.
 */
const hash = (text) => crypto.createHash('md5').update(text).digest('hex');
const SCRIPTS = '/_expo/static/js/web';

/** A small exported build: the page, its bundle, the start screens' chunks, images and the manifest. */
function fakeBuild() {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-finish-'));
  const write = (url, content) => {
    const file = path.join(dist, ...url.split('/').filter(Boolean));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  };
  // writeServiceWorker throws when a start screen or axiosLibrary has no chunk. ProfileScreen is
  // there as a chunk that the shell must leave out.
  for (const name of ['index', 'OnboardingScreen', 'LoginScreen', 'HomeScreen', 'axiosLibrary', 'ProfileScreen']) {
    write(`${SCRIPTS}/${name}-${hash(name)}.js`, `__d(function(){},0,[]);\n__r(0);`);
  }
  const logo = `/assets/assets/branding/tovu.${hash('logo')}.webp`;
  const headerIcon = `/assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.${hash('back')}.png`;
  // The font sits under the dot folder .cache, so only the shell's dot-folder glob reaches it; the
  // header icon beside it in node_modules matches no pattern.
  const font = `/assets/node_modules/.cache/web-icons/0001/MaterialCommunityIcons.${hash('font')}.ttf`;
  for (const url of [logo, headerIcon, font, '/manifest.json', '/icons/icon-192.png', '/favicon.ico']) write(url, url);
  // placeFavicon matches the icon link character for character and throws without it.
  const html =
    `<html><head><link rel="manifest" href="/manifest.json" /><link rel="icon" href="/favicon.ico" /></head>` +
    `<body><script src="${SCRIPTS}/index-${hash('index')}.js" defer></script></body></html>`;
  write('/index.html', html);
  return { dist, html, logo, font, headerIcon };
}

describe('the finished web build', () => {
  const builds = [];
  // push returns the new length, so the first build gives 1 and is read back from index 0. Keeping
  // each build in the list lets afterAll remove its folder.
  const newBuild = () => builds[builds.push(fakeBuild()) - 1];
  afterAll(() => builds.forEach(({ dist }) => fs.rmSync(dist, { recursive: true, force: true })));

  test("names the favicon by its content and caches the page's shell once, with the page's digest", async () => {
    const build = newBuild();
    const html = placeFavicon(ROOT, build.dist, build.html);
    const favicon = /<link rel="icon" type="image\/png" href="(\/assets\/favicon\.[0-9a-f]{32}\.png)" \/>/.exec(
      html,
    )?.[1];
    expect(favicon).toBeDefined();
    const app = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
    expect(fs.readFileSync(path.join(build.dist, favicon))).toEqual(
      fs.readFileSync(path.join(ROOT, app.expo.web.favicon)),
    );
    // placeFavicon only returns the changed page. It must be on disk before the worker is written,
    // as the page's digest is taken from the file and not from the html argument.
    fs.writeFileSync(path.join(build.dist, 'index.html'), html);

    await writeServiceWorker(ROOT, build.dist, html);
    const precache = precacheOf(fs.readFileSync(path.join(build.dist, 'sw.js'), 'utf8'));
    const urls = precache.map(({ url }) => url);
    for (const name of ['index', 'OnboardingScreen', 'LoginScreen', 'HomeScreen', 'axiosLibrary']) {
      expect(urls).toContain(`${SCRIPTS}/${name}-${hash(name)}.js`);
    }
    expect(urls).toEqual(expect.arrayContaining(['/index.html', favicon, build.logo, build.font]));
    // Fetched by the browser when it wants them, or never drawn: listed, each would be fetched again.
    for (const url of ['/manifest.json', '/favicon.ico', '/icons/icon-192.png', build.headerIcon]) {
      expect(urls).not.toContain(url);
    }
    expect(urls).not.toContain(`${SCRIPTS}/ProfileScreen-${hash('ProfileScreen')}.js`);
    const page = precache.find(({ url }) => url === '/index.html');
    const digest = crypto.createHash('sha256').update(fs.readFileSync(path.join(build.dist, 'index.html')));
    expect(page.integrity).toBe(`sha256-${digest.digest('base64')}`);
  });

  test('marks every script for compiling as it downloads, once, keeping its source map in line', () => {
    const build = newBuild();
    const script = path.join(build.dist, `${SCRIPTS}/index-${hash('index')}.js`);
    const code = fs.readFileSync(script, 'utf8');
    fs.writeFileSync(`${script}.map`, JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
    hintEagerCompile(build.dist);
    // The second run finds the hint at the start of the script and skips it together with its map;
    // otherwise both would gain another line.
    hintEagerCompile(build.dist);
    expect(fs.readFileSync(script, 'utf8')).toBe(COMPILE_HINT + code);
    // A semicolon ends a generated line in the mappings, so the one in front moves AAAA from the
    // first line to the second, below the hint.
    expect(JSON.parse(fs.readFileSync(`${script}.map`, 'utf8')).mappings).toBe(';AAAA;AACA');
    // This chunk has no source map, so it also covers marking a script alone.
    const chunk = path.join(build.dist, `${SCRIPTS}/ProfileScreen-${hash('ProfileScreen')}.js`);
    expect(fs.readFileSync(chunk, 'utf8').startsWith(COMPILE_HINT)).toBe(true);
  });
});
