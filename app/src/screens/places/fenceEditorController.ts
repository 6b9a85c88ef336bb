import { Store } from '../../core/store';
import {
  Fence,
  PlaceDetails,
  type FenceAudienceType,
  type FenceState,
  type FenceType,
  type PlaceBounds,
} from '../../models';
import type { PlacePickerResult } from './placePickerController';

export interface FenceEditorState {
  readonly name: string;
  readonly address: string;
  readonly audienceType: FenceAudienceType;
  readonly audienceMemberId: number | undefined;
  readonly customAudienceLabel: string;
  readonly state: FenceState;
  readonly type: FenceType;
  readonly lat: number | undefined;
  readonly lng: number | undefined;
  readonly radiusMeters: number | undefined;
  readonly bounds: PlaceBounds | undefined;
  /** The last known address, offered to the picker when the field is blank. */
  readonly knownAddress: string | undefined;
}

export function editorStateOf(fence: Fence): FenceEditorState {
  return {
    name: fence.name,
    address: fence.address ?? '',
    audienceType: fence.audienceType,
    audienceMemberId: fence.audienceMemberId,
    customAudienceLabel: fence.who,
    state: fence.state,
    type: fence.type,
    lat: fence.lat,
    lng: fence.lng,
    radiusMeters: fence.radiusMeters,
    bounds: fence.bounds,
    knownAddress: fence.address,
  };
}

/** The place as the editor saves it: the fields as they stand, the rest of the place unchanged. */
export function editedFence(original: Fence, s: FenceEditorState): Fence {
  const address = s.address.trim();
  return new Fence({
    id: original.id,
    name: s.name.trim(),
    who: s.audienceType === 'custom' ? s.customAudienceLabel : s.audienceType.toUpperCase(),
    address: address === '' ? undefined : address,
    state: s.state,
    type: s.type,
    ownerMemberId: original.ownerMemberId,
    lat: s.lat,
    lng: s.lng,
    radiusMeters: s.radiusMeters,
    bounds: s.bounds,
    audienceType: s.audienceType,
    audienceMemberId: s.audienceMemberId,
  });
}

/** What the picker starts from when the location is changed. */
export function pickerInitialOf(s: FenceEditorState): PlaceDetails {
  const typed = s.address.trim();
  return new PlaceDetails(s.name.trim(), typed !== '' ? typed : s.knownAddress, s.lat, s.lng, s.radiusMeters, s.bounds);
}

export interface FenceEditorDeps {
  readonly fence: Fence;
  /** Pushes the picker from `initial` with `type`; none when it was left without a place. */
  pickLocation(initial: PlaceDetails, type: FenceType): Promise<PlacePickerResult | undefined>;
  confirmDelete(): Promise<boolean>;
  /** Deletes the place and closes the sheet: the caller's work. */
  onDelete(): void;
  close(fence?: Fence): void;
}

/** The place editor's fields and flows; it calls no backend of its own. */
export class FenceEditorController extends Store<FenceEditorState> {
  constructor(private readonly props: () => FenceEditorDeps) {
    super(editorStateOf(props().fence));
  }

  private get deps(): FenceEditorDeps {
    return this.props();
  }

  setName = (name: string): void => this.update({ name });
  setAddress = (address: string): void => this.update({ address });
  setType = (type: FenceType): void => this.update({ type });
  setAudience = (audienceType: FenceAudienceType, audienceMemberId: number | undefined): void =>
    this.update({ audienceType, audienceMemberId });
  setActive = (on: boolean): void => this.update({ state: on ? 'on' : 'off' });

  changeLocation = async (): Promise<void> => {
    const s = this.state;
    const result = await this.deps.pickLocation(pickerInitialOf(s), s.type);
    if (result === undefined || !this.live) return;
    const [place, type] = result;
    const now = this.state;
    this.update({
      name: now.name.trim() === '' ? place.name : now.name,
      address: place.address !== undefined && place.address !== '' ? place.address : now.address,
      lat: place.lat,
      lng: place.lng,
      radiusMeters: place.radiusMeters,
      // The picker gives a circle: a place that was an area is now the circle around the picked point.
      bounds: place.bounds,
      knownAddress: place.address,
      type,
    });
  };

  save = (): void => this.deps.close(editedFence(this.deps.fence, this.state));

  delete = async (): Promise<void> => {
    if (await this.deps.confirmDelete()) this.deps.onDelete();
  };
}
