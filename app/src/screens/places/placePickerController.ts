import { Store } from '../../core/store';
import { PlaceDetails, type FenceType, type PlaceLookup, type PlaceSuggestion } from '../../models';
import type { MapController } from '../../platform/map';
import type { RecentPositionSource } from '../../repository/client';
import type { ZelRepository } from '../../repository/ZelRepository';
import { clampRadius, pointCoveringBounds, zoomForRadius } from './placePickerMath';

/** What the picker asks of the backend: its three place look-ups, each answering nothing on failure. */
export type PlacePickerRepository = Pick<
  ZelRepository,
  'placesReverseGeocode' | 'placesAutocomplete' | 'placesDetails'
>;

/** The picker's answer: where and how large the place is, and its type. */
export type PlacePickerResult = readonly [PlaceDetails, FenceType];

export interface PlacePickerInputs {
  readonly repository: PlacePickerRepository;
  readonly title: string;
  readonly initial?: PlaceDetails;
  readonly type: FenceType;
  readonly minRadius: number;
  readonly maxRadius: number;
  /** Present: the page offers to delete the place, and waits for this to finish. */
  readonly onDelete?: () => Promise<void>;
}

export interface PlacePickerUi {
  /** The device's last position, at most 300 s old. */
  readonly positionCache: RecentPositionSource | null;
  /** The floating message for a save that cannot go ahead. */
  showHint(): void;
  confirmDelete(): Promise<boolean>;
  /** Closes the page with the result, or none. */
  pop(result: PlacePickerResult | undefined): void;
  /** The shorter side of the window in logical pixels, when known. */
  shorterSide(): number | undefined;
  /** Runs `task` once the current state has been drawn. */
  afterFrame(task: () => void): void;
  /** Milliseconds of a steady clock, for the camera's pace. */
  now(): number;
}

export interface PlacePickerState {
  readonly search: string;
  readonly name: string;
  readonly address: string;
  readonly type: FenceType;
  readonly lat: number | undefined;
  readonly lng: number | undefined;
  readonly radius: number;
  readonly suggestions: readonly PlaceSuggestion[];
  readonly searching: boolean;
  readonly resolvingAddress: boolean;
}

/** Radius of a place started from a point (a pin, a street address). */
const POINT_RADIUS = 150;
const SEARCH_PAUSE_MS = 400;
const SEARCH_MIN_CHARS = 3;
const CAMERA_PACE_MS = 100;
const CAMERA_TRAILING_MS = 120;

export function hasLocation(s: Pick<PlacePickerState, 'lat' | 'lng'>): boolean {
  return s.lat !== undefined && s.lng !== undefined && !(s.lat === 0 && s.lng === 0);
}

/** Where a place starts: its own point, else the device's recent one, and its radius in bounds. */
export function initialPickerState(inputs: PlacePickerInputs, cache: RecentPositionSource | null): PlacePickerState {
  const { initial, minRadius, maxRadius } = inputs;
  let lat: number | undefined;
  let lng: number | undefined;
  if (initial?.lat !== undefined && initial.lng !== undefined && !(initial.lat === 0 && initial.lng === 0)) {
    ({ lat, lng } = initial);
  } else {
    const recent = cache?.recent() ?? null;
    if (recent !== null) ({ latitude: lat, longitude: lng } = recent);
  }
  let radius = clampRadius(initial?.radiusMeters ?? POINT_RADIUS, minRadius, maxRadius);
  if (initial?.bounds !== undefined) {
    const cover = pointCoveringBounds(initial.bounds);
    ({ lat, lng } = cover);
    radius = clampRadius(cover.radius, minRadius, maxRadius);
  }
  return {
    search: '',
    name: initial?.name ?? '',
    address: initial?.address ?? '',
    type: inputs.type,
    lat,
    lng,
    radius,
    suggestions: [],
    searching: false,
    resolvingAddress: false,
  };
}

/** Latitude kept on the globe and longitude wrapped, as a camera takes them. */
export function cameraPoint(lat: number, lng: number): { lat: number; lng: number } {
  const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: Math.max(-90, Math.min(90, lat)), lng: wrapped };
}

/**
 * The place picker's state and flows. Look-ups may overlap: only the newest suggestion and details
 * requests are applied, and an address only while the pin is still where it was asked for.
 */
export class PlacePickerController extends Store<PlacePickerState> {
  private camera: MapController | null = null;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private cameraTimer: ReturnType<typeof setTimeout> | null = null;
  private lastCameraMove: number | null = null;
  private suggestionRequest = 0;
  private detailsRequest = 0;
  private reverseRequest = 0;

  constructor(
    private readonly props: () => PlacePickerInputs,
    private readonly ui: PlacePickerUi,
  ) {
    super(initialPickerState(props(), ui.positionCache));
  }

  private get inputs(): PlacePickerInputs {
    return this.props();
  }

  protected override onStart(): void {
    const { initial } = this.inputs;
    const { lat, lng } = this.state;
    if ((initial === undefined || initial.name === '') && lat !== undefined && lng !== undefined) {
      void this.resolveAddress(lat, lng, 'fillEmpty');
    }
  }

  protected override onDispose(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    if (this.cameraTimer !== null) clearTimeout(this.cameraTimer);
    this.searchTimer = null;
    this.cameraTimer = null;
    this.camera = null;
  }

  get hasLocation(): boolean {
    return hasLocation(this.state);
  }

  // ---- Fields ------------------------------------------------------------------------------------

  setName = (name: string): void => this.update({ name });
  setAddress = (address: string): void => this.update({ address });
  setType = (type: FenceType): void => this.update({ type });

  // ---- Pin and address ---------------------------------------------------------------------------

  movePin = (lat: number, lng: number): void => {
    this.update({ lat, lng });
    void this.resolveAddress(lat, lng, 'replace');
  };

  /**
   * 'fillEmpty' (the first look-up) fills only empty fields; 'replace' (a moved pin) replaces the
   * address and fills a blank name.
   */
  private async resolveAddress(lat: number, lng: number, mode: 'fillEmpty' | 'replace'): Promise<void> {
    const request = ++this.reverseRequest;
    this.update({ resolvingAddress: true });
    const address = await this.inputs.repository.placesReverseGeocode(lat, lng).catch(() => null);
    if (!this.live) return;
    if (request === this.reverseRequest) this.update({ resolvingAddress: false });
    // The pin has moved on since: this address names another spot.
    if (address === null || this.state.lat !== lat || this.state.lng !== lng) return;
    const s = this.state;
    if (mode === 'fillEmpty') {
      this.update({ address: s.address === '' ? address : s.address, name: s.name === '' ? address : s.name });
    } else {
      this.update({ address, name: s.name.trim() === '' ? address : s.name });
    }
  }

  // ---- Search ------------------------------------------------------------------------------------

  onSearchChanged = (text: string): void => {
    this.update({ search: text });
    this.cancelSearchTimer();
    if (text.trim().length >= SEARCH_MIN_CHARS) {
      this.searchTimer = setTimeout(() => {
        this.searchTimer = null;
        void this.fetchSuggestions(text, false);
      }, SEARCH_PAUSE_MS);
    } else {
      this.update({ suggestions: [] });
    }
  };

  onSearchSubmitted = (text: string): void => {
    this.cancelSearchTimer();
    if (text.trim() === '') return;
    void this.fetchSuggestions(text, true);
  };

  private cancelSearchTimer(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  private async fetchSuggestions(text: string, chooseFirst: boolean): Promise<void> {
    const request = ++this.suggestionRequest;
    this.update({ searching: true });
    const list = await this.inputs.repository.placesAutocomplete(text).catch(() => []);
    if (!this.live || request !== this.suggestionRequest) return;
    this.update({ suggestions: list, searching: false });
    if (chooseFirst && list.length > 0) await this.selectSuggestion(list[0]);
  }

  selectSuggestion = async (suggestion: PlaceSuggestion): Promise<void> => {
    // A suggestion chosen while an older list is on its way: that list is no longer wanted.
    this.suggestionRequest += 1;
    this.update({ suggestions: [], search: suggestion.description, searching: false });
    const request = ++this.detailsRequest;
    const lookup = await this.inputs.repository.placesDetails(suggestion.placeId).catch(() => null);
    if (!this.live || lookup === null || request !== this.detailsRequest) return;
    const { lat, lng, radius } = placeOfLookup(lookup);
    const address = lookup.address !== undefined && lookup.address !== '' ? lookup.address : suggestion.description;
    const name =
      this.state.name.trim() === '' ? (lookup.name !== '' ? lookup.name : suggestion.description) : this.state.name;
    this.update({ lat, lng, radius, address, name });
    this.moveCamera();
  };

  // ---- Radius and camera -------------------------------------------------------------------------

  onRadiusChanged = (radius: number): void => {
    this.update({ radius });
    const now = this.ui.now();
    if (this.lastCameraMove === null || now - this.lastCameraMove > CAMERA_PACE_MS) {
      this.lastCameraMove = now;
      this.animateCameraForRadius(radius);
    }
    if (this.cameraTimer !== null) clearTimeout(this.cameraTimer);
    this.cameraTimer = setTimeout(() => {
      this.cameraTimer = null;
      this.animateCameraForRadius(radius);
    }, CAMERA_TRAILING_MS);
  };

  onRadiusChangeEnd = (radius: number): void => {
    if (this.cameraTimer !== null) clearTimeout(this.cameraTimer);
    this.cameraTimer = null;
    this.lastCameraMove = this.ui.now();
    this.animateCameraForRadius(radius);
  };

  mapReady = (camera: MapController): void => {
    this.camera = camera;
    this.ui.afterFrame(() => {
      if (this.live) this.moveCamera();
    });
  };

  animateCameraForRadius(radius: number): void {
    const { lat, lng } = this.state;
    if (this.camera === null || lat === undefined || lng === undefined) return;
    const { minRadius, maxRadius } = this.inputs;
    const zoom = zoomForRadius(lat, radius, this.ui.shorterSide() ?? 380, minRadius, maxRadius);
    this.camera.moveTo({ ...cameraPoint(lat, lng), zoom }, true);
  }

  moveCamera(): void {
    this.animateCameraForRadius(this.state.radius);
  }

  // ---- Save and delete ---------------------------------------------------------------------------

  save = (): void => {
    const s = this.state;
    const name = s.name.trim();
    if (name === '' || !hasLocation(s)) {
      this.ui.showHint();
      return;
    }
    const address = s.address.trim();
    this.ui.pop([new PlaceDetails(name, address === '' ? undefined : address, s.lat, s.lng, s.radius), s.type]);
  };

  delete = async (): Promise<void> => {
    const { onDelete } = this.inputs;
    if (onDelete === undefined) return;
    const confirmed = await this.ui.confirmDelete();
    if (!confirmed || !this.live) return;
    await onDelete();
    if (this.live) this.ui.pop(undefined);
  };

  back = (): void => this.ui.pop(undefined);
}

/**
 * An area covers its bounds from their centre; an area answer without bounds, like any point, is
 * its position with the point radius. Neither is held to the page's radius bounds.
 */
export function placeOfLookup(lookup: PlaceLookup): { lat: number; lng: number; radius: number } {
  if (lookup.isArea && lookup.bounds !== undefined) return pointCoveringBounds(lookup.bounds);
  return { lat: lookup.lat, lng: lookup.lng, radius: POINT_RADIUS };
}
