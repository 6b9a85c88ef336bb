import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { HttpError } from './errors';

/** Sessions last 30 days; renewals hand out a new token, older ones stay valid until their own expiry. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

export interface AuthUser {
  id: number;
  email: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: AuthUser;
  }
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + SESSION_TTL_MS,
  );
  return token;
}

export function userForToken(db: Db, token: string, now = Date.now()): AuthUser | null {
  const row = db
    .prepare(
      `SELECT u.id AS id, u.email AS email FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hashToken(token), now) as AuthUser | undefined;
  return row ?? null;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** onRequest hook: 401 for a missing, unknown or expired token, and nothing else, before the body is read. */
export function requireAuth(db: Db, now: () => number = Date.now) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request);
    // The same clock that stamped the session decides whether it has expired.
    const user = token ? userForToken(db, token, now()) : null;
    if (!user) throw new HttpError(401, 'Authentication required');
    request.user = user;
  };
}

/** The authenticated user of a request that passed `requireAuth`. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new HttpError(401, 'Authentication required');
  return request.user;
}

const SCRYPT_N = 16384;

// Off the event loop: one sign-in must not hold up every other request while it hashes.
function scrypt(password: string, salt: Buffer, length: number, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, length, { N: n }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, 32, SCRYPT_N);
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Hashed against when there is no account or no password, so the answer time tells nothing. */
const STAND_IN_HASH = `scrypt$${SCRYPT_N}$${crypto.randomBytes(16).toString('base64')}$${crypto.randomBytes(32).toString('base64')}`;

/** Always does one hash's work, whether or not `stored` exists. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  const usable = parts.length === 4 && parts[0] === 'scrypt' && parts[1] === String(SCRYPT_N) && parts[2] && parts[3];
  const [, , saltB64, hashB64] = usable ? parts : STAND_IN_HASH.split('$');
  const expected = Buffer.from(hashB64, 'base64');
  const actual = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, SCRYPT_N);
  return Boolean(usable) && crypto.timingSafeEqual(expected, actual);
}
