// The parts of a Leaflet map that the app's maps share on the web. Leaflet itself is fetched the
// first time a map shows, so it stays out of the app's first download: this file only names its types.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type * as Leaflet from 'leaflet';

import { tileUrl } from '../../config';
import { AppColors } from '../../theme/appTheme';
import { MAX_TILE_ZOOM } from './mapTiles';

export type LeafletModule = typeof Leaflet;

/** Leaflet and its styles, once both have arrived. */
export async function loadLeaflet(): Promise<LeafletModule> {
  const [leaflet, styles] = await Promise.all([import('leaflet'), import('./leafletStyles')]);
  styles.addLeafletStyles();
  return 'map' in leaflet ? leaflet : (leaflet as unknown as { default: LeafletModule }).default;
}

/**
 * OpenStreetMap's standard tiles on a grey ground while they load. Browsers do not let a page set
 * the User-Agent of its image requests; the tile server knows the app by the Referer the page sends
 * (its origin), as the tile usage policy asks of web apps.
 */
export function addTiles(L: LeafletModule, map: Leaflet.Map, element: HTMLElement): void {
  element.style.background = AppColors.mapPlaceholder;
  L.tileLayer(tileUrl, { maxZoom: MAX_TILE_ZOOM }).addTo(map);
}

export interface GlyphMarkerLook {
  /** A MaterialCommunityIcons glyph name; the caller names it where the web build's icon scan sees it. */
  icon: string;
  color: string;
  disc: string;
  size: number;
  borderWidth: number;
  iconSize: number;
}

/** A marker as Leaflet draws it: a disc with a coloured border holding an icon of the app's font. */
export function glyphMarker(L: LeafletModule, look: GlyphMarkerLook): Leaflet.DivIcon {
  const glyph = MaterialCommunityIcons.getRawGlyphMap()[look.icon as keyof typeof MaterialCommunityIcons.glyphMap];
  const character = typeof glyph === 'number' ? String.fromCodePoint(glyph) : String(glyph);
  const disc = [
    'box-sizing:border-box',
    `width:${look.size}px`,
    `height:${look.size}px`,
    'border-radius:50%',
    `background:${look.disc}`,
    `border:${look.borderWidth}px solid ${look.color}`,
    'display:flex',
    'align-items:center',
    'justify-content:center',
  ].join(';');
  const icon = [
    `font-family:${MaterialCommunityIcons.getFontFamily()}`,
    `font-size:${look.iconSize}px`,
    `line-height:${look.iconSize}px`,
    `color:${look.color}`,
  ].join(';');
  return L.divIcon({
    html: `<div aria-hidden="true" style="${disc}"><span style="${icon}">${character}</span></div>`,
    className: '',
    iconSize: [look.size, look.size],
    iconAnchor: [look.size / 2, look.size / 2],
  });
}
