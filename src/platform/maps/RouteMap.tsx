import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { MapAttribution } from './MapAttribution';
import { AppColors, Radii } from '../../theme/appTheme';
import { TrackingColors, TrackingSizes } from '../../theme/tracking';
import { addTiles, glyphMarker } from './leafletMap';
import { routeBounds } from './routeGeometry';
import { ROUTE_MAX_ZOOM, ROUTE_PADDING_PX, type RouteMapProps } from './RouteMap.types';
import { MapNotLoaded, useLeafletMap } from './useLeafletMap';

// Named where the web build's icon scan finds them, so their glyphs are in the font the web app ships.
const PICKUP = { icon: 'record-circle-outline' } as const;
const DROPOFF = { icon: 'map-marker' } as const;

const markerLook = (icon: string, color: string) => ({
  icon,
  color,
  disc: TrackingColors.markerDisc,
  size: TrackingSizes.markerSize,
  borderWidth: TrackingSizes.markerBorderWidth,
  iconSize: TrackingSizes.markerIconSize,
});

/**
 * Both ends of a delivery and the straight line between them, fitted into view, on OpenStreetMap's
 * standard tiles, drawn by Leaflet. Leaflet is fetched the first time a map shows.
 */
export function RouteMap({ pickup, dropoff, label, height = TrackingSizes.routeMapHeight, testID }: RouteMapProps) {
  const host = useRef<View>(null);
  const { latitude: pickupLat, longitude: pickupLng } = pickup;
  const { latitude: dropoffLat, longitude: dropoffLng } = dropoff;

  const { failed, retry } = useLeafletMap(
    host,
    (L, element) => {
      // A picture of the route, fitted once: in a scrolling screen, a map that took drags, wheels and
      // keys would hold the page still under the finger. The card's texts say where both ends are.
      const map = L.map(element, {
        attributionControl: false,
        zoomControl: false,
        keyboard: false,
        dragging: false,
        touchZoom: false,
        scrollWheelZoom: false,
        doubleClickZoom: false,
        boxZoom: false,
      });
      addTiles(L, map, element);
      const box = routeBounds(
        { latitude: pickupLat, longitude: pickupLng },
        { latitude: dropoffLat, longitude: dropoffLng },
      );
      map.fitBounds(
        [
          [box.south, box.west],
          [box.north, box.east],
        ],
        { padding: [ROUTE_PADDING_PX, ROUTE_PADDING_PX], maxZoom: ROUTE_MAX_ZOOM, animate: false },
      );
      L.polyline(
        [
          [pickupLat, pickupLng],
          [dropoffLat, dropoffLng],
        ],
        { color: TrackingColors.routeLine, weight: TrackingSizes.routeLineWidth, interactive: false },
      ).addTo(map);
      const marker = (lat: number, lng: number, icon: string, color: string) =>
        L.marker([lat, lng], { icon: glyphMarker(L, markerLook(icon, color)), interactive: false, keyboard: false });
      marker(pickupLat, pickupLng, PICKUP.icon, TrackingColors.pickupMarker).addTo(map);
      marker(dropoffLat, dropoffLng, DROPOFF.icon, TrackingColors.dropoffMarker).addTo(map);
      return map;
    },
    [pickupLat, pickupLng, dropoffLat, dropoffLng],
  );

  return (
    <View style={[styles.frame, { height }]} testID={testID}>
      <View ref={host} style={styles.map} accessibilityRole="image" accessibilityLabel={label} />
      {failed ? <MapNotLoaded onRetry={retry} /> : <MapAttribution />}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'stretch',
    borderRadius: Radii.md,
    overflow: 'hidden',
    backgroundColor: AppColors.mapPlaceholder,
  },
  map: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 0 },
});
