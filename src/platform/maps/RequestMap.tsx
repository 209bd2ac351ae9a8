import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { MapAttribution } from './MapAttribution';
import { AppColors, Radii } from '../../theme/appTheme';
import { OrderingColors, OrderingSizes } from '../../theme/ordering';
import { addTiles, glyphMarker } from './leafletMap';
import { REQUEST_MAP_ZOOM, type RequestMapProps } from './RequestMap.types';
import { MapNotLoaded, useLeafletMap } from './useLeafletMap';

// Named where the web build's icon scan finds it, so its glyph is in the font the web app ships.
const MARKER = { icon: 'record-circle-outline' } as const;

/**
 * A small map of one point on OpenStreetMap's standard tiles, drawn by Leaflet. Leaflet and its
 * styles are fetched the first time a map shows, so they stay out of the app's first download.
 */
export function RequestMap({ point, height = OrderingSizes.mapHeight, testID }: RequestMapProps) {
  const host = useRef<View>(null);
  const { latitude, longitude } = point;

  const { failed, retry } = useLeafletMap(
    host,
    (L, element) => {
      const map = L.map(element, {
        center: [latitude, longitude],
        zoom: REQUEST_MAP_ZOOM,
        attributionControl: false,
        zoomControl: false,
      });
      addTiles(L, map, element);
      L.marker([latitude, longitude], {
        icon: glyphMarker(L, {
          icon: MARKER.icon,
          color: OrderingColors.marker,
          disc: OrderingColors.markerDisc,
          size: OrderingSizes.markerSize,
          borderWidth: OrderingSizes.markerBorderWidth,
          iconSize: OrderingSizes.markerIconSize,
        }),
        interactive: false,
        keyboard: false,
      }).addTo(map);
      return map;
    },
    [latitude, longitude],
  );

  return (
    <View style={[styles.frame, { height }]} testID={testID}>
      <View ref={host} style={styles.map} />
      {failed ? <MapNotLoaded onRetry={retry} /> : <MapAttribution />}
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
