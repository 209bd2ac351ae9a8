import { tileUrl } from '../../config';

/** OpenStreetMap's tiles are 256 pixels wide. */
export const TILE_SIZE = 256;

/** The tile server's deepest level. */
export const MAX_TILE_ZOOM = 19;

/**
 * How every phone map loads its tiles (react-native-maps' UrlTile): OpenStreetMap's tiles in place
 * of the phone's own map. On iOS a native zoom limit (here no limit at all: the same as the map's)
 * picks react-native-maps' tile loader that fetches through the shared URL session, where the
 * app's User-Agent is added (plugins/withTileUserAgent.js); Android's loader takes it from the
 * system property that plugin sets.
 */
export function nativeTileProps(os: string) {
  return {
    urlTemplate: tileUrl,
    maximumZ: MAX_TILE_ZOOM,
    maximumNativeZ: os === 'ios' ? MAX_TILE_ZOOM : undefined,
    shouldReplaceMapContent: true,
    tileSize: TILE_SIZE,
  } as const;
}
