import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from './context';
import { privateDir } from './privateFiles';

/**
 * The stand-in's Google identity tokens: compact JWTs signed with HMAC-SHA256 under a key of this
 * server's own (the `ZEL_GOOGLE_SIGNING_KEY` setting, else a random key kept in the data folder, else
 * for an in-memory server a random key per instance). Only tokens signed here are accepted.
 */
export const GOOGLE_TOKEN_ISSUER = 'https://accounts.zel-stand-in.test';
export const GOOGLE_TOKEN_AUDIENCE = 'zel-app';
const DEFAULT_TTL_SECONDS = 600;
/** Clock differences a token may have on its issue time. */
const LEEWAY_SECONDS = 60;
const KEY_FILE = 'google-identity.key';

export interface GoogleIdentity {
  /** The account's stable id. */
  sub: string;
  email: string;
  emailVerified: boolean;
  name?: string;
  picture?: string;
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');
const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function mac(key: Buffer, signingInput: string): Buffer {
  return crypto.createHmac('sha256', key).update(signingInput).digest();
}

export function signGoogleIdentityToken(
  key: Buffer,
  identity: GoogleIdentity,
  options: { nowMs?: number; ttlSeconds?: number } = {},
): string {
  const iat = Math.floor((options.nowMs ?? Date.now()) / 1000);
  const payload: Record<string, unknown> = {
    iss: GOOGLE_TOKEN_ISSUER,
    aud: GOOGLE_TOKEN_AUDIENCE,
    sub: identity.sub,
    email: identity.email,
    email_verified: identity.emailVerified,
    iat,
    exp: iat + (options.ttlSeconds ?? DEFAULT_TTL_SECONDS),
  };
  if (identity.name) payload.name = identity.name;
  if (identity.picture) payload.picture = identity.picture;
  const signingInput = `${HEADER}.${b64url(JSON.stringify(payload))}`;
  return `${signingInput}.${b64url(mac(key, signingInput))}`;
}

/** The identity of a token signed with `key`, unexpired and meant for this app; null otherwise. */
export function verifyGoogleIdentityToken(key: Buffer, token: unknown, nowMs = Date.now()): GoogleIdentity | null {
  if (typeof token !== 'string' || token.length > 8192) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, body, signature] = parts;
  // The header must be exactly ours: no "none", no other algorithm.
  if (header !== HEADER) return null;
  const expected = mac(key, `${header}.${body}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  let claims: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    claims = parsed as Record<string, unknown>;
  } catch {
    return null;
  }
  const now = Math.floor(nowMs / 1000);
  if (claims.iss !== GOOGLE_TOKEN_ISSUER || claims.aud !== GOOGLE_TOKEN_AUDIENCE) return null;
  if (typeof claims.exp !== 'number' || claims.exp <= now) return null;
  if (typeof claims.iat !== 'number' || claims.iat > now + LEEWAY_SECONDS) return null;
  if (typeof claims.sub !== 'string' || claims.sub === '' || typeof claims.email !== 'string') return null;
  return {
    sub: claims.sub,
    email: claims.email,
    emailVerified: claims.email_verified === true,
    name: typeof claims.name === 'string' ? claims.name : undefined,
    picture: typeof claims.picture === 'string' ? claims.picture : undefined,
  };
}

const keys = new WeakMap<ServerContext, Buffer>();

function keyFromFolder(dataDir: string): Buffer {
  const file = path.join(dataDir, KEY_FILE);
  privateDir(dataDir);
  try {
    // "wx": two servers starting on one folder cannot overwrite each other's key.
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length < 32) throw new Error(`${file} does not hold a usable key`);
  return key;
}

/** This server's signing key: the setting, else the data folder's key file, else random per instance. */
export function googleSigningKey(ctx: ServerContext): Buffer {
  let key = keys.get(ctx);
  if (!key) {
    const setting = ctx.config.googleSigningKey;
    if (setting) key = crypto.createHash('sha256').update(setting, 'utf8').digest();
    else if (ctx.config.dataDir === ':memory:') key = crypto.randomBytes(32);
    else key = keyFromFolder(ctx.config.dataDir);
    keys.set(ctx, key);
  }
  return key;
}
