/** @jest-environment node */
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const { startDevBackend } = require('./devBackend');

/** A port nothing listens on now. */
function freePort() {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function get(url) {
  return new Promise((resolve, reject) => {
    http
      // A fresh connection each time: a kept-alive one from before the stop would hang up instead of being refused.
      .get(url, { agent: false }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode, body }));
      })
      .on('error', reject);
  });
}

// Stands in for the backend: listens on PORT only after a while, as a backend that opens its
// database and seeds it first does; or prints a line and exits.
const SLOW_BACKEND = `
const http = require('node:http');
console.log('opening the database');
setTimeout(() => {
  http.createServer((request, response) => response.end(request.url === '/health' ? 'ok' : 'page'))
    .listen(Number(process.env.PORT), process.env.HOST);
}, 600);
`;
const FAILING_BACKEND = `console.error('DATABASE is not a file'); process.exit(3);`;

describe('starting the development backend', () => {
  let dir;
  const backends = [];
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-backend-'));
    fs.writeFileSync(path.join(dir, 'slow.js'), SLOW_BACKEND);
    fs.writeFileSync(path.join(dir, 'failing.js'), FAILING_BACKEND);
  });
  afterAll(async () => {
    await Promise.all(backends.map((backend) => backend.stop()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('tells its address only once the address answers, and ends it on stop', async () => {
    const port = await freePort();
    const backend = await startDevBackend({ port, entry: path.join(dir, 'slow.js'), timeoutMs: 10_000 });
    backends.push(backend);
    expect(backend.url).toBe(`http://127.0.0.1:${port}/`);
    // Asked the moment it is told: a backend told before it listens would refuse this.
    expect(await get(`${backend.url}login`)).toEqual({ status: 200, body: 'page' });
    expect(backend.output()).toContain('opening the database');

    await backend.stop();
    expect(backend.child.exitCode !== null || backend.child.signalCode !== null).toBe(true);
    await expect(get(backend.url)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('fails with what the backend printed when it exits before answering', async () => {
    const port = await freePort();
    await expect(startDevBackend({ port, entry: path.join(dir, 'failing.js') })).rejects.toThrow(
      /exited before it answered:\n[\s\S]*DATABASE is not a file/,
    );
  });

  it('refuses a port something else listens on, which would answer in its place', async () => {
    const other = http.createServer((request, response) => response.end('another app'));
    await new Promise((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = other.address();
      await expect(startDevBackend({ port, entry: path.join(dir, 'slow.js') })).rejects.toThrow(
        `port ${port} is taken: is an earlier backend still running? Choose another with PORT=${port + 1}`,
      );
      // Named by the setting the caller's port comes from.
      await expect(
        startDevBackend({ port, entry: path.join(dir, 'slow.js'), portSetting: 'E2E_BACKEND_PORT' }),
      ).rejects.toThrow(`Choose another with E2E_BACKEND_PORT=${port + 1}`);
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });
});
