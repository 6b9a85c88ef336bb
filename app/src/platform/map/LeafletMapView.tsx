import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { cssColor } from './colors';
import { applyDescription, type HeldMap } from './leafletApply';
import type { CameraTarget, MapViewProps } from './types';

// A pin's picture is larger than what it paints (room for its badges): only the painted shapes take
// a tap, so a pin does not cover the neighbour it overlaps.
const PIN_TAP_CSS = `
.leaflet-marker-icon.zel-map-marker.leaflet-interactive, .zel-map-marker svg { pointer-events: none; }
.zel-map-marker svg * { pointer-events: visiblePainted; }
`;

function installPinTapStyle(): void {
  if (document.getElementById('zel-map-pin-taps')) return;
  const style = document.createElement('style');
  style.id = 'zel-map-pin-taps';
  style.textContent = PIN_TAP_CSS;
  document.head.appendChild(style);
}

/** Room left around the points a fitted camera shows (pins stand above their point). */
const FIT_PADDING = 48;

/** The tile map in the browser: Leaflet over raster tiles, pins as the painted pictures. */
export default function LeafletMapView({
  description,
  onTap,
  onReady,
  onMapTap,
  onMarkerDragEnd,
  onGestureStart,
  onCameraChange,
  testID,
}: MapViewProps) {
  const host = useRef<View>(null);
  const held = useRef<HeldMap | null>(null);
  const tapRef = useRef(onTap);
  const mapTapRef = useRef(onMapTap);
  const dragRef = useRef(onMarkerDragEnd);
  const cameraRef = useRef({ onGestureStart, onCameraChange });
  useLayoutEffect(() => {
    tapRef.current = onTap;
    mapTapRef.current = onMapTap;
    dragRef.current = onMarkerDragEnd;
    cameraRef.current = { onGestureStart, onCameraChange };
  });

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    installPinTapStyle();
    const c = description.initialCamera;
    const map = L.map(element, {
      center: [c.lat, c.lng],
      zoom: c.zoom,
      zoomControl: false,
      attributionControl: false,
      worldCopyJump: false,
    });
    if (description.controls?.zoomButtons) L.control.zoom({ position: 'bottomright' }).addTo(map);
    map.on('click', (e: L.LeafletMouseEvent) => mapTapRef.current?.({ lat: e.latlng.lat, lng: e.latlng.lng }));
    element.style.background = cssColor(description.background);
    held.current = {
      map,
      markers: new Map(),
      circles: new Map(),
      lines: new Map(),
      dragEnd: (id, p) => dragRef.current?.(id, p),
    };
    applyDescription(held.current, description, (id) => tapRef.current?.(id));
    // A move is the user's from a drag, a wheel or a touch on the map until the camera rests.
    let byUser = false;
    const userMoved = () => {
      if (!byUser) cameraRef.current.onGestureStart?.();
      byUser = true;
    };
    map.on('dragstart', userMoved);
    element.addEventListener('wheel', userMoved, { passive: true });
    element.addEventListener('touchstart', userMoved, { passive: true });
    element.addEventListener('dblclick', userMoved);
    map.on('moveend', () => {
      cameraRef.current.onCameraChange?.({ zoom: map.getZoom(), gesture: byUser });
      byUser = false;
    });
    // Leaflet drops a zoom asked for while one is animating: the newest such move waits for its end.
    let zooming = false;
    let pending: { target: CameraTarget; animated: boolean } | null = null;
    map.on('zoomstart', () => {
      zooming = true;
    });
    map.on('zoomend', () => {
      zooming = false;
      const next = pending;
      pending = null;
      if (next) map.setView([next.target.lat, next.target.lng], next.target.zoom, { animate: next.animated });
    });
    onReady?.({
      moveTo(target, animated) {
        if (zooming) {
          pending = { target, animated };
          return;
        }
        map.setView([target.lat, target.lng], target.zoom, { animate: animated });
      },
      fitTo(points, maxZoom, animated) {
        if (points.length === 0) return;
        const bounds = L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number]));
        map.fitBounds(bounds, { padding: [FIT_PADDING, FIT_PADDING], maxZoom, animate: animated });
      },
      async visibleRegion() {
        const b = map.getBounds();
        return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
      },
    });
    // The box may change size after the first layout (the map's top edge follows the banners).
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
    resize?.observe(element);
    return () => {
      element.removeEventListener('wheel', userMoved);
      element.removeEventListener('touchstart', userMoved);
      element.removeEventListener('dblclick', userMoved);
      resize?.disconnect();
      map.remove();
      held.current = null;
    };
    // The map is made once; later descriptions go through the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (held.current) applyDescription(held.current, description, (id) => tapRef.current?.(id));
  }, [description]);

  return <View ref={host} testID={testID} style={{ flex: 1, overflow: 'hidden' }} />;
}
