import { Platform, StyleSheet, View } from 'react-native';
import MapView, { Marker, UrlTile } from 'react-native-maps';

import { MarkerIcon } from './MarkerIcon';
import { MapAttribution } from './MapAttribution';
import { AppColors, Radii } from '../../theme/appTheme';
import { OrderingColors, OrderingSizes } from '../../theme/ordering';
import { nativeTileProps, TILE_SIZE } from './mapTiles';
import { REQUEST_MAP_ZOOM, type RequestMapProps } from './RequestMap.types';

/** This width stands for the map when its span is worked out. */
const NOMINAL_WIDTH = 360;

/** The span around the point that shows it at the map's zoom level. */
function regionAt(latitude: number, longitude: number, height: number) {
  const longitudeDelta = (360 / 2 ** REQUEST_MAP_ZOOM) * (NOMINAL_WIDTH / TILE_SIZE);
  const latitudeDelta = longitudeDelta * (height / NOMINAL_WIDTH) * Math.cos((latitude * Math.PI) / 180);
  return { latitude, longitude, latitudeDelta, longitudeDelta };
}

/**
 * A small map of one point on OpenStreetMap's standard tiles, with no base map of the phone's map
 * provider under them (Android: map type "none"; iOS: the tile layer replaces Apple's map). The
 * tile requests carry the app's User-Agent (see nativeTileProps).
 */
export function RequestMap({ point, height = OrderingSizes.mapHeight, testID }: RequestMapProps) {
  const { latitude, longitude } = point;
  return (
    <View style={[styles.frame, { height }]} testID={testID}>
      <MapView
        style={styles.map}
        initialRegion={regionAt(latitude, longitude, height)}
        mapType="none"
        rotateEnabled={false}
        pitchEnabled={false}
        toolbarEnabled={false}
      >
        <UrlTile {...nativeTileProps(Platform.OS)} />
        <Marker coordinate={{ latitude, longitude }} anchor={{ x: 0.5, y: 0.5 }}>
          <View style={styles.marker}>
            <MarkerIcon
              name="record-circle-outline"
              size={OrderingSizes.markerIconSize}
              color={OrderingColors.marker}
            />
          </View>
        </Marker>
      </MapView>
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
  map: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: AppColors.mapPlaceholder },
  marker: {
    width: OrderingSizes.markerSize,
    height: OrderingSizes.markerSize,
    borderRadius: OrderingSizes.markerSize / 2,
    borderWidth: OrderingSizes.markerBorderWidth,
    borderColor: OrderingColors.marker,
    backgroundColor: OrderingColors.markerDisc,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
