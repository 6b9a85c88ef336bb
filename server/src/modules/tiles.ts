/*
 * Answers tile requests with PNG bytes, drawing a tile only when it is not already held. The path
 * values become a checked address and then a key, which is looked up in the cache and next among
 * the drawings under way. Both maps belong to one registration and share that key.
 */
import path from 'node:path';
import type { AreaModule } from '../context';
import { worldGazetteer } from '../gazetteer';
import { parseTileAddress, tileKey } from '../tiles/tileAddress';
import { TileCache } from '../tiles/tileCache';
import { createTileRenderer, type TileRenderer } from '../tiles/tileRenderer';

/** Raster tiles at `/tiles/{z}/{x}/{y}.png`, drawn here so the map shows land and water offline. */

const MAX_TILES_ON_DISK = 20_000;
const MAX_TILES_IN_MEMORY = 400;

export function tilesModule(renderer?: TileRenderer): AreaModule {
  return {
    name: 'tiles',
    register() {},
    registerRoot(app, ctx) {
      // An in-memory database gets no tile folder, so the cache then holds at most 400 tiles and
      // drops older ones entirely.
      const dir = ctx.config.dataDir === ':memory:' ? null : path.join(ctx.config.dataDir, 'tiles');
      const cache = new TileCache(dir, MAX_TILES_ON_DISK, MAX_TILES_IN_MEMORY);
      const draw = renderer ?? createTileRenderer(() => worldGazetteer());
      // Two requests for the same tile while it is drawn share one drawing.
      const drawing = new Map<string, Promise<Buffer>>();
      app.get('/tiles/:z/:x/:y', async (request, reply) => {
        const params = request.params as Record<string, unknown>;
        const tile = parseTileAddress(params.z, params.x, params.y);
        // `/tiles/1/2/0.png` ends here: zoom 1 has columns 0 and 1 only.
        if (!tile) return reply.code(400).send({ message: 'Not a tile' });
        const key = tileKey(tile);
        let bytes = cache.get(key);
        if (!bytes) {
          // No await may come between this lookup and `drawing.set`, or two requests could both
          // start drawing.
          let pending = drawing.get(key);
          if (!pending) {
            // The entry goes on failure too, so a later request draws again instead of receiving
            // the old rejection.
            pending = draw.render(tile).finally(() => drawing.delete(key));
            drawing.set(key, pending);
          }
          bytes = await pending;
          cache.put(key, bytes);
        }
        return reply
          .header('content-type', 'image/png')
          .header('cache-control', 'public, max-age=86400')
          .header('x-content-type-options', 'nosniff')
          .send(bytes);
      });
    },
  };
}
