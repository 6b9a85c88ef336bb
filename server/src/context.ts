import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import type { ServerConfig } from './config';
import type { Db } from './db';

/** What every area module is handed when it registers its routes. */
export interface ServerContext {
  db: Db;
  config: ServerConfig;
  /** onRequest hook that sets `request.user` or answers 401, before any body is read. */
  auth: onRequestAsyncHookHandler;
  /** Folder for uploaded files (null when everything is in memory: uploads then go to a temporary folder). */
  filesDir: string;
  /** Time source, replaceable in tests. */
  now: () => number;
}

/** One area of the API (accounts, circles, chat...): its tables and its routes under /api/v1. */
export interface AreaModule {
  name: string;
  schema?: string;
  register(api: FastifyInstance, ctx: ServerContext): void | Promise<void>;
  /** Routes outside `/api/v1` (the live-location socket lives at `/ws/...`). */
  registerRoot?(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
}
