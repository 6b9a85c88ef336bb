import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Limits on failed attempts (wrong passwords, wrong join codes), counted by `@fastify/rate-limit`'s
 * store: `check` refuses with 429 once any limit is spent, `failed` counts one failure against each.
 * Successes are not counted, so a member who signs in often is never held up.
 */

export interface AttemptLimit {
  /** Tells this limit's counts apart from the others' in the shared store. */
  name: string;
  max: number;
  windowMs: number;
  /** What is counted (an account, a client address); `null` counts nothing for this request. */
  key: (request: FastifyRequest) => string | null;
}

export interface AttemptGuard {
  /** Whether another attempt may go ahead; else the seconds until one may. */
  check(request: FastifyRequest): Promise<{ allowed: true } | { allowed: false; retryAfterSeconds: number }>;
  failed(request: FastifyRequest): Promise<void>;
}

export function attemptGuard(app: FastifyInstance, limits: readonly AttemptLimit[]): AttemptGuard {
  const limiters = limits.map((limit) => ({
    limit,
    run: app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (request) => `${limit.name}:${limit.key(request) ?? ''}`,
    }),
  }));
  const counted = (request: FastifyRequest) => limiters.filter((l) => l.limit.key(request) !== null);
  return {
    async check(request) {
      let wait = 0;
      for (const l of counted(request)) {
        const state = await l.run(request, { increment: false });
        if (!state.isAllowed && state.remaining === 0) wait = Math.max(wait, state.ttlInSeconds, 1);
      }
      return wait === 0 ? { allowed: true } : { allowed: false, retryAfterSeconds: wait };
    },
    async failed(request) {
      for (const l of counted(request)) await l.run(request);
    },
  };
}

/** The 429 of a spent limit: a message with the wait in it, `retryAfterSeconds` and `Retry-After`. */
export function tooManyAttempts(reply: FastifyReply, retryAfterSeconds: number, message: string, extra = {}) {
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return reply
    .status(429)
    .header('retry-after', String(retryAfterSeconds))
    .send({
      ...extra,
      message: `${message} Try again in ${minutes === 1 ? 'a minute' : `${minutes} minutes`}.`,
      retryAfterSeconds,
    });
}

/** The client's address as the socket gives it (no proxy is trusted). */
export const clientAddress = (request: FastifyRequest): string => request.ip;
