import { Platform, StyleSheet, View } from 'react-native';
import MapView, { Marker, Polyline, UrlTile } from 'react-native-maps';

import { MarkerIcon } from './MarkerIcon';
import { MapAttribution } from './MapAttribution';
import { AppColors, Radii } from '../../theme/appTheme';
import { TrackingColors, TrackingSizes } from '../../theme/tracking';
import type { Coordinates } from '../../models/coordinates';
import { nativeTileProps } from './mapTiles';
import { regionAround, routeBounds } from './routeGeometry';
import type { RouteMapProps } from './RouteMap.types';

function RouteMarker({ point, icon, color }: { point: Coordinates; icon: string; color: string }) {
  return (
    <Marker coordinate={point} anchor={{ x: 0.5, y: 0.5 }} tracksViewChanges={false}>
      <View style={[styles.marker, { borderColor: color }]}>
        <MarkerIcon name={icon} size={TrackingSizes.markerIconSize} color={color} />
      </View>
    </Marker>
  );
}

/**
 * Both ends of a delivery and the straight line between them, fitted into view, on OpenStreetMap's
 * tiles with no base map of the phone's map provider under them (as the request map loads them).
 */
export function RouteMap({ pickup, dropoff, label, height = TrackingSizes.routeMapHeight, testID }: RouteMapProps) {
  const region = regionAround(routeBounds(pickup, dropoff));
  // A new pair of points opens the map anew, fitted to them.
  const key = [pickup.latitude, pickup.longitude, dropoff.latitude, dropoff.longitude].join(',');
  return (
    <View style={[styles.frame, { height }]} testID={testID}>
      <MapView
        key={key}
        style={styles.map}
        initialRegion={region}
        mapType="none"
        // A picture of the route, fitted once: a map that took drags would hold the screen's
        // scrolling still under the finger.
        scrollEnabled={false}
        zoomEnabled={false}
        rotateEnabled={false}
        pitchEnabled={false}
        toolbarEnabled={false}
        accessibilityLabel={label}
      >
        <UrlTile {...nativeTileProps(Platform.OS)} />
        <Polyline
          coordinates={[pickup, dropoff]}
          strokeColor={TrackingColors.routeLine}
          strokeWidth={TrackingSizes.routeLineWidth}
        />
        <RouteMarker point={pickup} icon="record-circle-outline" color={TrackingColors.pickupMarker} />
        <RouteMarker point={dropoff} icon="map-marker" color={TrackingColors.dropoffMarker} />
      </MapView>
      <MapAttribution />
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
  map: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: AppColors.mapPlaceholder },
  marker: {
    width: TrackingSizes.markerSize,
    height: TrackingSizes.markerSize,
    borderRadius: TrackingSizes.markerSize / 2,
    borderWidth: TrackingSizes.markerBorderWidth,
    backgroundColor: TrackingColors.markerDisc,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
