import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder for the SQLite file and uploaded files; ':memory:' keeps everything in memory. */
  dataDir: string;
  /** Folder with the app's browser build, served at '/'. */
  webDir: string | null;
  /** Adds the reset endpoint for tests; only allowed on a loopback address. */
  testMode: boolean;
  /** Request log on stdout. */
  log: boolean;
  /** Signs the stand-in's Google identity tokens; without it a random key is kept in the data folder. */
  googleSigningKey?: string | null;
  /** Seeds and moves the demo circle (`npm start`); never in test mode. */
  demo?: boolean;
  /** SQLite's `synchronous` setting; FULL unless a bench asks for NORMAL to compare. */
  durability?: 'FULL' | 'NORMAL';
  /** Host names (beside the loopback names and `host`) under which browsers reach this server. */
  publicHosts?: string[];
}

export const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  const testMode = env.ZEL_TEST_MODE === '1';
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 ? port : 8080,
    dataDir: env.ZEL_DATA_DIR ?? path.resolve(process.cwd(), '.zel-data'),
    webDir: env.ZEL_WEB_DIR ?? path.resolve(__dirname, '../../app/dist'),
    testMode,
    log: env.ZEL_LOG !== '0',
    googleSigningKey: env.ZEL_GOOGLE_SIGNING_KEY || null,
    demo: env.ZEL_DEMO !== '0' && !testMode,
    durability: env.ZEL_SQLITE_SYNCHRONOUS === 'NORMAL' ? 'NORMAL' : 'FULL',
    publicHosts: (env.ZEL_PUBLIC_HOSTS ?? '')
      .split(',')
      .map((h: string) => h.trim().toLowerCase())
      .filter((h: string) => h !== ''),
  };
}
