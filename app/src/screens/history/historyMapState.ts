import { Store } from '../../core/store';
import type { CameraChange, LatLngBox, MapController, MapEngine, MapMarker } from '../../platform/map';
import { cameraFit, effectiveDots, isPointOutsideGoogle, isPointOutsideTiles, mapChanges } from './historyMapModel';
import { googleMarkers, type HistoryMapParams, type MarkerPainter } from './historyMapScene';

/** The map layer frames points with 48 px of room, as the history asks; no zoom limit of its own. */
const MAX_ZOOM = 21;
const corners = (b: LatLngBox) => [
  { lat: b.south, lng: b.west },
  { lat: b.north, lng: b.east },
];

export interface HistoryMapViewState {
  /** The Google marker set, replaced only by the newest rebuild. */
  readonly markers: readonly MapMarker[];
  /** The tile map's zoom; dot sizes follow it. */
  readonly zoom: number;
}

export interface HistoryMapDeps {
  readonly engine: MapEngine;
  readonly painter: MarkerPainter;
  /** Runs a task once the current frame is drawn. */
  afterNextFrame(task: () => void): void;
}

/**
 * What the history map keeps across its parent's rebuilds: the camera controller, the moved flag,
 * the zoom and the Google marker set with its generation number.
 */
export class HistoryMapController extends Store<HistoryMapViewState> {
  private map: MapController | undefined;
  private moved = false;
  private generation = 0;
  private params: HistoryMapParams;

  constructor(
    params: HistoryMapParams,
    private readonly deps: HistoryMapDeps,
  ) {
    super({ markers: [], zoom: 13 });
    this.params = params;
  }

  get userMoved(): boolean {
    return this.moved;
  }

  protected override onStart(): void {
    void this.rebuildMarkers();
  }

  /** The parent handed new parameters. */
  setParams(next: HistoryMapParams): void {
    const before = this.params;
    this.params = next;
    const changes = mapChanges(
      {
        dots: before.dots,
        routePoints: before.routePoints,
        highlighted: before.highlighted,
        heatPoints: before.heatPoints,
      },
      { dots: next.dots, routePoints: next.routePoints, highlighted: next.highlighted, heatPoints: next.heatPoints },
    );
    if (changes.rebuildMarkers) void this.rebuildMarkers();
    if (changes.refit) {
      this.moved = false;
      this.fit(true);
    } else if (changes.reveal !== undefined) void this.ensureDotVisible(changes.reveal);
  }

  async rebuildMarkers(): Promise<void> {
    const generation = ++this.generation;
    const markers = await googleMarkers(this.params, this.deps.painter);
    if (this.live && generation === this.generation) this.update({ markers });
  }

  mapReady = (controller: MapController): void => {
    if (this.map) return;
    this.map = controller;
    if (this.deps.engine === 'googleMaps') {
      this.deps.afterNextFrame(() => {
        if (this.live) this.fit(false);
      });
    } else {
      // The tile map's first camera is the dots' centre; more than one dot is framed once.
      const fit = cameraFit(this.effective());
      if (fit?.kind === 'box' && this.effective().length > 1) controller.fitTo(corners(fit), MAX_ZOOM, false);
    }
  };

  gestureStarted = (): void => {
    this.moved = true;
  };

  cameraChanged = (change: CameraChange): void => {
    if (change.gesture) this.moved = true;
    if (change.zoom !== this.state.zoom) this.update({ zoom: change.zoom });
  };

  private effective() {
    return effectiveDots(this.params.dots, this.params.routePoints, this.params.heatPoints);
  }

  /** Frames the dots on the Google map, unless the user moved it and this is not forced. */
  fit(force = false): void {
    if (this.deps.engine !== 'googleMaps' || !this.map) return;
    if (this.moved && !force) return;
    const fit = cameraFit(this.effective());
    if (!fit) return;
    if (fit.kind === 'centre') this.map.moveTo({ lat: fit.lat, lng: fit.lng, zoom: fit.zoom }, true);
    else this.map.fitTo(corners(fit), MAX_ZOOM, true);
  }

  private async isOutside(lat: number, lng: number): Promise<boolean> {
    const map = this.map;
    const google = this.deps.engine === 'googleMaps';
    if (!map) return !google;
    try {
      const region = await map.visibleRegion!();
      return google ? isPointOutsideGoogle(region, lat, lng) : isPointOutsideTiles(region, lat, lng);
    } catch {
      return true;
    }
  }

  /** Brings a dot into view when it lies outside the inner 90 % of the map, keeping the zoom. */
  async ensureDotVisible(index: number): Promise<void> {
    const dot = this.params.dots[index];
    if (!dot || !this.map) return;
    if (!(await this.isOutside(dot.lat, dot.lng)) || !this.live || !this.map) return;
    this.moved = false;
    const zoom = this.state.zoom > 0 ? this.state.zoom : 13;
    this.map.moveTo({ lat: dot.lat, lng: dot.lng, zoom }, true);
  }
}
