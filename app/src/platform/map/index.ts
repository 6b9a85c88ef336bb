/*
 * Offers the map layer built on the native view, reading the Google key and the tile template from
 * the settings at each call.
 */
import { createElement, lazy, Suspense } from 'react';
import type { MapLayer, MapViewProps } from './types';
import { googleMapsKeySetting, PUBLIC_TILE_TEMPLATE, tileTemplateSetting } from './settings';

export * from './types';
export { cssColor } from './colors';

// The native map module loads when a map is first shown.
const NativeMapView = lazy(() => import('./NativeMapView'));

function MapView(props: MapViewProps) {
  // A lazy component needs `Suspense` above it; nothing is drawn until it has loaded.
  return createElement(Suspense, { fallback: null }, createElement(NativeMapView, props));
}

export const mapLayer = {
  MapView,
  // A key made of blanks counts as none.
  googleMapsAvailable: () => googleMapsKeySetting().trim() !== '',
  tileUrlTemplate: () => tileTemplateSetting() ?? PUBLIC_TILE_TEMPLATE,
} satisfies MapLayer;
