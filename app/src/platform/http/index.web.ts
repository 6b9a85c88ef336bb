/*
 * Builds the browser's HTTP transport on the shared fetch transport, using the global `fetch`.
 */
import { appendBlobFile, createFetchTransport } from './fetchTransport';
import type { HttpTransport } from './types';

export const httpTransport = createFetchTransport({
  fetch: (input, init) => fetch(input, init),
  appendFile: appendBlobFile,
}) satisfies HttpTransport;

export * from './types';
