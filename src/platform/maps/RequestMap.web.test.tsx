/*
 * Checks the web request map against a fake Leaflet: a test renders the component, waits with
 * loaded() for the code fetched on demand, then reads back what reached the fake. Each L.map call
 * leaves a record in mockLeaflet.maps with its element, options, layers and a removed flag, so the
 * tests can count maps and tell which were torn down. The code that builds the marker's HTML and
 * adds the styles is the real one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react';

import { tileUrl } from '../../config';
import * as leafletMap from './leafletMap';
import { RequestMap } from './RequestMap';
import { REQUEST_MAP_ZOOM } from './RequestMap.types';

// Leaflet stood in for by a recorder of what the map asked of it.
const mockLeaflet = {
  maps: [] as { element: HTMLElement; options: Record<string, unknown>; layers: unknown[]; removed: boolean }[],
  map: jest.fn((element: HTMLElement, options: Record<string, unknown>) => {
    // The record doubles as the map handed to the component, so a later remove() or addTo() shows
    // up in the entry already stored.
    const map = { element, options, layers: [] as unknown[], removed: false, remove: () => (map.removed = true) };
    mockLeaflet.maps.push(map);
    return map;
  }),
  tileLayer: jest.fn((url: string, options: unknown) => ({
    kind: 'tiles',
    url,
    options,
    addTo: (map: { layers: unknown[] }) => map.layers.push({ kind: 'tiles', url }),
  })),
  divIcon: jest.fn((options: { html: string }) => ({ kind: 'icon', ...options })),
  marker: jest.fn((point: number[], options: { icon: unknown }) => ({
    addTo: (map: { layers: unknown[] }) => map.layers.push({ kind: 'marker', point, icon: options.icon }),
  })),
};
// Jest hoists this call above the imports and lets its factory use only outer names that start
// with "mock". The factory reads mockLeaflet when Leaflet is first imported, by which time the
// constant is set.
jest.mock('leaflet', () => mockLeaflet);

/** Lets the map's code (Leaflet and its styles, fetched on first use) arrive. */
const loaded = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

const MANDA_HILL = { latitude: -15.3976, longitude: 28.3069 };

describe('the request map in the browser', () => {
  beforeEach(() => {
    mockLeaflet.maps = [];
    // The style element sits in the document's head, outside what a render cleans up, and
    // addLeafletStyles skips its work while the id exists. Removing it makes each test start
    // without the rules.
    document.getElementById('leaflet-styles')?.remove();
  });

  it('draws the point on the tile server, with its marker glyph and the tiles credit', async () => {
    render(<RequestMap point={MANDA_HILL} testID="map" />);
    // Asked before loaded() on purpose: the credit is rendered beside the map's host and does not
    // wait for Leaflet.
    expect(screen.getByRole('link', { name: '© OpenStreetMap contributors' })).toBeTruthy();
    await loaded();

    expect(mockLeaflet.maps).toHaveLength(1);
    const [map] = mockLeaflet.maps;
    expect(screen.getByTestId('map').contains(map.element)).toBe(true);
    expect(map.options).toMatchObject({
      center: [MANDA_HILL.latitude, MANDA_HILL.longitude],
      zoom: REQUEST_MAP_ZOOM,
      attributionControl: false,
      zoomControl: false,
    });
    expect(map.layers).toEqual([
      { kind: 'tiles', url: tileUrl },
      expect.objectContaining({ kind: 'marker', point: [MANDA_HILL.latitude, MANDA_HILL.longitude] }),
    ]);
    // The marker is the cut icon font's ring glyph, as a character the web font draws.
    const { html } = mockLeaflet.divIcon.mock.calls[0][0];
    const glyph = MaterialCommunityIcons.getRawGlyphMap()['record-circle-outline'] as number;
    expect(html).toContain(`>${String.fromCodePoint(glyph)}</span>`);
    expect(html).toContain(`font-family:${MaterialCommunityIcons.getFontFamily()}`);
    expect(document.querySelectorAll('#leaflet-styles')).toHaveLength(1);
  });

  it('moves to a new point on a new map and adds the styles only once', async () => {
    const view = render(<RequestMap point={MANDA_HILL} />);
    await loaded();
    const arcades = { latitude: -15.4003, longitude: 28.3212 };
    view.rerender(<RequestMap point={arcades} />);
    await loaded();

    // The centre is only an option at creation, so a changed point shows as a second record while
    // the first is marked removed.
    expect(mockLeaflet.maps.map(({ removed, options }) => [removed, options.center])).toEqual([
      [true, [MANDA_HILL.latitude, MANDA_HILL.longitude]],
      [false, [arcades.latitude, arcades.longitude]],
    ]);
    expect(document.querySelectorAll('#leaflet-styles')).toHaveLength(1);
  });

  it('removes its map when it closes, and draws none when it closed before Leaflet arrived', async () => {
    const shown = render(<RequestMap point={MANDA_HILL} />);
    await loaded();
    shown.unmount();
    expect(mockLeaflet.maps.map(({ removed }) => removed)).toEqual([true]);

    const closedAtOnce = render(<RequestMap point={MANDA_HILL} />);
    closedAtOnce.unmount();
    await loaded();
    // The one record is the first render's; the view closed at once must add none.
    expect(mockLeaflet.maps).toHaveLength(1);
  });

  it('says so when the map\'s code cannot be fetched, and draws the map on "Try again"', async () => {
    // Only the first call is rejected; the spy then falls through to the real loadLeaflet, which
    // lets the retry draw.
    const load = jest.spyOn(leafletMap, 'loadLeaflet').mockRejectedValueOnce(new Error('Loading chunk failed'));
    render(<RequestMap point={MANDA_HILL} />);
    await loaded();
    expect(screen.getByText('The map could not be loaded.')).toBeTruthy();
    expect(mockLeaflet.maps).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: /Try again$/ }));
    await loaded();
    expect(screen.queryByText('The map could not be loaded.')).toBeNull();
    expect(mockLeaflet.maps).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(2);
    load.mockRestore();
  });
});
