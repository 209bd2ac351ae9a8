/*
 * Checks the web route map against a fake Leaflet that logs, in one list per map, the tiles, the
 * fit, the line and the markers in the order they arrive. A test renders the component, waits with
 * loaded() for the code fetched on demand, then compares that list or the removed flags. The
 * single list matters because the first test asserts the order of the steps as well as their
 * contents.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render, screen } from '@testing-library/react';

import { tileUrl } from '../../config';
import { RouteMap } from './RouteMap';
import { ROUTE_MAX_ZOOM, ROUTE_PADDING_PX } from './RouteMap.types';

// Leaflet stood in for by a recorder of what the map asked of it.
const mockLeaflet = {
  maps: [] as { element: HTMLElement; options: Record<string, unknown>; calls: unknown[]; removed: boolean }[],
  map: jest.fn((element: HTMLElement, options: Record<string, unknown>) => {
    const map = {
      element,
      options,
      calls: [] as unknown[],
      removed: false,
      remove: () => (map.removed = true),
      // RouteMap gives L.map no centre or zoom and sets its view through this call, so the fake
      // map needs it.
      fitBounds: (bounds: unknown, fit: unknown) => map.calls.push({ fitBounds: bounds, fit }),
    };
    mockLeaflet.maps.push(map);
    return map;
  }),
  tileLayer: jest.fn((url: string) => ({ addTo: (map: { calls: unknown[] }) => map.calls.push({ tiles: url }) })),
  polyline: jest.fn((points: number[][], options: unknown) => ({
    addTo: (map: { calls: unknown[] }) => map.calls.push({ line: points, options }),
  })),
  divIcon: jest.fn((options: { html: string }) => options),
  marker: jest.fn((point: number[], options: { icon: { html: string } }) => ({
    addTo: (map: { calls: unknown[] }) => map.calls.push({ marker: point, html: options.icon.html }),
  })),
};
jest.mock('leaflet', () => mockLeaflet);

/**
 * The zero timeout lets pending promise callbacks run first, and act applies the state changes
 * they cause before the test goes on.
 */
const loaded = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

const MANDA_HILL = { latitude: -15.3976, longitude: 28.3069 };
/**
 * Both numbers are below Manda Hill's (-15.4153 under -15.3976, 28.2893 under 28.3069), so each
 * corner of the fitted box is exactly one of the two points.
 */
const LEVY = { latitude: -15.4153, longitude: 28.2893 };
const glyph = (name: string) =>
  String.fromCodePoint(MaterialCommunityIcons.getRawGlyphMap()[name as 'map-marker'] as number);

describe('the route map in the browser', () => {
  beforeEach(() => {
    mockLeaflet.maps = [];
  });

  it('fits both ends into view and draws the line and a marker for each, on the tile server', async () => {
    render(<RouteMap pickup={MANDA_HILL} dropoff={LEVY} label="Map of the route from Manda Hill to Levy" />);
    expect(screen.getByRole('img', { name: 'Map of the route from Manda Hill to Levy' })).toBeTruthy();
    expect(screen.getByRole('link', { name: '© OpenStreetMap contributors' })).toBeTruthy();
    await loaded();

    const [map] = mockLeaflet.maps;
    // The labelled picture must be the very element Leaflet draws in, not a wrapper around it.
    expect(screen.getByRole('img')).toBe(map.element);
    // A picture: no finger, wheel or key moves it, so the page scrolls over it and it takes no focus.
    expect(map.options).toMatchObject({
      keyboard: false,
      dragging: false,
      touchZoom: false,
      scrollWheelZoom: false,
      attributionControl: false,
      zoomControl: false,
    });
    expect(map.calls).toEqual([
      { tiles: tileUrl },
      {
        // Levy lies south-west of Manda Hill: the box runs from one to the other.
        fitBounds: [
          [LEVY.latitude, LEVY.longitude],
          [MANDA_HILL.latitude, MANDA_HILL.longitude],
        ],
        fit: { padding: [ROUTE_PADDING_PX, ROUTE_PADDING_PX], maxZoom: ROUTE_MAX_ZOOM, animate: false },
      },
      expect.objectContaining({
        line: [
          [MANDA_HILL.latitude, MANDA_HILL.longitude],
          [LEVY.latitude, LEVY.longitude],
        ],
      }),
      expect.objectContaining({ marker: [MANDA_HILL.latitude, MANDA_HILL.longitude] }),
      expect.objectContaining({ marker: [LEVY.latitude, LEVY.longitude] }),
    ]);
    // Skips the tiles, the fit and the line, entries 0 to 2; the pickup marker is entry 3 and the
    // drop-off entry 4.
    const [, , , pickup, dropoff] = map.calls as { html: string }[];
    expect(pickup.html).toContain(`>${glyph('record-circle-outline')}</span>`);
    expect(dropoff.html).toContain(`>${glyph('map-marker')}</span>`);
  });

  it('draws anew when an end moves, and removes its map when it closes', async () => {
    const view = render(<RouteMap pickup={MANDA_HILL} dropoff={LEVY} label="Route" />);
    await loaded();
    // Only the drop-off changes, and it now equals the pickup, so this also covers a route whose
    // two ends coincide.
    view.rerender(<RouteMap pickup={MANDA_HILL} dropoff={MANDA_HILL} label="Route" />);
    await loaded();
    view.unmount();
    // The first map went when the drop-off moved, the second on unmount.
    expect(mockLeaflet.maps.map(({ removed }) => removed)).toEqual([true, true]);
  });
});
