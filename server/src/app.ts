import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import { LOOPBACK_HOSTS, type ServerConfig } from './config';
import { clearAllTables, ensureSchema, openDatabase, type Db } from './db';
import { requireAuth } from './auth';
import { HttpError } from './errors';
import type { AreaModule, ServerContext } from './context';
import { areaModules } from './modules';
import { bodyObject, wholeNumber } from './modules/requestInput';
import { BODY_LIMIT_BYTES, MAX_FRAME_BYTES, UPLOAD_LIMIT_BYTES } from './limits';
import { MULTIPART_LIMITS } from './multipart';
import { fromOwnPage } from './origin';
import { privateDir } from './privateFiles';

export const API_PREFIX = '/api/v1';
/** Paths that never fall back to the app's index.html. */
const NO_FALLBACK = /^\/(api|ws|media|files|tiles)(\/|$)/;

/** `POST /test/reset` answers only with this header set to `reset`. */
export const RESET_HEADER = 'x-zel-test';

/** A build file whose name carries its content hash (`index-3b93…47.js`, `Ionicons.b4eb…2c.ttf`). */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** Hashed build files never change under their name; everything else (index.html first) is checked each time. */
export function cacheControlOf(fileName: string): string {
  return HASHED_NAME.test(fileName) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

/** The request path without its query string: tokens travel in query strings (the live-location socket). */
export function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function parseJsonText(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Body is not valid JSON');
  }
}

export async function buildServer(
  config: ServerConfig,
  options: { modules?: AreaModule[]; now?: () => number; db?: Db; logStream?: NodeJS.WritableStream } = {},
): Promise<BuiltServer> {
  if (config.testMode && !LOOPBACK_HOSTS.has(config.host)) {
    throw new Error('Test mode is only allowed on a loopback address');
  }
  const db = options.db ?? openDatabase(config.dataDir, config.durability);
  const filesDir =
    config.dataDir === ':memory:'
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'zel-files-'))
      : path.join(config.dataDir, 'files');
  privateDir(filesDir);

  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    // Closing must not wait on browsers' keep-alive and socket connections.
    forceCloseConnections: true,
    logger: config.log
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            // Never the query string, headers or body: they carry tokens and passwords.
            req: (req: FastifyRequest) => ({ method: req.method, path: pathOnly(req.url) }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  });

  // JSON with an empty body is accepted, and so is JSON sent without a JSON content type.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonText(body as string));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    try {
      done(null, text.trim() === '' ? undefined : JSON.parse(text));
    } catch {
      done(null, text);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    let status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    if (status < 400 || status > 599) status = 500;
    if (status >= 500) request.log.error({ err: { message: error.message, code: error.code } }, 'request failed');
    const message = status >= 500 ? 'Internal server error' : error.message || 'Request refused';
    void reply.status(status).send({ message });
  });

  // Compressed answers for clients that ask (the app's build, JSON); request bodies are never inflated,
  // so a small compressed body cannot grow past its route's limit.
  await app.register(fastifyCompress, {
    globalDecompression: false,
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  // Only the counters: each guarded route says what it counts (see throttle.ts).
  await app.register(fastifyRateLimit, { global: false });
  await app.register(fastifyMultipart, { limits: { ...MULTIPART_LIMITS, fileSize: UPLOAD_LIMIT_BYTES } });

  // Test mode can move the clock forward (so a check-in falls due); the reset brings it back.
  const baseNow = options.now ?? (() => Date.now());
  let clockOffsetMs = 0;
  const now = () => baseNow() + clockOffsetMs;
  const ctx: ServerContext = {
    db,
    config,
    auth: requireAuth(db, now),
    filesDir,
    now,
  };

  const modules = options.modules ?? areaModules;
  for (const m of modules) if (m.schema) ensureSchema(db, m.schema);

  await app.register(
    async (api) => {
      for (const m of modules) await m.register(api, ctx);
      if (config.testMode) {
        // A header of our own makes a cross-origin call need a preflight, which is never granted.
        api.post('/test/reset', async (request) => {
          if (request.headers[RESET_HEADER] !== 'reset' || !fromOwnPage(config, request)) {
            throw new HttpError(403, 'Not allowed');
          }
          clearAllTables(db);
          clockOffsetMs = 0;
          return { reset: true };
        });
        api.post('/test/clock', async (request) => {
          if (request.headers[RESET_HEADER] !== 'clock' || !fromOwnPage(config, request)) {
            throw new HttpError(403, 'Not allowed');
          }
          clockOffsetMs +=
            wholeNumber(bodyObject(request.body).advanceMinutes, 'advanceMinutes', 1, 7 * 24 * 60) * 60_000;
          return { now: new Date(now()).toISOString() };
        });
      }
    },
    { prefix: API_PREFIX },
  );
  for (const m of modules) await m.registerRoot?.(app, ctx);

  const webDir = config.webDir && fs.existsSync(path.join(config.webDir, 'index.html')) ? config.webDir : null;
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      index: ['index.html'],
      wildcard: true,
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('cache-control', cacheControlOf(path.basename(file))),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const p = pathOnly(request.url);
    if (request.method === 'GET' && !NO_FALLBACK.test(p)) {
      if (webDir) return reply.type('text/html').sendFile('index.html');
      return reply
        .status(503)
        .type('text/plain')
        .send('The app has not been built yet: run `npm run build:web` or `npm start`.');
    }
    return reply.status(404).send({ message: 'Not found' });
  });

  app.addHook('onClose', async () => {
    if (!options.db) db.close();
  });

  return { app, ctx };
}

export async function startServer(config: ServerConfig, options?: Parameters<typeof buildServer>[1]) {
  const built = await buildServer(config, options);
  const address = await built.app.listen({ host: config.host, port: config.port });
  const port = (built.app.server.address() as { port: number }).port;
  return { ...built, address, port };
}
