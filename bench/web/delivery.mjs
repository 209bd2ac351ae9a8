// How the web app reaches a phone: the bytes of a first and a repeat visit to /login as counted on
// the wire (through a relay in front of the backend), and a repeat visit without network.
import net from 'node:net';

import { chromium } from 'playwright-core';

/** A TCP relay in front of a backend that counts the bytes it sends the browser. */
export async function startCounter(port, target) {
  let received = 0;
  let offline = false;
  const clients = new Set();
  const server = net.createServer((client) => {
    // Offline: the connection is cut at once, as a phone without network never reaches the server.
    if (offline) return client.destroy();
    clients.add(client);
    client.on('close', () => clients.delete(client));
    const upstream = net.connect(target, '127.0.0.1');
    upstream.on('data', (chunk) => (received += chunk.length));
    client.pipe(upstream).pipe(client);
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${port}`,
    take() {
      const bytes = received;
      received = 0;
      return bytes;
    },
    peek: () => received,
    setOffline(value) {
      offline = value;
      if (value) for (const client of clients) client.destroy();
    },
    stop: () => new Promise((resolve) => server.close(resolve)),
  };
}

async function waitForQuiet(counter, quietMs = 1500) {
  let last = -1;
  while (counter.peek() !== last) {
    last = counter.peek();
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

/** Time from asking for /login without network to its screen, or null when it never shows. */
async function offlineVisit(context, counter, screenText) {
  counter.setOffline(true);
  const page = await context.newPage();
  try {
    const started = Date.now();
    await page.goto(`${counter.origin}/login`);
    await page.getByText(screenText).first().waitFor({ timeout: 15_000 });
    return Date.now() - started;
  } catch {
    return null;
  } finally {
    await page.close();
    counter.setOffline(false);
  }
}

/**
 * First visit to /login in a fresh phone profile, then a repeat visit (bytes the browser
 * received), then a repeat visit without network (time to the screen).
 */
export async function visits(chromiumPath, counter, screenText, withWorker) {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    counter.take();
    const first = await context.newPage();
    await first.goto(`${counter.origin}/login`);
    await first.getByText(screenText).first().waitFor();
    if (withWorker) await first.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');
    await waitForQuiet(counter);
    const firstVisit = counter.take();
    await first.close();
    const repeat = await context.newPage();
    await repeat.goto(`${counter.origin}/login`);
    await repeat.getByText(screenText).first().waitFor();
    // The browser asks for a newer service worker a moment after the start; that counts too.
    await waitForQuiet(counter, 4000);
    const repeatVisit = counter.take();
    await repeat.close();
    return { firstVisit, repeatVisit, offlineRepeatMs: await offlineVisit(context, counter, screenText) };
  } finally {
    await browser.close();
  }
}
