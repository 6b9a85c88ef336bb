import { PlaceDetails, type Fence, type FenceType } from '../../models/place';
import { clampRadius, pointCoveringBounds } from '../places/placePickerMath';

export const MIN_PLACE_RADIUS = 15;
export const MAX_PLACE_RADIUS = 50000;
const DEFAULT_RADIUS = 150;

/** What the history asks of the place picker. */
export interface PlacePickRequest {
  readonly title: { kind: 'create' } | { kind: 'edit'; name: string };
  readonly initial: PlaceDetails;
  readonly type: FenceType;
  readonly minRadius: number;
  readonly maxRadius: number;
  /** Only when editing; the picker confirms, awaits it and closes with nothing. */
  readonly onDelete?: () => Promise<void>;
}

export interface PickedPlace {
  readonly details: PlaceDetails;
  readonly type: FenceType;
}

/** The place picker as a page the history pushes. */
export type PlacePicker = (request: PlacePickRequest) => Promise<PickedPlace | undefined>;

export function createRequest(lat: number, lng: number): PlacePickRequest {
  return {
    title: { kind: 'create' },
    initial: new PlaceDetails('', undefined, lat, lng, DEFAULT_RADIUS),
    type: 'custom',
    minRadius: MIN_PLACE_RADIUS,
    maxRadius: MAX_PLACE_RADIUS,
  };
}

export function editRequest(f: Fence, lat: number, lng: number, onDelete: () => Promise<void>): PlacePickRequest {
  return {
    title: { kind: 'edit', name: f.name },
    initial: new PlaceDetails(
      f.name,
      f.address,
      f.lat ?? lat,
      f.lng ?? lng,
      f.radiusMeters ?? DEFAULT_RADIUS,
      f.bounds,
    ),
    type: f.type,
    minRadius: MIN_PLACE_RADIUS,
    maxRadius: MAX_PLACE_RADIUS,
    onDelete,
  };
}

/**
 * What an edit sends. The picker always answers a circle; an area whose position and radius came
 * back as the picker started them was only renamed or retyped, so it keeps its bounds.
 */
export function editedDetails(f: Fence, picked: PlaceDetails): PlaceDetails {
  if (!f.bounds) return picked;
  const start = pointCoveringBounds(f.bounds);
  const radius = clampRadius(start.radius, MIN_PLACE_RADIUS, MAX_PLACE_RADIUS);
  const unmoved = picked.lat === start.lat && picked.lng === start.lng && picked.radiusMeters === radius;
  if (!unmoved) return picked;
  return new PlaceDetails(picked.name, picked.address, f.lat, f.lng, f.radiusMeters, f.bounds);
}
