import { startServer } from '../src/app';
import type { ServerConfig } from '../src/config';

type Started = Awaited<ReturnType<typeof startServer>>;

export interface StandIn extends Started {
  /** http://127.0.0.1:PORT/api/v1, for the app's backend client (`address` is the same without the path). */
  apiBase: string;
  /** http://localhost:PORT, the page's own origin in the browser tests. */
  origin: string;
  close(): Promise<void>;
}

/**
 * The stand-in in-process, as the app's node tests and the browser tests use it: test mode, in
 * memory, a free loopback port, no request log, and the browser build only when `webDir` is given.
 */
export async function startStandIn(
  config: Pick<Partial<ServerConfig>, 'webDir'> = {},
  options?: Parameters<typeof startServer>[1],
): Promise<StandIn> {
  const started = await startServer(
    { host: '127.0.0.1', port: 0, dataDir: ':memory:', webDir: config.webDir ?? null, testMode: true, log: false },
    options,
  );
  return {
    ...started,
    apiBase: `http://127.0.0.1:${started.port}/api/v1`,
    origin: `http://localhost:${started.port}`,
    close: () => started.app.close(),
  };
}
