// What every drill of the bench shares: a backend started in this process with a signed-in customer,
// seeded orders and customers, and the tables the figures are printed in.
import http from 'node:http';
import { newToken, TOKEN_LIFETIME_MS } from '../src/auth';
import { createServer, type BackendServer } from '../src/server';
import type { Settings } from '../src/settings';

export const CONCURRENCY = 50;
export const WARMUP_MS = 500;
export const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 4) * 1000;

export const BENCH_PHONE = '0977999001';
export const BENCH_PASSWORD = 'bench-pass';

export interface Bench {
  server: BackendServer;
  port: number;
  url: string;
  token: string;
  customerId: number;
}

export async function startBench(overrides: Partial<Settings> = {}): Promise<Bench> {
  const server = await createServer({
    database: ':memory:',
    webDist: '/nonexistent-web-build',
    simSpeed: 1,
    ...overrides,
  });
  const { port, url } = await server.listen(0, '127.0.0.1');
  const registered = await fetch(`${url}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: BENCH_PHONE, full_name: 'Bench Customer', password: BENCH_PASSWORD }),
  });
  const { access_token: token, id } = (await registered.json()) as { access_token: string; id: number };
  return { server, port, url, token, customerId: id };
}

/** A customer's history as it looks after months of use: mostly delivered, a few under way. */
export function seedOrders(bench: Bench, count: number): void {
  const { store } = bench.server.context;
  const couriers = store.couriers.list();
  const statuses = ['delivered', 'delivered', 'delivered', 'cancelled', 'in_transit', 'pending'];
  store.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const order = store.orders.create({
        customerId: bench.customerId,
        orderType: i % 3 === 0 ? 'buy_for_me' : 'send_package',
        pickupAddress: 'Manda Hill Mall, Great East Road',
        pickupLat: -15.3976,
        pickupLng: 28.3069,
        pickupLocationId: 1,
        pickupDirections: i % 4 === 0 ? 'Gate 2, by the pharmacy' : null,
        dropoffAddress: 'Woodlands Shopping Centre',
        dropoffLat: -15.4286 - i * 0.0003,
        dropoffLng: 28.3154,
        dropoffLocationId: null,
        dropoffDirections: null,
        itemDescription: `Parcel ${i + 1}`,
        itemValue: 150 + i,
        courierTier: (['scout', 'courier', 'pro'] as const)[i % 3],
        distanceKm: 4.61 + i / 100,
        durationMinutes: 22,
        estimatedPrice: 52.66,
        paymentMethod: 'cash',
        scheduledFor: null,
        scheduledAtMs: null,
      });
      const status = statuses[i % statuses.length];
      if (status === 'pending') continue;
      store.orders.update(order.id, {
        status,
        courier_id: couriers[i % couriers.length].id,
        courier_lat: -15.42 + (i % 20) * 0.002,
        courier_lng: 28.31,
        eta_minutes: status === 'in_transit' ? 9 : 0,
        actual_price: status === 'delivered' ? 52.66 : null,
        accepted_at: order.created_at,
        completed_at: status === 'delivered' ? order.created_at : null,
      });
    }
  })();
}

export function table(header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
  console.log('');
}

export const yes = (ok: boolean) => (ok ? 'yes' : 'NO');
export const ms = (value: number) => value.toFixed(2);

/** Customers written straight to the store, each signed in: a crowd too large to register over HTTP. */
export function seedCustomers(bench: Bench, count: number, tag: number): { id: number; token: string }[] {
  const { store } = bench.server.context;
  const made: { id: number; token: string }[] = [];
  store.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const user = store.accounts.createUser({
        phone_number: `09${tag}${String(i).padStart(7, '0')}`,
        full_name: `Crowd ${i}`,
        role: 'customer',
        password_hash: null,
        password_salt: null,
      });
      const { token, hash } = newToken();
      store.accounts.saveToken(hash, user.id, TOKEN_LIFETIME_MS);
      made.push({ id: user.id, token });
    }
  })();
  return made;
}

export const userChannel = (customer: { id: number; token: string }) =>
  `/ws/user/${customer.id}?token=${customer.token}`;

export const count = (counts: Record<string, number>, key: string) => counts[key] ?? 0;

export function timedGet(url: string, token?: string): Promise<{ ms: number; bytes: number; status: number }> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const request = http.get(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () =>
        resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, bytes, status: response.statusCode ?? 0 }),
      );
    });
    request.on('error', reject);
  });
}

/** One POST, from a chosen loopback address when given; answers the status. */
export function post(url: string, body: unknown, from?: string): Promise<number> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

export function countStatuses(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([status, n]) => `${n} x ${status}`)
    .join(', ');
}
