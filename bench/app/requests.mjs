// Requests the app makes by itself: on the dashboard left alone for a minute, and per burst of
// typing in the place search.
import { table } from '../table.mjs';
import { recordRequests, visible } from './common.mjs';

/**
 * The four calls one dashboard refresh makes, spelled as recordRequests labels them in `what`; a
 * label that differs by a character counts as 0 and its calls land under other requests.
 */
const DASHBOARD_LOAD = ['GET /auth/me', 'GET /orders', 'GET /tracking/live', 'GET /couriers/available'];

export async function dashboardEconomy(bench, context) {
  const customer = await bench.newCustomer('Mary Banda', '0977 700 001');
  await bench.book(customer);
  const page = await bench.openDashboard(context, customer);
  // Recording starts after this wait, so the requests of the page's own opening stay out of the
  // minute.
  await page.waitForTimeout(2_000);
  const requests = recordRequests(page);
  const started = Date.now();
  await page.waitForTimeout(60_000);
  const minute = requests.filter((request) => request.at - started <= 60_000);
  const counts = new Map();
  for (const { what } of minute) counts.set(what, (counts.get(what) ?? 0) + 1);
  // GET /orders stands for the tick, so its count is the divisor: 7 of them with 28 load requests
  // print 4.00 per tick, and none prints a dash.
  const loads = counts.get('GET /orders') ?? 0;
  const loadRequests = DASHBOARD_LOAD.reduce((sum, what) => sum + (counts.get(what) ?? 0), 0);
  table(
    'Dashboard, one minute left alone (expected: 4 requests per 8-second tick, about 30 a minute)',
    ['request', 'count in 60 s'],
    [...[...counts.entries()].sort(), ['all requests', minute.length]],
  );
  table(
    'Dashboard, per tick',
    ['ticks', 'requests per tick', 'requests a minute', 'other requests'],
    [[loads, loads ? (loadRequests / loads).toFixed(2) : '-', minute.length, minute.length - loadRequests]],
  );
  await page.close();
}

const BURSTS = ['Manda Hill', 'Levy Junction', 'University Teaching Hospital', 'Arcades'];

export async function searchEconomy(bench, context) {
  const customer = await bench.newCustomer('Mary Banda', '0977 700 002');
  const page = await bench.openDashboard(context, customer);
  await page.goto(`${bench.appUrl}buy`);
  await visible(page.getByPlaceholder('Search where it is going', { exact: true }));
  const requests = recordRequests(page);
  const rows = [];
  for (const [index, text] of BURSTS.entries()) {
    const label = index % 2 === 0 ? 'Delivery Destination' : 'Shop or Pickup Location';
    const input = page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
    // Emptying the field may set off a search of its own; 700 ms outlasts the 450 ms pause, so
    // such a request falls before the `before` mark and is not charged to this burst.
    await input.fill('');
    await page.waitForTimeout(700);
    const before = requests.length;
    // A quick typist: one key every 60 ms, well inside the 450 ms pause.
    await input.pressSequentially(text, { delay: 60 });
    // Long enough for the pause after the last key to run out and the search to start. "Manda
    // Hill" takes about 600 ms to type, longer than the pause, so a timer that keys did not
    // restart would show as an extra request.
    await page.waitForTimeout(1_200);
    const burst = requests.slice(before).filter((request) => request.what === 'GET /maps/autocomplete');
    rows.push([
      label,
      `"${text}"`,
      text.length,
      burst.length,
      burst.map((request) => request.query.get('q')).join(', '),
    ]);
  }
  table(
    'Place search, per typed burst (expected: 1 request, for the whole text)',
    ['field', 'typed', 'keys', 'requests', 'searched for'],
    rows,
  );
  await page.close();
}
