// Where the browser journeys and the benches find Chromium: CHROMIUM_PATH, else the usual places of
// Chromium and Chrome. Run by itself (the first step of npm test) it stops at once, with one line
// that says how to get one, rather than after the other tests.
const fs = require('node:fs');

const CANDIDATES = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/bin/google-chrome',
  '/usr/bin/google-chrome-stable',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];

const INSTALL = "install Debian's chromium (sudo apt-get install chromium, as .ci/run does)";

function runnable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive, or undefined when there is none; CHROMIUM_PATH is taken as it is given. */
function findChromium(env = process.env, candidates = CANDIDATES) {
  if (env.CHROMIUM_PATH) return runnable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  return candidates.find(runnable);
}

/** The Chromium to drive; throws the one line that says how to get one. */
function chromiumPath() {
  const found = findChromium();
  if (found) return found;
  const given = process.env.CHROMIUM_PATH;
  throw new Error(
    given
      ? `CHROMIUM_PATH=${given} is not a program that runs: point it at a Chromium or Chrome, or unset it and ${INSTALL}`
      : `No Chromium for the browser journeys: ${INSTALL}, or set CHROMIUM_PATH to a Chromium or Chrome`,
  );
}

if (require.main === module) {
  try {
    console.log(`browser journeys on ${chromiumPath()}`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

module.exports = { CANDIDATES, chromiumPath, findChromium };
