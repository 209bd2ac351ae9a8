// The one way scripts start the development backend (npm start, the journeys, the benches): in a
// child process, ready once it answers over HTTP, so nothing is told its address before it works.
const { spawn } = require('node:child_process');
const http = require('node:http');
const net = require('node:net');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const BACKEND = path.join(ROOT, 'backend', 'src', 'main.ts');

/** Whether something already listens on the port, which would answer in the new backend's place. */
function portTaken(port, host) {
  return new Promise((resolve) => {
    const socket = net.connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The line that tells of a taken port and how to choose another through the setting it came from. */
function takenPort(port, setting = 'PORT', command = '') {
  const another = `${setting}=${port + 1}${command ? ` ${command}` : ''}`;
  return `port ${port} is taken: is an earlier backend still running? Choose another with ${another}`;
}

function answers(url) {
  return new Promise((resolve) => {
    const request = http.get(url, (response) => {
      response.resume();
      resolve(true);
    });
    request.on('error', () => resolve(false));
    request.setTimeout(1000, () => request.destroy());
  });
}

/**
 * Starts the development backend on host:port with the given settings (PORT and HOST are set from
 * the arguments) and resolves once `readyPath` answers. `stdio` is 'pipe' (the output is kept for
 * the error), 'inherit' or 'ignore'. Rejects, with what the backend printed, when the port is taken,
 * the backend exits first, or it does not answer within `timeoutMs`. `portSetting` is the variable
 * the caller's port comes from, named in the error of a taken port.
 */
async function startDevBackend({
  port,
  host = '127.0.0.1',
  env = {},
  stdio = 'pipe',
  readyPath = '/health',
  timeoutMs = 30_000,
  entry = BACKEND,
  portSetting = 'PORT',
}) {
  if (await portTaken(port, host)) {
    throw new Error(takenPort(port, portSetting));
  }
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: host },
    stdio: stdio === 'pipe' ? ['ignore', 'pipe', 'pipe'] : stdio,
  });
  let printed = '';
  // The latest of it is enough for an error, and a backend that logs every request runs for hours.
  const keep = (chunk) => (printed = (printed + chunk).slice(-65_536));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise((resolve) => {
    child.once('exit', resolve);
    child.once('error', (error) => {
      printed += String(error);
      resolve(null);
    });
  });

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
      throw new Error(`the backend exited before it answered${printed ? `:\n${printed}` : ''}`);
    }
    if (await answers(new URL(readyPath, url))) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(
        `the backend did not answer at ${url} within ${timeoutMs / 1000} s${printed ? `:\n${printed}` : ''}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, child, output: () => printed, exited, stop };
}

module.exports = { portTaken, startDevBackend, takenPort };
