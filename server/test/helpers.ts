import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildServer, type startServer } from '../src/app';
import type { ServerConfig } from '../src/config';

const open = new Set<FastifyInstance>();

function tracked<T extends { app: FastifyInstance }>(built: T): T {
  open.add(built.app);
  built.app.addHook('onClose', async () => {
    open.delete(built.app);
  });
  return built;
}

/** `buildServer` for tests: whatever a test leaves open (a failed assertion skips its own close) is closed after it. */
export async function buildTestServer(...args: Parameters<typeof buildServer>) {
  return tracked(await buildServer(...args));
}

/** `startServer` for tests, closed after each test as `buildTestServer` is. */
export async function startTestServer(...[config, options]: Parameters<typeof startServer>) {
  const built = await buildTestServer(config, options);
  const address = await built.app.listen({ host: config.host, port: config.port });
  const port = (built.app.server.address() as { port: number }).port;
  return { ...built, address, port };
}

/** Run after every test (the jest set-up file). */
export async function closeOpenServers(): Promise<void> {
  const left = [...open];
  open.clear();
  await Promise.all(left.map((app) => app.close()));
}

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir: ':memory:',
    webDir: null,
    testMode: true,
    log: false,
    ...overrides,
  };
}

/** A server built in-process (no socket) for `inject` tests, with its log captured as text. */
export async function injectServer(overrides: Partial<ServerConfig> = {}, now?: () => number) {
  const stream = new PassThrough();
  const lines: string[] = [];
  stream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
  const built = await buildTestServer(testConfig(overrides), { logStream: stream, now });
  return { ...built, logText: () => lines.join('') };
}
