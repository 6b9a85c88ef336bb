/*
 * Follows a map tile from its address to its pixels. Addresses are parsed and turned into boxes
 * first, then the route is tested with a fake renderer that records what it draws, so that caching
 * shows up as a missing second draw. The cache is tested by itself on a temporary folder and in
 * memory, and the real renderer runs only in the last test, which decodes its image.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Town, buildGazetteer, foldName } from '../src/gazetteer';
import { tilesModule } from '../src/modules/tiles';
import { parseTileAddress, tileBounds } from '../src/tiles/tileAddress';
import { TileCache } from '../src/tiles/tileCache';
import { createTileRenderer, type TileRenderer } from '../src/tiles/tileRenderer';
import { testConfig, buildTestServer } from './helpers';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Stands in for the real renderer. The returned object exposes the same array that `render`
 * appends to, and the address is part of the bytes, so two different tiles never compare equal.
 */
function countingRenderer(): TileRenderer & { drawn: string[] } {
  const drawn: string[] = [];
  return {
    drawn,
    async render(t) {
      drawn.push(`${t.z}/${t.x}/${t.y}`);
      return Buffer.concat([PNG_SIGNATURE, Buffer.from(`${t.z}/${t.x}/${t.y}`)]);
    },
  };
}

describe('tile addresses', () => {
  // Zoom z has 2^z tiles a side, numbered from 0: at zoom 19 the last is 524287, and at zoom 3 a y
  // of 8 is already outside. The eleven-digit x has the value 1, which would fit the grid, so it
  // is the written form that is refused.
  it.each([
    ['the world tile', '0', '0', '0.png', { z: 0, x: 0, y: 0 }],
    ['the last tile of zoom 1', '1', '1', '1.png', { z: 1, x: 1, y: 1 }],
    ['the deepest zoom', '19', '524287', '524287.png', { z: 19, x: 524287, y: 524287 }],
    ['a zoom past the deepest', '20', '0', '0.png', undefined],
    ['x past the grid', '1', '2', '0.png', undefined],
    ['y past the grid', '3', '0', '8.png', undefined],
    ['a negative value', '2', '-1', '0.png', undefined],
    ['another extension', '2', '1', '1.jpg', undefined],
    ['no extension', '2', '1', '1', undefined],
    ['a fraction', '2', '1.5', '1.png', undefined],
    ['a path climbing out', '..', '..', 'x.png', undefined],
    ['an encoded separator', '2', '1%2F..', '1.png', undefined],
    ['a leading sign', '+2', '1', '1.png', undefined],
    ['far too many digits', '2', '00000000001', '1.png', undefined],
  ])('%s', (_name, z, x, y, expected) => {
    expect(parseTileAddress(z, x, y)).toEqual(expected);
  });

  it.each([
    [
      { z: 0, x: 0, y: 0 },
      { west: -180, east: 180, north: 85.0511, south: -85.0511 },
    ],
    [
      { z: 1, x: 1, y: 0 },
      { west: 0, east: 180, north: 85.0511, south: 0 },
    ],
  ])('the box of %j', (tile, box) => {
    // Rows count from the north, so y 0 at zoom 1 is the northern half. 85.0511 is the latitude
    // where Web Mercator cuts the world off to make it square; comparing to 3 decimals allows for
    // its further digits.
    const got = tileBounds(tile);
    for (const k of ['west', 'east', 'north', 'south'] as const) expect(got[k]).toBeCloseTo(box[k], 3);
  });
});

describe('the tile route', () => {
  // The default argument is evaluated on each call, so every test starts with an empty `drawn`
  // list.
  async function server(renderer = countingRenderer()) {
    const built = await buildTestServer(testConfig(), { modules: [tilesModule(renderer)] });
    return { ...built, renderer };
  }

  it.each([
    ['/tiles/20/0/0.png'],
    ['/tiles/2/4/0.png'],
    ['/tiles/2/0/4.png'],
    ['/tiles/a/0/0.png'],
    ['/tiles/2/0/0.gif'],
    ['/tiles/2/..%2F..%2F/0.png'],
  ])('answers 400 to %s without drawing', async (url) => {
    const { app, renderer } = await server();
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    // The status alone would not show that the address was refused before the renderer was
    // reached.
    expect(renderer.drawn).toEqual([]);
  });

  it('draws a tile once and serves it again from the cache', async () => {
    const { app, renderer } = await server();
    const first = await app.inject({ method: 'GET', url: '/tiles/3/2/5.png' });
    const second = await app.inject({ method: 'GET', url: '/tiles/3/2/5.png' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(renderer.drawn).toEqual(['3/2/5']);
  });

  it('draws a tile asked for twice at once only once', async () => {
    const { app, renderer } = await server();
    // Both requests are started before either is awaited, so the second cannot count on a finished
    // tile in the cache; it has to share the drawing already under way.
    await Promise.all([
      app.inject({ method: 'GET', url: '/tiles/4/1/1.png' }),
      app.inject({ method: 'GET', url: '/tiles/4/1/1.png' }),
    ]);
    expect(renderer.drawn).toEqual(['4/1/1']);
  });

  it('needs no sign-in', async () => {
    const { app } = await server();
    expect((await app.inject({ method: 'GET', url: '/tiles/0/0/0.png' })).statusCode).toBe(200);
  });
});

describe('the tile cache', () => {
  const bytes = (s: string) => Buffer.from(s);
  let dir: string;
  // A new folder for each test matters because the tests compare its whole listing.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zel-tiles-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps at most its bound of tiles on disk, dropping the least recently used', () => {
    // The arguments are the folder, the bound on disk and the bound in memory.
    const cache = new TileCache(dir, 3, 1);
    cache.put('1-0-0', bytes('a'));
    cache.put('1-0-1', bytes('b'));
    cache.put('1-1-0', bytes('c'));
    // Reading a tile counts as use. After this the order from oldest is 1-0-1, 1-1-0, 1-0-0, so
    // the fourth tile pushes out 1-0-1 although 1-0-0 was stored first.
    expect(cache.get('1-0-0')?.toString()).toBe('a');
    cache.put('1-1-1', bytes('d'));
    expect(fs.readdirSync(dir).sort()).toEqual(['1-0-0.png', '1-1-0.png', '1-1-1.png']);
    expect(cache.get('1-0-1')).toBeUndefined();
    expect(cache.get('1-1-0')?.toString()).toBe('c');
  });

  it('finds the tiles a previous run left on disk, within its bound', () => {
    const before = new TileCache(dir, 10, 10);
    before.put('2-0-0', bytes('x'));
    before.put('2-0-1', bytes('y'));
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'not a tile');
    // Two tiles are on disk and the new bound is 1, so the constructor itself must delete one
    // file. The text file is not counted as a tile.
    const after = new TileCache(dir, 1, 10);
    expect(after.size).toBe(1);
    expect(fs.readdirSync(dir).filter((f) => f.endsWith('.png'))).toHaveLength(1);
  });

  it('without a folder keeps at most its bound in memory', () => {
    // With no folder only the memory bound of 2 applies, and the third tile pushes out the first.
    const cache = new TileCache(null, 100, 2);
    cache.put('1-0-0', bytes('a'));
    cache.put('1-0-1', bytes('b'));
    cache.put('1-1-0', bytes('c'));
    expect(cache.get('1-0-0')).toBeUndefined();
    expect(cache.get('1-1-0')?.toString()).toBe('c');
  });
});

describe('drawn tiles', () => {
  const town = (id: number, name: string, population: number, lat: number, lng: number): Town => ({
    id,
    name,
    country: 'BR',
    population,
    lat,
    lng,
    key: foldName(name),
    altKeys: [],
  });

  it('are 256 px PNG images with land and water', async () => {
    const renderer = createTileRenderer(() => buildGazetteer([town(1, 'Recife', 1_600_000, -8.05, -34.9)]));
    const png = await renderer.render({ z: 2, x: 1, y: 1 });
    expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // Width and height from the header chunk.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    const { loadImage, createCanvas } = await import('@napi-rs/canvas');
    // Pixels are compressed inside a PNG, so the image is drawn on a canvas to read its colours.
    const image = await loadImage(png);
    const g = createCanvas(256, 256).getContext('2d');
    g.drawImage(image, 0, 0);
    const colours = new Set<string>();
    const data = g.getImageData(0, 0, 256, 256).data;
    // A pixel takes 4 bytes, so this samples every 97th one, 676 of 65,536. As 97 does not divide
    // the 256 px width, the samples fall in different columns from row to row.
    for (let i = 0; i < data.length; i += 4 * 97) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    expect(colours.has('170,211,223')).toBe(true);
    expect(colours.has('242,239,233')).toBe(true);
  }, 30_000);
});
