/*
 * Gives the tests users with tokens and a short way to call the API as one of them. `addUser`
 * writes the user row directly and issues a token, which `call` then sends as a bearer header.
 */
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../src/auth';
import type { ServerContext } from '../src/context';

export interface TestUser {
  id: number;
  email: string;
  token: string;
}

export function addUser(ctx: ServerContext, email: string, name: string): TestUser {
  const info = ctx.db.prepare('INSERT INTO users (email, name) VALUES (?, ?)').run(email, name);
  const id = Number(info.lastInsertRowid);
  return { id, email, token: issueToken(ctx.db, id) };
}

/** Loose view of a JSON answer for assertions. */
export interface Json {
  /**
   * Each property is typed as `Json` again, so nested reads compile, but a number or string needs
   * a cast through `unknown`.
   */
  [key: string]: Json;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A JSON call as `who`; `null` sends no token. */
export async function call(app: FastifyInstance, who: TestUser | null, method: Method, url: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (who) headers.authorization = `Bearer ${who.token}`;
  // Fastify rejects an empty body that is declared as JSON, so the header is set only when there
  // is one.
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await app.inject({
    method,
    url: `/api/v1${url}`,
    headers,
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = res.body;
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    // An answer that is not JSON is kept as plain text.
    json = text;
  }
  // `list` is empty for an answer that is not an array, errors included, so an empty list alone
  // does not prove success.
  return {
    status: res.statusCode,
    json: json as Json,
    list: (Array.isArray(json) ? json : []) as Json[],
    headers: res.headers,
  };
}
