import path from 'node:path';
import type { SKRSContext2D } from '@napi-rs/canvas';
import type { Gazetteer, Town } from '../gazetteer';
import { type GeoShape, mercatorX, mercatorY, type PlanarRing, ringsOf, traceRings } from './planarShapes';
import { type TileAddress, tileBounds } from './tileAddress';

/**
 * Draws web Mercator raster tiles offline from the Natural Earth shapes of `world-atlas`: water,
 * land, country borders, and the place search's towns as labels where they fit inside the tile.
 */

export const TILE_SIZE = 256;

const WATER = '#aad3df';
const LAND = '#f2efe9';
const BORDER = '#b9a8b9';
const COAST = '#8fb4c2';
const LABEL = '#3b3f44';
const HALO = 'rgba(255,255,255,0.85)';

/** A world-atlas topology, as far as it is read here. */
interface Topology {
  objects: Record<string, unknown>;
}

/** The two calls of topojson-client the tiles use. */
interface TopoModule {
  feature(topology: Topology, object: unknown): unknown;
  mesh(topology: Topology, object: unknown, filter: (a: unknown, b: unknown) => boolean): unknown;
}

interface Shapes {
  land: PlanarRing[];
  borders: PlanarRing[];
}

/** The detail of the shapes grows with the zoom: coarse ones keep the world tiles cheap. */
function resolutionFor(z: number): '110m' | '50m' | '10m' {
  if (z <= 2) return '110m';
  if (z <= 5) return '50m';
  return '10m';
}

/** The least population of a town labelled at a zoom: big cities first, villages only close up. */
export function labelPopulationFloor(z: number): number {
  if (z <= 3) return Infinity;
  if (z <= 4) return 2_000_000;
  if (z <= 5) return 1_000_000;
  if (z <= 6) return 300_000;
  if (z <= 7) return 100_000;
  if (z <= 8) return 40_000;
  if (z <= 9) return 15_000;
  if (z <= 10) return 5_000;
  return 0;
}

const LABELS_PER_TILE = 12;

export interface TileRenderer {
  render(t: TileAddress): Promise<Buffer>;
}

export function createTileRenderer(towns: () => Promise<Gazetteer | null>): TileRenderer {
  const shapes = new Map<string, Shapes>();

  const shapesFor = (resolution: string): Shapes => {
    const known = shapes.get(resolution);
    if (known) return known;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const topo = require('topojson-client') as TopoModule;
    const dir = path.dirname(require.resolve('world-atlas/package.json'));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const countries = require(path.join(dir, `countries-${resolution}.json`)) as Topology;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const landTopo = require(path.join(dir, `land-${resolution}.json`)) as Topology;
    const land = topo.feature(landTopo, landTopo.objects.land) as unknown as GeoShape;
    const borders = topo.mesh(countries, countries.objects.countries, (a, b) => a !== b) as unknown as GeoShape;
    const made: Shapes = { land: ringsOf(land), borders: ringsOf(borders) };
    shapes.set(resolution, made);
    return made;
  };

  return {
    async render(t) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { createCanvas } = require('@napi-rs/canvas') as typeof import('@napi-rs/canvas');
      const world = TILE_SIZE * 2 ** t.z;
      const offsetX = t.x * TILE_SIZE;
      const offsetY = t.y * TILE_SIZE;
      const surface = createCanvas(TILE_SIZE, TILE_SIZE);
      const g = surface.getContext('2d');
      g.fillStyle = WATER;
      g.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
      const { land, borders } = shapesFor(resolutionFor(t.z));
      g.beginPath();
      traceRings(g, land, world, offsetX, offsetY, TILE_SIZE, true);
      g.fillStyle = LAND;
      g.fill('evenodd');
      g.strokeStyle = COAST;
      g.lineWidth = 0.8;
      g.stroke();
      g.beginPath();
      traceRings(g, borders, world, offsetX, offsetY, TILE_SIZE, false);
      g.strokeStyle = BORDER;
      g.lineWidth = 1;
      g.setLineDash([4, 2]);
      g.stroke();
      g.setLineDash([]);

      const gazetteer = labelPopulationFloor(t.z) === Infinity ? null : await towns().catch(() => null);
      if (gazetteer) {
        const b = tileBounds(t);
        const candidates = gazetteer
          .within(b.west, b.south, b.east, b.north)
          .filter((town) => town.population >= labelPopulationFloor(t.z))
          .sort((a, c) => c.population - a.population || a.id - c.id);
        drawLabels(g, candidates, (town) => [
          mercatorX(town.lng) * world - offsetX,
          mercatorY(town.lat) * world - offsetY,
        ]);
      }
      return surface.encode('png');
    },
  };
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Labels the largest towns first; one that would overlap another or leave the tile is skipped. */
function drawLabels(p: SKRSContext2D, towns: Town[], project: (t: Town) => [number, number] | null): void {
  const taken: Box[] = [];
  p.font = '11px "DejaVu Sans", "Liberation Sans", sans-serif';
  for (const town of towns) {
    if (taken.length >= LABELS_PER_TILE) break;
    const at = project(town);
    if (!at) continue;
    const [x, y] = at;
    const width = p.measureText(town.name).width;
    const box: Box = { left: x - 3, top: y - 8, right: x + 6 + width, bottom: y + 6 };
    if (box.left < 0 || box.top < 0 || box.right > TILE_SIZE || box.bottom > TILE_SIZE) continue;
    if (taken.some((o) => box.left < o.right && o.left < box.right && box.top < o.bottom && o.top < box.bottom))
      continue;
    taken.push(box);
    p.beginPath();
    p.arc(x, y, 2.2, 0, Math.PI * 2);
    p.fillStyle = LABEL;
    p.fill();
    p.lineWidth = 3;
    p.strokeStyle = HALO;
    p.strokeText(town.name, x + 5, y + 4);
    p.fillStyle = LABEL;
    p.fillText(town.name, x + 5, y + 4);
  }
}
