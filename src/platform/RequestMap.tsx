import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Map as LeafletMap } from 'leaflet';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { MapAttribution } from '../controls/MapAttribution';
import { tileUrl } from '../config';
import { AppColors, Radii } from '../theme/appTheme';
import { OrderingColors, OrderingSizes } from '../theme/ordering';
import { REQUEST_MAP_ZOOM, type RequestMapProps } from './RequestMap.types';

// Named where the web build's icon scan finds it, so its glyph is in the font the web app ships.
const MARKER = { icon: 'record-circle-outline' } as const;

/** The marker as Leaflet draws it: a white disc with a blue border holding the blue ring icon. */
function markerHtml(): string {
  const glyph = MaterialCommunityIcons.getRawGlyphMap()[MARKER.icon];
  const character = typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
  const { markerSize, markerBorderWidth, markerIconSize } = OrderingSizes;
  const disc = [
    'box-sizing:border-box',
    `width:${markerSize}px`,
    `height:${markerSize}px`,
    'border-radius:50%',
    `background:${OrderingColors.markerDisc}`,
    `border:${markerBorderWidth}px solid ${OrderingColors.marker}`,
    'display:flex',
    'align-items:center',
    'justify-content:center',
  ].join(';');
  const icon = [
    `font-family:${MaterialCommunityIcons.getFontFamily()}`,
    `font-size:${markerIconSize}px`,
    `line-height:${markerIconSize}px`,
    `color:${OrderingColors.marker}`,
  ].join(';');
  return `<div aria-hidden="true" style="${disc}"><span style="${icon}">${character}</span></div>`;
}

/**
 * A small map of one point on OpenStreetMap's standard tiles, drawn by Leaflet. Leaflet and its
 * styles are fetched the first time a map shows, so they stay out of the app's first download.
 *
 * Browsers do not let a page set the User-Agent of its image requests; the tile server knows the
 * app by the Referer the page sends (its origin), as the tile usage policy asks of web apps.
 */
export function RequestMap({ point, height = OrderingSizes.mapHeight, testID }: RequestMapProps) {
  const host = useRef<View>(null);
  const { latitude, longitude } = point;

  useEffect(() => {
    let map: LeafletMap | undefined;
    let cancelled = false;
    void Promise.all([import('leaflet'), import('./leafletStyles')]).then(([leaflet, styles]) => {
      // On react-native-web a view's ref is its DOM element.
      const element = host.current as unknown as HTMLElement | null;
      if (cancelled || !element) return;
      styles.addLeafletStyles();
      const L = 'map' in leaflet ? leaflet : (leaflet as unknown as { default: typeof leaflet }).default;
      map = L.map(element, {
        center: [latitude, longitude],
        zoom: REQUEST_MAP_ZOOM,
        attributionControl: false,
        zoomControl: false,
      });
      element.style.background = AppColors.mapPlaceholder;
      L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(map);
      const { markerSize } = OrderingSizes;
      L.marker([latitude, longitude], {
        icon: L.divIcon({
          html: markerHtml(),
          className: '',
          iconSize: [markerSize, markerSize],
          iconAnchor: [markerSize / 2, markerSize / 2],
        }),
        interactive: false,
        keyboard: false,
      }).addTo(map);
    });
    return () => {
      cancelled = true;
      map?.remove();
    };
  }, [latitude, longitude]);

  return (
    <View style={[styles.frame, { height }]} testID={testID}>
      <View ref={host} style={styles.map} />
      <MapAttribution />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'stretch',
    borderRadius: Radii.lg,
    overflow: 'hidden',
    backgroundColor: AppColors.mapPlaceholder,
  },
  map: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 0 },
});
