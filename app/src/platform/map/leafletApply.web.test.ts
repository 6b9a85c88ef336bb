/*
 * Runs applyDescription against a real Leaflet map in the DOM and checks what changes from one
 * description to the next. Each test starts with its own empty HeldMap, applies one or two
 * descriptions to it and then looks markers up by id in that same object, which carries the state
 * between the calls.
 */
import L from 'leaflet';
import { applyDescription, type HeldMap } from './leafletApply';
import type { MapDescription, MapMarker } from './types';

/**
 * The key is also written into the SVG, so a test can read from the DOM which picture is drawn.
 */
function marker(id: string, lat: number, key: string, tap?: string): MapMarker {
  return {
    id,
    position: { lat, lng: 10 },
    icon: { kind: 'painted', key, svg: `<svg data-key="${key}"></svg>`, width: 20, height: 20 },
    anchor: { x: 0.5, y: 1 },
    zIndex: 5,
    opacity: 1,
    tap,
  };
}

function description(markers: MapMarker[], gestures = true): MapDescription {
  return {
    engine: 'openStreetMap',
    initialCamera: { lat: 0, lng: 10, zoom: 3 },
    markers,
    circles: [],
    polygons: [],
    lines: [],
    gestures,
    background: 0xffe0e0e0,
  };
}

/**
 * The centre and zoom are given at creation because Leaflet holds back added layers until the map
 * has a view, and markers would have no element before that.
 */
function held(): HeldMap {
  const element = document.createElement('div');
  document.body.appendChild(element);
  const map = L.map(element, { center: [0, 10], zoom: 3 });
  return { map, markers: new Map(), circles: new Map(), lines: new Map() };
}

describe('drawing a description with Leaflet', () => {
  it('a batch that moves one pin moves only it and keeps every picture', () => {
    const h = held();
    applyDescription(h, description([marker('a', 1, 'ka'), marker('b', 2, 'kb')]), () => {});
    const elements = ['a', 'b'].map((id) => h.markers.get(id)!.marker.getElement());
    // The spies start after the first apply, so placing the pins is not counted. They still call
    // through: moving a from 1 to 1.5 is the single expected call, and b, unchanged at 2, adds
    // none.
    const spy = jest.spyOn(L.Marker.prototype, 'setLatLng');
    const icons = jest.spyOn(L.Marker.prototype, 'setIcon');
    applyDescription(h, description([marker('a', 1.5, 'ka'), marker('b', 2, 'kb')]), () => {});
    expect(spy).toHaveBeenCalledTimes(1);
    expect(icons).not.toHaveBeenCalled();
    expect(h.markers.get('a')!.marker.getLatLng().lat).toBe(1.5);
    expect(['a', 'b'].map((id) => h.markers.get(id)!.marker.getElement())).toEqual(elements);
    spy.mockRestore();
    icons.mockRestore();
  });

  it('a changed picture is drawn anew and a pin that went is removed', () => {
    const h = held();
    applyDescription(h, description([marker('a', 1, 'ka'), marker('b', 2, 'kb')]), () => {});
    applyDescription(h, description([marker('a', 1, 'ka2')]), () => {});
    expect(h.markers.has('b')).toBe(false);
    expect(h.markers.get('a')!.marker.getElement()?.innerHTML).toContain('data-key="ka2"');
  });

  it('a tap hands over the pin tap id; gestures follow the description', () => {
    const h = held();
    const taps: string[] = [];
    applyDescription(h, description([marker('a', 1, 'ka', 'member:1')], false), (id) => taps.push(id));
    h.markers.get('a')!.marker.fire('click');
    expect(taps).toEqual(['member:1']);
    expect(h.map.dragging.enabled()).toBe(false);
  });
});
