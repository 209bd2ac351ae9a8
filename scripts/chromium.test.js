/** @jest-environment node */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { findChromium } = require('./chromium');

describe('finding Chromium for the journeys', () => {
  let dir;
  let browser;
  let notRunnable;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-chromium-'));
    browser = path.join(dir, 'chromium');
    notRunnable = path.join(dir, 'chromium-readme');
    // The modes make the difference: 0o755 can be run, 0o644 can't.
    fs.writeFileSync(browser, '#!/bin/sh\n', { mode: 0o755 });
    fs.writeFileSync(notRunnable, 'text', { mode: 0o644 });
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Rows name files by key, because the table is built before beforeAll has made the folder and
  // its paths.
  it.each([
    ['CHROMIUM_PATH when it runs', { CHROMIUM_PATH: 'browser' }, ['missing'], 'browser'],
    [
      'nothing when CHROMIUM_PATH does not run, even with a browser at hand',
      { CHROMIUM_PATH: 'notRunnable' },
      ['browser'],
      undefined,
    ],
    ['nothing when CHROMIUM_PATH is missing', { CHROMIUM_PATH: 'missing' }, ['browser'], undefined],
    ['the first usual place that runs', {}, ['missing', 'notRunnable', 'dir', 'browser'], 'browser'],
    ['nothing when no usual place has one', {}, ['missing', 'notRunnable', 'dir'], undefined],
  ])('%s', (_case, env, candidates, expected) => {
    // A folder passes the execute check, so the dir candidate is refused only because it is not a
    // regular file.
    const files = { browser, notRunnable, dir, missing: path.join(dir, 'nothing-here') };
    const resolve = (name) => files[name];
    const given = Object.fromEntries(Object.entries(env).map(([key, name]) => [key, resolve(name)]));
    // An expected undefined stays undefined; a key becomes its path. The order of candidates is
    // kept, as the first runnable one must win.
    expect(findChromium(given, candidates.map(resolve))).toBe(expected && resolve(expected));
  });
});
