import { createElement } from 'react';
import { Pressable, View } from 'react-native';
import type { CameraTarget, LatLng, LatLngBox, MapDescription, MapLayer, MapViewProps } from './types';

/** A map layer for tests: records every description and camera move, and draws pressable markers. */
export class FakeMapLayer implements MapLayer {
  readonly descriptions: MapDescription[] = [];
  readonly moves: { target: CameraTarget; animated: boolean }[] = [];
  readonly fits: { points: readonly LatLng[]; maxZoom: number }[] = [];
  googleKey = false;

  get last(): MapDescription | undefined {
    return this.descriptions[this.descriptions.length - 1];
  }

  googleMapsAvailable = () => this.googleKey;
  tileUrlTemplate = () => 'http://tiles.test/{z}/{x}/{y}.png';

  /** The handlers of the last drawn map, for tests to tap the map or drop a pin. */
  handlers: Pick<MapViewProps, 'onMapTap' | 'onMarkerDragEnd'> = {};
  /** What `visibleRegion` answers; none makes it reject. */
  region: LatLngBox | undefined = undefined;
  /** The camera listeners of the map drawn last, so a test can play gestures. */
  camera: Pick<MapViewProps, 'onGestureStart' | 'onCameraChange'> = {};

  MapView = ({
    description,
    onTap,
    onReady,
    onMapTap,
    onMarkerDragEnd,
    onGestureStart,
    onCameraChange,
    testID,
  }: MapViewProps) => {
    this.handlers = { onMapTap, onMarkerDragEnd };
    if (this.last !== description) this.descriptions.push(description);
    this.camera = { onGestureStart, onCameraChange };
    onReady?.({
      moveTo: (target, animated) => this.moves.push({ target, animated }),
      fitTo: (points, maxZoom) => this.fits.push({ points, maxZoom }),
      visibleRegion: () => (this.region ? Promise.resolve(this.region) : Promise.reject(new Error('no region'))),
    });
    return createElement(
      View,
      { testID: testID ?? 'map' },
      ...description.markers.map((m) =>
        createElement(Pressable, {
          key: m.id,
          testID: `map-marker-${m.id}`,
          onPress: m.tap ? () => onTap?.(m.tap!) : undefined,
        }),
      ),
    );
  };
}
