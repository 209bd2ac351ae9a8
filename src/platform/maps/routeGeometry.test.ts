/*
 * Checks the two steps that turn a route's ends into the region a map opens on: routeBounds boxes
 * the points, then regionAround centres on the box and widens it. The table of cases runs both in
 * sequence on real points, while the last test gives regionAround hand-made boxes whose results
 * can be worked out by eye.
 */
import { MIN_ROUTE_SPAN, regionAround, routeBounds } from './routeGeometry';

const MANDA_HILL = { latitude: -15.3976, longitude: 28.3069 };
const ARCADES = { latitude: -15.4003, longitude: 28.3212 };

describe('the box around a route', () => {
  it('holds both points whichever end comes first', () => {
    const box = { south: -15.4003, west: 28.3069, north: -15.3976, east: 28.3212 };
    expect(routeBounds(MANDA_HILL, ARCADES)).toEqual(box);
    expect(routeBounds(ARCADES, MANDA_HILL)).toEqual(box);
  });
});

describe('the region a phone map opens on', () => {
  it.each([
    ['a route across town', MANDA_HILL, ARCADES],
    ['a route due north', { latitude: -15.5, longitude: 28.3 }, { latitude: -15.3, longitude: 28.3 }],
    ['both ends at one place', MANDA_HILL, MANDA_HILL],
  ])('%s: centred, with both points inside and off the edges', (_case, a, b) => {
    const region = regionAround(routeBounds(a, b));
    // A region reaches half its delta to either side of its centre, so distances from the centre
    // are compared with halves.
    const halfLat = region.latitudeDelta / 2;
    const halfLng = region.longitudeDelta / 2;
    for (const point of [a, b]) {
      // Every point keeps at least a tenth of the span between it and the map's edge.
      expect(Math.abs(point.latitude - region.latitude)).toBeLessThanOrEqual(halfLat * 0.8);
      expect(Math.abs(point.longitude - region.longitude)).toBeLessThanOrEqual(halfLng * 0.8);
    }
    expect(region.latitude).toBeCloseTo((a.latitude + b.latitude) / 2, 10);
    expect(region.longitude).toBeCloseTo((a.longitude + b.longitude) / 2, 10);
    expect(region.latitudeDelta).toBeGreaterThanOrEqual(MIN_ROUTE_SPAN);
    expect(region.longitudeDelta).toBeGreaterThanOrEqual(MIN_ROUTE_SPAN);
  });

  it('widens each span by the margin on both sides, and never below the least span', () => {
    // Each span is 0.2, and 0.2 * (1 + 2 * 0.25) = 0.3; closeTo absorbs floating-point rounding.
    expect(regionAround({ south: -15.5, west: 28.2, north: -15.3, east: 28.4 }, 0.25)).toEqual({
      latitude: expect.closeTo(-15.4, 10),
      longitude: expect.closeTo(28.3, 10),
      latitudeDelta: expect.closeTo(0.3, 10),
      longitudeDelta: expect.closeTo(0.3, 10),
    });
    expect(regionAround({ south: -15.4, west: 28.3, north: -15.4, east: 28.3 })).toMatchObject({
      latitudeDelta: MIN_ROUTE_SPAN,
      longitudeDelta: MIN_ROUTE_SPAN,
    });
  });
});
