/*
 * Checks place search, reverse lookup, the counting of recorded uses and price estimates, all over
 * the HTTP routes with the token of a newly made customer. Each suite starts its own backend, so
 * uses recorded in one cannot change the ranking seen in another. Within the first suite the tests
 * do share a database, and the test that records uses changes the order of later searches there.
 * Apart from the seed file, which is read directly, the expectations rest on answers from the
 * routes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { SEED_PLACES_FILE } from '../src/places';
import { call, FakeClock, newCustomer, startBackend, type TestBackend } from './helpers';

type Place = { id: number; display_name: string; lat: number; lng: number };

describe('places', () => {
  let backend: TestBackend;
  let token: string;
  // Takes a ready query string, so callers encode their own text. A status other than 200 fails
  // here with the response text, before a test tries to read places from an error body.
  const search = async (query: string): Promise<Place[]> => {
    const answer = await call(backend, 'GET', `/maps/autocomplete?${query}`, { token });
    assert.equal(answer.status, 200, answer.text);
    return answer.body;
  };

  before(async () => {
    backend = await startBackend();
    token = (await newCustomer(backend)).token;
  });
  after(() => backend.close());

  test('the seed holds at least 60 distinct Lusaka places', () => {
    const seed = JSON.parse(fs.readFileSync(SEED_PLACES_FILE, 'utf8')) as {
      id: number;
      name: string;
      lat: number;
      lng: number;
    }[];
    assert.ok(seed.length >= 60);
    // A set drops repeats, so equal sizes mean that no id is used twice; the next line does the
    // same for names.
    assert.equal(new Set(seed.map((p) => p.id)).size, seed.length);
    assert.equal(new Set(seed.map((p) => p.name)).size, seed.length);
    for (const place of seed) {
      // The bounds are exclusive and also catch swapped coordinates, since a longitude near 28 can
      // never pass as a latitude between -15.6 and -15.25.
      assert.ok(place.lat > -15.6 && place.lat < -15.25 && place.lng > 28.15 && place.lng < 28.5, place.name);
    }
  });

  test('suggestions rank by match quality, case-insensitively', async () => {
    // The first pattern fixes the top suggestion. The optional pair only fixes which of two places
    // comes earlier, and others may stand between them. The texts 'uth' and 'kkia' are the
    // initials of the names they must find.
    const cases: { q: string; first: RegExp; before?: [RegExp, RegExp] }[] = [
      // Exact name beats names that only start with it.
      { q: 'matero', first: /^Matero, Lusaka$/, before: [/^Matero, Lusaka$/, /^Matero Market/] },
      { q: 'MANDA hill', first: /^Manda Hill Mall/ },
      { q: 'uth', first: /^University Teaching Hospital/ },
      { q: 'kkia', first: /^Kenneth Kaunda International Airport/ },
      // A name that starts with the text beats one where a later word does.
      {
        q: 'university',
        first: /^University/,
        before: [/^University Teaching Hospital/, /^Levy Mwanawasa University/],
      },
      // Places merely in a named area come after places with the name itself.
      {
        q: 'woodlands',
        first: /^Woodlands, Lusaka$/,
        before: [/^Woodlands Shopping Centre/, /^Lusaka Trust Hospital/],
      },
      // Word prefixes in any order.
      { q: 'hospital levy', first: /^Levy Mwanawasa University Teaching Hospital/ },
    ];
    for (const c of cases) {
      const places = await search(`q=${encodeURIComponent(c.q)}`);
      assert.ok(places.length > 0, c.q);
      assert.match(places[0].display_name, c.first, `${c.q}: ${places.map((p) => p.display_name).join(' | ')}`);
      if (c.before) {
        const names = places.map((p) => p.display_name);
        const a = names.findIndex((n) => c.before![0].test(n));
        const b = names.findIndex((n) => c.before![1].test(n));
        // A name that is absent gives index -1, which would count as earlier than any other, so
        // both must be found before their order means anything.
        assert.ok(a >= 0 && b >= 0 && a < b, `${c.q}: ${names.join(' | ')}`);
      }
      for (const place of places) {
        assert.equal(typeof place.id, 'number');
        assert.equal(typeof place.lat, 'number');
        assert.equal(typeof place.lng, 'number');
      }
    }
    // No match is an empty list with status 200, as search itself insists, and not an error.
    assert.deepEqual(await search('q=zzzzqqq'), []);
  });

  test('at most ten suggestions', async () => {
    const places = await search('q=ro');
    // The check is for exactly ten, so the seed must hold at least that many matches for 'ro'; a
    // text with few matches would show nothing about the limit.
    assert.equal(places.length, 10);
  });

  test('the bias point lifts nearby places among equal matches', async () => {
    // The text is the same in both searches and the two points lie roughly 9.5 km apart, so only
    // the point can account for the change of first place.
    const cosmopolitan = await search('q=mall&lat=-15.4617&lng=28.2675');
    assert.match(cosmopolitan[0].display_name, /^Cosmopolitan Mall/);
    const eastPark = await search('q=mall&lat=-15.3958&lng=28.3238');
    assert.match(eastPark[0].display_name, /^East Park Mall/);
    // One half of a point is no bias at all.
    assert.deepEqual(await search('q=mall&lat=-15.4617'), await search('q=mall'));
  });

  test('recorded uses lift a place among equal matches', async () => {
    const before = (await search('q=market')).map((p) => p.display_name);
    // The lowest suggestion is taken so that the recorded uses have to carry it past all the
    // others shown. The check below makes sure that it was not already first.
    const last = (await search('q=market')).at(-1)!;
    assert.notEqual(before[0], last.display_name);
    // Three different customers are needed because repeats by one customer within an hour count
    // only once.
    for (let i = 0; i < 3; i++) {
      const customer = await newCustomer(backend, `Market Goer ${i}`);
      const used = await call(backend, 'POST', `/maps/locations/${last.id}/use`, { token: customer.token });
      assert.equal(used.status, 200);
    }
    const afterUse = await search('q=market');
    assert.equal(afterUse[0].id, last.id);
    const unknown = await call(backend, 'POST', '/maps/locations/99999/use', { token });
    assert.equal(unknown.status, 404);
  });

  test('reverse names the nearest place, with "Near" beyond 150 m', async () => {
    // The first point is close enough to the mall to bear its plain name. The second is about 415
    // m away from the first, well past the 150 m limit, and so gets "Near".
    const cases: { lat: number; lng: number; name: RegExp }[] = [
      { lat: -15.3977, lng: 28.307, name: /^Manda Hill Mall, Great East Road$/ },
      { lat: -15.3945, lng: 28.305, name: /^Near Manda Hill Mall/ },
      { lat: -15.3308, lng: 28.4526, name: /^Kenneth Kaunda International Airport/ },
    ];
    for (const c of cases) {
      const answer = await call(backend, 'GET', `/maps/reverse?lat=${c.lat}&lng=${c.lng}`, { token });
      assert.equal(answer.status, 200);
      assert.match(answer.body.display_name, c.name);
      // The answer repeats the point that was asked about, not the coordinates of the place that
      // gave it its name.
      assert.equal(answer.body.lat, c.lat);
      assert.equal(answer.body.lng, c.lng);
    }
  });
});

describe('recorded uses count customers, not requests', () => {
  let backend: TestBackend;
  const clock = new FakeClock();
  before(async () => {
    // The backend runs on the fake clock, so the hour between two counted uses can pass at once.
    backend = await startBackend({}, { now: clock.now });
  });
  after(() => backend.close());

  test('one customer’s repeats count once an hour, a flood of them is refused, and others still count', async () => {
    const [mary, john] = [await newCustomer(backend, 'Mary Banda'), await newCustomer(backend, 'John Phiri')];
    // Fetched before any use is recorded, so its use_count is the base from which the sums below
    // start.
    const place = (await call(backend, 'GET', '/maps/autocomplete?q=mall', { token: mary.token })).body[0];
    const use = (token: string) => call(backend, 'POST', `/maps/locations/${place.id}/use`, { token });

    const flood = [];
    // The clock is not advanced during the flood, so no allowance returns between requests.
    for (let i = 0; i < 30; i++) flood.push(await use(mary.token));
    const granted = flood.filter((answer) => answer.status === 200);
    // The exact allowance is left open: anything from 1 to 10 granted will do, which means that at
    // least 20 of the 30 must be refused.
    assert.ok(granted.length >= 1 && granted.length <= 10, `${granted.length} of 30 answered`);
    // The app reads the place with its count, which the repeats leave where the first use put it.
    for (const answer of granted) assert.deepEqual(answer.body, { ...place, use_count: place.use_count + 1 });
    const refused = flood.filter((answer) => answer.status !== 200);
    assert.ok(refused.length >= 20);
    for (const answer of refused) {
      assert.equal(answer.status, 429);
      assert.match(answer.body.detail, /^You are choosing places too quickly; please try again in \d+ seconds?\.$/);
    }

    // The first customer's granted requests added one in all, so a second customer brings the
    // total to the base plus two.
    assert.equal((await use(john.token)).body.use_count, place.use_count + 2, 'another customer counts');
    // 61 minutes go just past the hour, and they also lift the refusal that the flood brought on.
    // The new use adds to the earlier one, giving the base plus three.
    clock.advance(61 * 60_000);
    assert.equal((await use(mary.token)).body.use_count, place.use_count + 3, 'an hour later she counts again');
  });
});

describe('price estimates', () => {
  let backend: TestBackend;
  let token: string;
  before(async () => {
    backend = await startBackend();
    token = (await newCustomer(backend)).token;
  });
  after(() => backend.close());

  // Pickup and dropoff share a longitude, so the trip runs due south and the latitude alone sets
  // its length.
  const estimate = async (dropoffLat: number, tier: string, itemValue = 150) => {
    const query = `pickup_lat=-15.3976&pickup_lng=28.3069&dropoff_lat=${dropoffLat}&dropoff_lng=28.3069&item_value=${itemValue.toFixed(1)}&courier_tier=${tier}`;
    const answer = await call(backend, 'GET', `/orders/pricing/estimate?${query}`, { token });
    assert.equal(answer.status, 200, answer.text);
    return answer.body;
  };

  test('price and time grow with distance for every tier', async () => {
    for (const tier of ['scout', 'courier', 'pro']) {
      // In a straight line these dropoffs are about 1.4, 5.8 and 13.6 km from the pickup.
      const [near, mid, far] = [
        await estimate(-15.41, tier),
        await estimate(-15.45, tier),
        await estimate(-15.52, tier),
      ];
      assert.ok(near.distance_km < mid.distance_km && mid.distance_km < far.distance_km, tier);
      assert.ok(near.total_price < mid.total_price && mid.total_price < far.total_price, tier);
      // Minutes are whole numbers, so close distances could tie; only the two ends are compared.
      assert.ok(near.duration_minutes < far.duration_minutes, tier);
      for (const e of [near, mid, far]) {
        assert.ok(Number.isInteger(e.duration_minutes));
        assert.equal(e.courier_tier, tier);
        assert.equal(typeof e.breakdown, 'object');
      }
    }
  });

  test('road distance is the straight line times the road factor', async () => {
    // 0.1 degree of latitude is about 11.1 km.
    const e = await estimate(-15.4976, 'scout');
    // 11.12 × 1.3 is about 14.46 km, and the tolerance of 0.1 leaves room for rounding in the
    // answer.
    assert.ok(Math.abs(e.distance_km - 11.12 * 1.3) < 0.1, String(e.distance_km));
  });

  test('higher tiers cost more for the same trip, and declared value adds cover', async () => {
    const [scout, courier, pro] = [
      await estimate(-15.45, 'scout'),
      await estimate(-15.45, 'courier'),
      await estimate(-15.45, 'pro'),
    ];
    assert.ok(scout.total_price < courier.total_price && courier.total_price < pro.total_price);
    // A value of 0 is really sent, because the default of 150 replaces only a missing argument.
    const cheapItem = await estimate(-15.45, 'courier', 0);
    const dearItem = await estimate(-15.45, 'courier', 5000);
    assert.ok(cheapItem.total_price < dearItem.total_price);
  });
});
