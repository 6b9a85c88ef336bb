// Test support for *.node.test.ts: a real HTTP server that answers from a script, and time limits
// that fire only when the test says so.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TransportTimers } from '../platform/http/types';

/**
 * `hang` holds the request unanswered (a time-out, or a dropped connection with `dropHeld`); `drop`
 * closes the connection without an answer.
 */
export type ScriptedAnswer = { status: number; body?: string } | 'hang' | 'drop';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface ScriptedServer {
  /** http://127.0.0.1:PORT/api/v1 */
  baseUrl: string;
  /** The same form of address where nothing listens: a refused connection. */
  refusedBaseUrl: string;
  readonly seen: SeenRequest[];
  /** Every request from now on gets this answer. */
  answer(answer: ScriptedAnswer): void;
  /**
   * The next requests get these answers in order; after the last, `repeatLast` repeats it, else every
   * request gets a 500.
   */
  play(answers: readonly ScriptedAnswer[], options?: { repeatLast?: boolean }): void;
  /** Resolves when the next request has been read in full. */
  nextRequest(): Promise<SeenRequest>;
  /** Drops the connections of held requests. */
  dropHeld(): void;
  close(): Promise<void>;
}

export interface ScriptedServerOptions {
  /** Requests answered 204 and left out of `seen` (background calls a test is not about). */
  aside?: (url: string) => boolean;
}

export async function startScriptedServer(options: ScriptedServerOptions = {}): Promise<ScriptedServer> {
  let queue: ScriptedAnswer[] = [{ status: 200, body: '{}' }];
  let repeatLast = true;
  const nextAnswer = (): ScriptedAnswer => {
    if (queue.length > 1 || (queue.length === 1 && !repeatLast)) return queue.shift()!;
    return queue[0] ?? { status: 500 };
  };
  const seen: SeenRequest[] = [];
  const held: http.ServerResponse[] = [];
  let waiters: ((r: SeenRequest) => void)[] = [];

  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      if (options.aside?.(req.url ?? '')) {
        res.writeHead(204).end();
        return;
      }
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(request);
      const notify = waiters;
      waiters = [];
      for (const w of notify) w(request);
      const answer = nextAnswer();
      if (answer === 'hang') {
        held.push(res);
        return;
      }
      if (answer === 'drop') {
        res.destroy();
        return;
      }
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const closedPort = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));

  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    refusedBaseUrl: `http://127.0.0.1:${closedPort}/api/v1`,
    seen,
    answer(answer) {
      queue = [answer];
      repeatLast = true;
    },
    play(answers, { repeatLast: repeat = false } = {}) {
      queue = [...answers];
      repeatLast = repeat;
    },
    nextRequest() {
      return new Promise((resolve) => waiters.push(resolve));
    },
    dropHeld() {
      for (const res of held.splice(0)) res.destroy();
    },
    async close() {
      for (const res of held.splice(0)) res.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Time limits that fire only on `fireAll`, which answers the limits that were armed. */
export class ManualTimers implements TransportTimers {
  private readonly armed = new Map<number, { callback: () => void; ms: number }>();
  private next = 0;

  setTimeout(callback: () => void, ms: number): number {
    this.next += 1;
    this.armed.set(this.next, { callback, ms });
    return this.next;
  }

  clearTimeout(handle: unknown): void {
    if (typeof handle === 'number') this.armed.delete(handle);
  }

  fireAll(): number[] {
    const fired = [...this.armed.values()];
    this.armed.clear();
    for (const t of fired) t.callback();
    return fired.map((t) => t.ms);
  }
}
