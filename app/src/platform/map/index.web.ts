import { createElement, lazy, Suspense } from 'react';
import type { MapLayer, MapViewProps } from './types';
import { tileTemplateSetting } from './settings';

export * from './types';
export { cssColor } from './colors';

// Leaflet and its page code load only when a map is first shown, so the sign-in page does not carry them.
const LeafletMapView = lazy(() => import('./LeafletMapView'));

function MapView(props: MapViewProps) {
  return createElement(Suspense, { fallback: null }, createElement(LeafletMapView, props));
}

export const mapLayer = {
  MapView,
  // The Google map cannot load in the browser build: the tile map stands in.
  googleMapsAvailable: () => false,
  tileUrlTemplate() {
    const origin = typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080';
    return tileTemplateSetting() ?? `${origin}/tiles/{z}/{x}/{y}.png`;
  },
} satisfies MapLayer;
