/*
 * Keeps the Leaflet objects on a map in step with one description after another. `HeldMap` carries
 * the state between calls: the objects by id and, for markers, what was last applied. Markers,
 * circles and lines each take two passes: create or update what the description lists, then remove
 * held objects whose id was not seen. A first call with empty maps therefore draws everything. Ids
 * must be unique within their kind, because a repeated one updates the object already made.
 */
import L from 'leaflet';
import { cssColor, defaultPinSvg } from './colors';
import type { LatLng, MapDescription, MapMarker } from './types';

/** What the browser map holds of a description: the Leaflet objects by id. */
export interface HeldMap {
  map: L.Map;
  tiles?: L.TileLayer;
  /**
   * Template of the layer now on the map, compared to decide whether it must be replaced.
   */
  tileTemplate?: string;
  /**
   * `key` identifies the drawn icon and `data` is the marker as last described; the next call
   * compares against both.
   */
  markers: Map<string, { marker: L.Marker; key: string; data: MapMarker }>;
  circles: Map<string, L.Circle>;
  lines: Map<string, L.Polyline>;
  /** Where a dragged marker was dropped. */
  dragEnd?: (markerId: string, position: LatLng) => void;
}

/** The picture's identity: an unchanged key keeps the drawn icon, so nothing is built for it. */
function iconKey(m: MapMarker): string {
  // The anchor is part of the key because Leaflet holds it inside the icon. Hue 210 anchored at
  // 0.5, 1 gives `pin_210|0.5|1`.
  const base = m.icon.kind === 'painted' ? m.icon.key : `pin_${m.icon.hue}`;
  return `${base}|${m.anchor.x}|${m.anchor.y}`;
}

function iconOf(m: MapMarker): L.DivIcon {
  const picture =
    m.icon.kind === 'painted'
      ? m.icon
      : { key: `pin_${m.icon.hue}`, svg: defaultPinSvg(m.icon.hue), width: 28, height: 40 };
  // Leaflet wants the anchor in pixels from the top left corner: 0.5, 1 on a 28 × 40 pin gives 14,
  // 40, which is its tip.
  return L.divIcon({
    html: picture.svg,
    className: 'zel-map-marker',
    iconSize: [picture.width, picture.height],
    iconAnchor: [picture.width * m.anchor.x, picture.height * m.anchor.y],
  });
}

/** Brings the Leaflet map in line with a description, touching only what changed. */
export function applyDescription(held: HeldMap, d: MapDescription, tap: (id: string) => void): void {
  const { map } = held;
  // A new layer loads its tiles afresh, so an unchanged template keeps the old one. Beyond
  // `maxNativeZoom` Leaflet enlarges the tiles of that level, up to zoom 21.
  if (d.tiles && d.tiles.urlTemplate !== held.tileTemplate) {
    held.tiles?.remove();
    held.tiles = L.tileLayer(d.tiles.urlTemplate, { maxNativeZoom: d.tiles.maxZoom, maxZoom: 21 }).addTo(map);
    held.tileTemplate = d.tiles.urlTemplate;
  }
  const gestures = [map.dragging, map.touchZoom, map.doubleClickZoom, map.scrollWheelZoom, map.boxZoom, map.keyboard];
  for (const g of gestures) {
    if (d.gestures) g.enable();
    else g.disable();
  }

  const seenMarkers = new Set<string>();
  for (const m of d.markers) {
    seenMarkers.add(m.id);
    const known = held.markers.get(m.id);
    const key = iconKey(m);
    if (!known) {
      const marker = L.marker([m.position.lat, m.position.lng], {
        icon: iconOf(m),
        zIndexOffset: m.zIndex,
        opacity: m.opacity,
        interactive: !!m.tap || !!m.draggable,
        draggable: !!m.draggable,
        keyboard: false,
      }).addTo(map);
      marker.on('dragend', () => {
        const p = marker.getLatLng();
        held.dragEnd?.(m.id, { lat: p.lat, lng: p.lng });
      });
      // The tap id is looked up at the click, since later descriptions replace `data`. The `tap`
      // function, however, is the one from the call that created the marker, so it must stay
      // usable for as long as the marker lives.
      marker.on('click', () => {
        const current = held.markers.get(m.id)?.data.tap;
        if (current) tap(current);
      });
      // The element exists once the marker is on the map, so this has to follow `addTo`.
      marker.getElement()?.setAttribute('data-testid', `map-marker-${m.id}`);
      held.markers.set(m.id, { marker, key, data: m });
      continue;
    }
    const was = known.data;
    // Compared with the last description, not with where the marker stands: a dropped marker stays
    // put until the described position changes.
    if (was.position.lat !== m.position.lat || was.position.lng !== m.position.lng) {
      known.marker.setLatLng([m.position.lat, m.position.lng]);
    }
    if (known.key !== key) {
      known.marker.setIcon(iconOf(m));
      known.marker.getElement()?.setAttribute('data-testid', `map-marker-${m.id}`);
      known.key = key;
    }
    if (was.zIndex !== m.zIndex) known.marker.setZIndexOffset(m.zIndex);
    if (was.opacity !== m.opacity) known.marker.setOpacity(m.opacity);
    // Stored last, as the comparisons above need the previous values.
    known.data = m;
  }
  // Deleting from a `Map` during its own loop is allowed; the remaining entries are still visited.
  for (const [id, held_] of held.markers) {
    if (!seenMarkers.has(id)) {
      held_.marker.remove();
      held.markers.delete(id);
    }
  }

  const seenCircles = new Set<string>();
  for (const c of d.circles) {
    seenCircles.add(c.id);
    // Leaflet multiplies a colour's own alpha with the opacity, so the alpha byte is moved out and
    // the colour made opaque. A fill of 0x33FF0000 becomes rgba(255,0,0,1) with an opacity of 51 /
    // 255 = 0.2.
    const style: L.CircleMarkerOptions = {
      fillColor: cssColor(c.fill | 0xff000000),
      fillOpacity: ((c.fill >>> 24) & 0xff) / 255,
      color: cssColor(c.stroke | 0xff000000),
      opacity: ((c.stroke >>> 24) & 0xff) / 255,
      weight: c.strokeWidth,
      interactive: false,
    };
    const known = held.circles.get(c.id);
    if (known) {
      known.setLatLng([c.center.lat, c.center.lng]);
      known.setRadius(c.radiusMeters);
      known.setStyle(style);
    } else {
      held.circles.set(c.id, L.circle([c.center.lat, c.center.lng], { ...style, radius: c.radiusMeters }).addTo(map));
    }
  }
  for (const [id, c] of held.circles) {
    if (!seenCircles.has(id)) {
      c.remove();
      held.circles.delete(id);
    }
  }

  const seenLines = new Set<string>();
  for (const line of d.lines) {
    seenLines.add(line.id);
    const points = line.points.map((p) => [p.lat, p.lng] as [number, number]);
    // Here the alpha stays in the colour, as no separate opacity is set. A dash of 8 and 4 becomes
    // the text `8 4`, the form SVG strokes use.
    const style: L.PolylineOptions = {
      color: cssColor(line.color),
      weight: line.width,
      lineCap: line.rounded ? 'round' : 'butt',
      lineJoin: line.rounded ? 'round' : 'miter',
      dashArray: line.dash ? `${line.dash[0]} ${line.dash[1]}` : undefined,
      interactive: false,
    };
    const known = held.lines.get(line.id);
    if (known) {
      known.setLatLngs(points);
      known.setStyle(style);
    } else held.lines.set(line.id, L.polyline(points, style).addTo(map));
  }
  for (const [id, l] of held.lines) {
    if (!seenLines.has(id)) {
      l.remove();
      held.lines.delete(id);
    }
  }
}
