import { PassThrough } from 'node:stream';
import { buildServer } from '../src/app';
import type { ServerConfig } from '../src/config';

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
  const built = await buildServer(testConfig(overrides), { logStream: stream, now });
  return { ...built, logText: () => lines.join('') };
}
