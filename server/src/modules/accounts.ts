/*
 * Registers the HTTP routes for accounts: sign-up and sign-in by password or Google, the profile
 * and its avatar, push registrations, client log uploads and the default sounds. A successful
 * sign-up or sign-in brings the users row up to date, starts a session, and answers with its token
 * and the profile read back from the database. Sessions tie the tables together: push
 * registrations and renewal links are keyed by a session's hash and go when that session's row is
 * deleted. The attempt guards are asked before a password or an invitation code is tried, and told
 * afterwards only about failures.
 */
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, currentUser, hashPassword, hashToken, issueToken, verifyPassword } from '../auth';
import type { AreaModule, ServerContext } from '../context';
import type { Db } from '../db';
import { BATCH_BODY_LIMIT_BYTES } from '../limits';
import { HttpError, badRequest, conflict } from '../errors';
import { googleSigningKey, verifyGoogleIdentityToken } from '../googleIdentity';
import { readImageUpload, removeStoredImage, sendStoredImage, storeImage, userAvatarUrl } from '../images';
import { attemptGuard, clientAddress, tooManyAttempts } from '../throttle';
import { firstCircleOf, joinCircleByCode } from './circleStore';
import { lastPostedDevice } from './status';
import { bodyObject, requiredText, type JsonObject } from './requestInput';
import { privateDir } from '../privateFiles';

/** Set explicitly: an avatar is a small picture. */
export const USER_AVATAR_LIMIT_BYTES = 5 * 1024 * 1024;
/**
 * Counted on the text as sent, untrimmed, so spaces count too. Only registration applies it;
 * sign-in just compares.
 */
export const MIN_PASSWORD_LENGTH = 6;
/** More than the app ever sends in one upload (its buffer holds 200). */
export const MAX_LOG_ENTRIES = 500;
/** Live sessions kept per account; each session check hands out a fresh token. */
export const MAX_SESSIONS_PER_USER = 100;
export const DEFAULT_RING_SOUND = 'ring_alarm';
export const DEFAULT_NUDGE_SOUND = 'gentle_chime';

/**
 * Needs the users and sessions tables to exist. The cascades matter to the routes: deleting a
 * sessions row is enough to end its push registration. In session_renewals only new_hash refers to
 * sessions, so the link stays while the newer session lives, even when the one it came from is
 * gone.
 */
const ACCOUNTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS fcm_tokens (
  session_hash TEXT PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  language TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS fcm_tokens_user ON fcm_tokens(user_id);
CREATE TABLE IF NOT EXISTS session_renewals (
  new_hash TEXT PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
  from_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS client_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  level TEXT NOT NULL,
  tag TEXT NOT NULL,
  message TEXT NOT NULL,
  stack_trace TEXT,
  platform TEXT,
  app_version TEXT,
  device_id TEXT,
  received_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS client_logs_user ON client_logs(user_id, received_at);
CREATE INDEX IF NOT EXISTS client_logs_received ON client_logs(received_at);
`;

/** Characters of log text one account may store a day... */
const LOG_QUOTA_CHARS = 2_000_000;
/** ...and how long entries are kept. */
const LOG_RETENTION_MS = 14 * 24 * 3600 * 1000;
/**
 * The log quota looks back this far from the moment of the upload, so it is a rolling window and
 * not a calendar day.
 */
const DAY_MS = 24 * 3600 * 1000;

/**
 * A row of the users table under its column names. An account made through Google has no
 * password_hash, and google_sub stays null until an account is linked to Google. The device_*
 * columns hold the device of the last sign-in that sent a device id.
 */
interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  name: string;
  gender: string | null;
  birthdate: string | null;
  nickname: string | null;
  country: string | null;
  avatar_file: string | null;
  google_sub: string | null;
  device_id: string | null;
  device_os: string | null;
  device_os_version: string | null;
  device_brand: string | null;
  device_model: string | null;
  device_name: string | null;
  device_app_version: string | null;
  device_timezone: string | null;
  device_updated_at: string | null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Checks digits and dashes only, so 2023-02-30 matches here; optionalDate finds out whether the
 * day exists.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Reads the row afresh, so routes call it after their writes to answer with what is stored. An id
 * without a row gives 401, as if nobody were signed in, because a session can be of no use once
 * its account is gone.
 */
function userRow(db: Db, id: number): UserRow {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  if (!row) throw new HttpError(401, 'Authentication required');
  return row;
}

const GENDERS = new Set(['female', 'male', 'other', 'prefer_not_to_say']);

/** A profile's gender: one of the four wire values, or empty to clear it. */
function profileGender(value: unknown): string | null {
  // Blank text comes back as null and skips the set check, which is how an empty value clears the
  // column.
  const text = optionalText(value, 'gender', 40);
  if (text !== null && !GENDERS.has(text)) throw badRequest('Invalid gender');
  return text;
}

/**
 * The device last seen for the account: its latest sign-in or its latest status post, whichever is newer.
 * A status post also moves the account's device time, so a post at that very time is the latest.
 */
function lastSeenDevice(db: Db, u: UserRow): JsonObject {
  // The times are compared as they are stored. saveDevice writes ISO text in UTC, which sorts in
  // time order, so the comparison needs no parsing as long as both sides keep that form.
  const posted = lastPostedDevice(db, u.id);
  // Both branches must offer the same device_* names for the answer below, so the post's
  // updated_at is copied to device_updated_at. An account that has never posted a status falls
  // back to its own row.
  const d =
    posted !== null && (u.device_updated_at === null || posted.updated_at >= u.device_updated_at)
      ? { ...posted, device_updated_at: posted.updated_at }
      : u;
  return {
    deviceOs: d.device_os,
    deviceOsVersion: d.device_os_version,
    deviceBrand: d.device_brand,
    deviceModel: d.device_model,
    deviceName: d.device_name,
    deviceAppVersion: d.device_app_version,
    deviceUpdatedAt: d.device_updated_at,
  };
}

/**
 * The profile part shared by the sign-in, /auth/me, profile and avatar answers. It runs further
 * queries for the last posted device and the first circle, so pass a row read after the writes, or
 * the two halves may disagree.
 */
function profileJson(db: Db, u: UserRow): JsonObject {
  return {
    userId: u.id,
    email: u.email,
    displayName: u.name,
    avatarUrl: userAvatarUrl(u.avatar_file),
    gender: u.gender,
    birthdate: u.birthdate,
    nickname: u.nickname,
    country: u.country,
    ...lastSeenDevice(db, u),
    hasGroup: firstCircleOf(db, u.id) !== null,
  };
}

/**
 * Missing, null and blank all become null, so callers cannot tell them apart; the profile route
 * tests for undefined first for that reason. The length is measured after trimming: with a maximum
 * of 3, " abc " is accepted. A value of another type is refused, not converted.
 */
function optionalText(value: unknown, what: string, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`Invalid ${what}`);
  const text = value.trim();
  if (text.length > max) throw badRequest(`${what} is too long`);
  return text === '' ? null : text;
}

/**
 * Returns the text itself, not a Date, so the stored birth date has no time zone that could shift
 * the day.
 */
function optionalDate(value: unknown): string | null {
  const text = optionalText(value, 'birth date', 10);
  if (text === null) return null;
  const m = DATE.exec(text);
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  // Date.UTC rolls impossible dates over instead of failing, so the parts are compared with what
  // was asked. 2023-02-30 becomes 2 March, and day 2 is not 30; month 13 becomes January of the
  // next year, and month 0 is not 12. Both are refused.
  if (!m || !d || d.getUTCDate() !== Number(m[3]) || d.getUTCMonth() !== Number(m[2]) - 1) {
    throw badRequest('Invalid birth date');
  }
  return text;
}

function emailOf(value: unknown): string {
  const email = requiredText(value, 'Email', 254);
  if (!EMAIL.test(email)) throw badRequest('Enter a valid email address.');
  return email;
}

interface DeviceFields {
  deviceId: string | null;
  os: string | null;
  osVersion: string | null;
  brand: string | null;
  model: string | null;
  name: string | null;
  appVersion: string | null;
  timezone: string | null;
}

/**
 * The wire key doubles as the name in the error message. A missing field becomes null, while one
 * that is too long or not text refuses the whole request.
 */
function deviceFields(body: JsonObject): DeviceFields {
  const t = (key: string) => optionalText(body[key], key, 200);
  return {
    deviceId: t('deviceId'),
    os: t('deviceOs'),
    osVersion: t('deviceOsVersion'),
    brand: t('deviceBrand'),
    model: t('deviceModel'),
    name: t('deviceName'),
    appVersion: t('deviceAppVersion'),
    timezone: t('timezone'),
  };
}

/**
 * Without a device id nothing is written, so a client that does not name its device leaves the
 * last known one in place. With an id the whole description is replaced, and fields that were not
 * sent become null, so the row never mixes details of two devices.
 */
function saveDevice(db: Db, userId: number, d: DeviceFields, now: number): void {
  if (d.deviceId === null) return;
  db.prepare(
    `UPDATE users SET device_id = ?, device_os = ?, device_os_version = ?, device_brand = ?, device_model = ?,
       device_name = ?, device_app_version = ?, device_timezone = ?, device_updated_at = ? WHERE id = ?`,
  ).run(
    d.deviceId,
    d.os,
    d.osVersion,
    d.brand,
    d.model,
    d.name,
    d.appVersion,
    d.timezone,
    new Date(now).toISOString(),
    userId,
  );
}

/**
 * Uses || so that an empty name falls through to the model as null does. A device named "Kitchen
 * tablet" with os "android" and version "14" gives "Kitchen tablet (android 14)"; without either
 * os field the brackets are left out.
 */
function deviceDescription(u: UserRow): string {
  const name = u.device_name || u.device_model || 'another device';
  const os = [u.device_os, u.device_os_version].filter(Boolean).join(' ');
  return os ? `${name} (${os})` : name;
}

/** Drops expired sessions and the oldest beyond the cap, never the session of the caller (`keep`). */
function pruneSessions(db: Db, userId: number, now: number, keep: string | null = null): void {
  // Expired rows go first, so that the cap below counts live sessions only.
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now);
  // IS NOT is needed because `keep` may be null: `token_hash <> NULL` is never true in SQL, and
  // nothing would be deleted. The rowid settles the order of sessions created in the same
  // millisecond. If `keep` is older than the 100 newest it survives beside them, so an account can
  // briefly hold 101.
  db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ? AND token_hash NOT IN
       (SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, keep, userId, MAX_SESSIONS_PER_USER);
}

/**
 * Issues before pruning, so the cap counts the new session as well: an account with 100 live
 * sessions drops its oldest and stays at 100.
 */
function startSession(db: Db, userId: number, now: number): string {
  const token = issueToken(db, userId, now);
  pruneSessions(db, userId, now);
  return token;
}

/**
 * Both sign-up routes call this inside a transaction, so a failure in a later step takes the new
 * row back too.
 */
function createAccount(
  db: Db,
  fields: {
    email: string;
    passwordHash: string | null;
    name: string;
    gender: string | null;
    birthdate: string | null;
    country: string | null;
    googleSub: string | null;
  },
): number {
  // Looked up first so that a taken address gets a readable conflict instead of a database error.
  // The queries are synchronous, so no other request of this process can slip in between the
  // look-up and the insert.
  const existing = db.prepare('SELECT id FROM users WHERE email = ?').get(fields.email);
  if (existing) throw conflict('An account with this email already exists.');
  const info = db
    .prepare(
      'INSERT INTO users (email, password_hash, name, gender, birthdate, country, google_sub) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      fields.email,
      fields.passwordHash,
      fields.name,
      fields.gender,
      fields.birthdate,
      fields.country,
      fields.googleSub,
    );
  // The driver types the row id as number or bigint; the rest of the code expects a number.
  return Number(info.lastInsertRowid);
}

/** An invitation code at sign-up joins that circle; a code that does not work leaves the new account without one. */
/** Whether the sign-up's invitation code was one nobody could join with (a guess to count). */
function joinWithInvite(ctx: ServerContext, userId: number, code: string | null): boolean {
  // A sign-up without a code is no guess, so it is not counted.
  if (!code) return false;
  const outcome = joinCircleByCode(ctx.db, userId, code, ctx.now());
  // A failed join is returned, not thrown: an exception would roll back the caller's transaction
  // and with it the new account.
  return !outcome.ok && outcome.code !== 'ALREADY_MEMBER';
}

/** A sign-up's answer tells whether its invitation code joined a circle, so wrong codes count as at `/join`. */
const SIGN_UP_CODE_LIMIT = { max: 10, windowMs: 60_000 };

/** Failed sign-ins: per account (a guess at one password), per client address (a sweep over many). */
const SIGN_IN_LIMITS = {
  account: { max: 5, windowMs: 5 * 60_000 },
  address: { max: 20, windowMs: 5 * 60_000 },
};

/**
 * Runs on the raw body, before bodyObject has checked it, so it must cope with any JSON value. The
 * guard only asks whether there is a code; the code that is used comes from optionalText.
 */
function inviteCodeOf(body: unknown): string | null {
  const code = body && typeof body === 'object' ? (body as JsonObject).inviteCode : undefined;
  return typeof code === 'string' && code.trim() !== '' ? code : null;
}

function emailKey(body: unknown): string | null {
  const email = body && typeof body === 'object' ? (body as JsonObject).email : undefined;
  return typeof email === 'string' && email.trim() !== '' ? email.trim().toLowerCase() : null;
}

/**
 * Sessions are stored by the hash of their token, so this is the key that links a request to its
 * push registration and renewal rows.
 */
function callerSessionHash(request: FastifyRequest): string {
  const token = bearerToken(request);
  if (!token) throw new HttpError(401, 'Authentication required');
  return hashToken(token);
}

/** Texts as they are, numbers and flags as text; anything else is dropped, never serialised. */
function logText(value: unknown, max: number): string | null {
  // Text that is too long is cut, not refused, so one huge stack trace does not lose the entry.
  // The number 12 becomes "12" and an object becomes null.
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' || typeof value === 'boolean') text = String(value);
  else return null;
  return text.length > max ? text.slice(0, max) : text;
}

export const accountsModule: AreaModule = {
  name: 'accounts',
  schema: ACCOUNTS_SCHEMA,
  register(api, ctx) {
    const { db } = ctx;
    // Runs in Fastify's onRequest phase, before the body is read, so a caller without a valid
    // token is turned away before an avatar or a log batch is taken in.
    const auth = { onRequest: ctx.auth };
    const avatarDir = path.join(ctx.filesDir, 'user-avatars');
    privateDir(avatarDir);

    // One guard serves both the password and the Google sign-up, so wrong codes from one address
    // add up across the two routes.
    const signUpCodeGuard = attemptGuard(api, [
      {
        name: 'sign-up-code-address',
        ...SIGN_UP_CODE_LIMIT,
        // A sign-up without a code gives no key, so ordinary registrations do not use up the
        // allowance of an address.
        key: (request) => (inviteCodeOf(request.body) === null ? null : clientAddress(request)),
      },
    ]);
    const checkSignUpCode = async (request: FastifyRequest, reply: FastifyReply) => {
      const allowed = await signUpCodeGuard.check(request);
      if (allowed.allowed) return null;
      return tooManyAttempts(reply, allowed.retryAfterSeconds, 'Too many wrong codes.', { code: 'TOO_MANY_ATTEMPTS' });
    };

    api.post('/auth/register', async (request, reply) => {
      const refused = await checkSignUpCode(request, reply);
      if (refused) return refused;
      const body = bodyObject(request.body);
      const email = emailOf(body.email);
      if (typeof body.password !== 'string' || body.password.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`Password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
      }
      // The sign-in route cuts passwords at the same 1024, so the two numbers must change
      // together; a longer password accepted here could not be matched there.
      if (body.password.length > 1024) throw badRequest('Password is too long');
      const password = body.password;
      const name = requiredText(body.displayName, 'Name', 100);
      const gender = optionalText(body.gender, 'gender', 40);
      const birthdate = optionalDate(body.birthdate);
      const country = optionalText(body.country, 'country', 8);
      const inviteCode = optionalText(body.inviteCode, 'invitation code', 20);
      const device = deviceFields(body);
      // Hashed before the transaction because a transaction function of this driver must be
      // synchronous and cannot await.
      const passwordHash = await hashPassword(password);
      // The account, its device and its circle are stored together. An address already in use
      // throws and leaves nothing behind, while a wrong code is only reported back, so the account
      // is kept.
      const { userId, wrongCode } = db.transaction(() => {
        const id = createAccount(db, { email, passwordHash, name, gender, birthdate, country, googleSub: null });
        saveDevice(db, id, device, ctx.now());
        return { userId: id, wrongCode: joinWithInvite(ctx, id, inviteCode) };
      })();
      // Counted after the commit. The sign-up still succeeds with 201, and hasGroup in the answer
      // shows that no circle was joined.
      if (wrongCode) await signUpCodeGuard.failed(request);
      const token = startSession(db, userId, ctx.now());
      return reply.status(201).send({ token, ...profileJson(db, userRow(db, userId)) });
    });

    const signInGuard = attemptGuard(api, [
      { name: 'sign-in-account', ...SIGN_IN_LIMITS.account, key: (request) => emailKey(request.body) },
      { name: 'sign-in-address', ...SIGN_IN_LIMITS.address, key: clientAddress },
    ]);

    api.post('/auth/login', async (request, reply) => {
      const body = bodyObject(request.body);
      // Values that are missing or not text become empty and run into the same "Incorrect email or
      // password" answer, instead of an error of their own.
      const email = typeof body.email === 'string' ? body.email.trim() : '';
      const password = typeof body.password === 'string' ? body.password.slice(0, 1024) : '';
      // Asked before the password is verified, so a blocked caller learns nothing about the
      // password and costs no hashing.
      const allowed = await signInGuard.check(request);
      if (!allowed.allowed) {
        return tooManyAttempts(reply, allowed.retryAfterSeconds, 'Too many sign-in attempts.');
      }
      const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
      // The same hashing whether or not the address has an account.
      const matches = await verifyPassword(password, user?.password_hash);
      // 400, not 401: a 401 means a missing or expired token everywhere in this API.
      if (!user || !matches) {
        await signInGuard.failed(request);
        throw badRequest('Incorrect email or password.');
      }
      const device = deviceFields(body);
      // Both ids must be known and differ. Stored "A" and sent "B" is a change; an account with no
      // recorded device, or a client that sends no id, is never asked to confirm.
      const otherDevice = device.deviceId !== null && user.device_id !== null && device.deviceId !== user.device_id;
      // Reached only with the right password, so the description of the current device goes to the
      // account's holder alone. Nothing is stored and no token is issued: the app repeats the
      // whole sign-in with confirmDeviceChange set to the boolean true.
      if (otherDevice && body.confirmDeviceChange !== true) {
        return { deviceChangeRequired: true, currentDeviceDescription: deviceDescription(user) };
      }
      const now = ctx.now();
      db.transaction(() => {
        // The account moves: the old device's sessions (and its push registration) end.
        if (otherDevice) db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
        saveDevice(db, user.id, device, now);
      })();
      // Must follow the transaction above: a session started earlier would be deleted along with
      // the old device's.
      const token = startSession(db, user.id, now);
      return { token, deviceChangeRequired: false, ...profileJson(db, userRow(db, user.id)) };
    });

    api.post('/auth/google', async (request, reply) => {
      const body = bodyObject(request.body);
      const identity = verifyGoogleIdentityToken(googleSigningKey(ctx), body.idToken, ctx.now());
      if (!identity) throw badRequest('Google sign-in could not be verified.');
      const email = identity.email.trim();
      // The Google id is tried first because it stays the same when the account's address changes.
      // The address only finds accounts that are not yet known by this id.
      let user =
        (db.prepare('SELECT * FROM users WHERE google_sub = ?').get(identity.sub) as UserRow | undefined) ??
        (db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined);
      // A null google_sub means the row was found by its address, since the look-up by id cannot
      // return such a row.
      if (user && user.google_sub === null) {
        // An e-mail account is linked only when Google vouches for the address.
        if (!identity.emailVerified) throw conflict('An account with this email already exists.');
        db.prepare('UPDATE users SET google_sub = ? WHERE id = ?').run(identity.sub, user.id);
      } else if (user && user.google_sub !== identity.sub) {
        // Only the look-up by address can lead here: the account already belongs to another Google
        // id, and linking it again would hand it to a second person.
        throw conflict('An account with this email already exists.');
      }
      const device = deviceFields(body);
      const displayName = optionalText(body.displayName, 'Name', 100);
      if (!user) {
        // The missing name marks the first step. Nothing is stored and there is no token, so the
        // second call must carry the idToken again, still unexpired, together with the name.
        if (displayName === null) {
          // First step of a Google sign-up: the app asks for the rest, then calls again with it.
          return {
            registrationCompleted: false,
            hasGroup: false,
            displayName: identity.name ?? null,
            email,
            avatarUrl: identity.picture ?? null,
          };
        }
        // These fields are read before anything is inserted, so an invalid one refuses the sign-up
        // without leaving an account.
        const fields = {
          email,
          passwordHash: null,
          name: displayName,
          gender: optionalText(body.gender, 'gender', 40),
          birthdate: optionalDate(body.birthdate),
          country: optionalText(body.country, 'country', 8),
          googleSub: identity.sub,
        };
        const inviteCode = optionalText(body.inviteCode, 'invitation code', 20);
        // Asked only when an account is about to be made; the first step and returning users do
        // not touch the code limit.
        const refused = await checkSignUpCode(request, reply);
        if (refused) return refused;
        const { id, wrongCode } = db.transaction(() => {
          const created = createAccount(db, fields);
          return { id: created, wrongCode: joinWithInvite(ctx, created, inviteCode) };
        })();
        if (wrongCode) await signUpCodeGuard.failed(request);
        // From here on a new account takes the same path as a returning one.
        user = userRow(db, id);
      }
      saveDevice(db, user.id, device, ctx.now());
      const token = startSession(db, user.id, ctx.now());
      const profile = profileJson(db, userRow(db, user.id));
      return { token, registrationCompleted: true, ...profile };
    });

    // Hands out a fresh token on each call while the caller's own stays valid, so an answer lost
    // on the way does not sign the app out.
    api.get('/auth/me', auth, async (request) => {
      const user = currentUser(request);
      const callerHash = callerSessionHash(request);
      const now = ctx.now();
      const token = issueToken(db, user.id, now);
      // The push registration stays with the session that made it (the app keeps using that token and
      // signs out with it); a sign-out with the fresh token finds it too. The caller's own session is
      // never the one pruned.
      db.prepare('INSERT INTO session_renewals (new_hash, from_hash) VALUES (?, ?)').run(hashToken(token), callerHash);
      pruneSessions(db, user.id, now, callerHash);
      return { token, ...profileJson(db, userRow(db, user.id)) };
    });

    api.patch('/auth/profile', auth, async (request) => {
      const user = currentUser(request);
      const body = bodyObject(request.body);
      // `sets` and `values` grow in step, one placeholder for one value. A field missing from the
      // body leaves its column alone, while null or blank text clears an optional one.
      const sets: string[] = [];
      const values: (string | null)[] = [];
      if (body.displayName !== undefined) {
        sets.push('name = ?');
        values.push(requiredText(body.displayName, 'Name', 100));
      }
      // Each entry is the wire key, the column and its reader. The column names put into the SQL
      // come from this list and never from the body; the client's values go through placeholders.
      const optional: [string, string, (v: unknown) => string | null][] = [
        ['gender', 'gender', profileGender],
        ['birthdate', 'birthdate', optionalDate],
        ['nickname', 'nickname', (v) => optionalText(v, 'nickname', 100)],
        ['country', 'country', (v) => optionalText(v, 'country', 8)],
      ];
      for (const [key, column, read] of optional) {
        if (body[key] === undefined) continue;
        sets.push(`${column} = ?`);
        values.push(read(body[key]));
      }
      // Runs after all fields were read, so one invalid field means that none is changed. Without
      // fields it is skipped, since an empty SET is not valid SQL. A body with nickname "Bo" and
      // an empty country gives "nickname = ?, country = ?" with "Bo", null and then the user's id.
      if (sets.length > 0) db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...values, user.id);
      return profileJson(db, userRow(db, user.id));
    });

    api.post('/auth/avatar', auth, async (request) => {
      const user = currentUser(request);
      const { bytes, kind } = await readImageUpload(request, USER_AVATAR_LIMIT_BYTES);
      // The order matters: the new file is written, then the row points to it, and only then the
      // old file goes. A failure in between leaves at most a spare file, never a profile whose
      // picture is missing.
      const stored = storeImage(avatarDir, bytes, kind);
      // Read after the upload has arrived, with no await before the update, so of two uploads at
      // once each removes exactly the picture it replaced.
      const old = userRow(db, user.id).avatar_file;
      db.prepare('UPDATE users SET avatar_file = ? WHERE id = ?').run(stored, user.id);
      removeStoredImage(avatarDir, old);
      return profileJson(db, userRow(db, user.id));
    });

    api.get('/media/avatars/:name', async (request, reply) =>
      sendStoredImage(reply, avatarDir, String((request.params as Record<string, unknown>).name)),
    );

    api.post('/devices/fcm-token', auth, async (request) => {
      const user = currentUser(request);
      const body = bodyObject(request.body);
      const token = requiredText(body.token, 'Push token', 4096);
      // The column does not allow null, so an unknown language is stored as empty text.
      const language = optionalText(body.language, 'language', 16) ?? '';
      const sessionHash = callerSessionHash(request);
      // Keeps one registration per session and one session per push token. The upsert replaces the
      // session's earlier token, and the delete before it takes the same token away from other
      // sessions, whichever account they belong to.
      db.transaction(() => {
        // A push token belongs to one installation: an older registration of it goes.
        db.prepare('DELETE FROM fcm_tokens WHERE token = ? AND session_hash <> ?').run(token, sessionHash);
        db.prepare(
          `INSERT INTO fcm_tokens (session_hash, user_id, token, language, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(session_hash) DO UPDATE SET token = excluded.token, language = excluded.language,
             updated_at = excluded.updated_at`,
        ).run(sessionHash, user.id, token, language, ctx.now());
      })();
      return { registered: true };
    });

    // Only the caller's own session: signing out on one device leaves no other registration touched.
    api.delete('/devices/fcm-token', auth, async (request) => {
      // Follows the renewals backwards from the caller. If token A registered, /auth/me turned A
      // into B and later B into C, then a call with C collects C, B and A and removes A's
      // registration. A call with A finds only A, as links are not followed forwards. UNION drops
      // repeated hashes, so the recursion ends. The sessions themselves are left in place.
      const removed = db
        .prepare(
          `WITH RECURSIVE family(h) AS (
             SELECT ? UNION SELECT r.from_hash FROM session_renewals r JOIN family f ON r.new_hash = f.h)
           DELETE FROM fcm_tokens WHERE session_hash IN (SELECT h FROM family)`,
        )
        .run(callerSessionHash(request));
      return { removed: removed.changes };
    });

    api.post('/logs', { ...auth, bodyLimit: BATCH_BODY_LIMIT_BYTES }, async (request, reply) => {
      const user = currentUser(request);
      const entries = bodyObject(request.body).entries;
      if (!Array.isArray(entries)) throw badRequest('"entries" must be a list');
      // An oversized list is refused as a whole, unlike a full quota, which still takes the
      // entries that fit.
      if (entries.length > MAX_LOG_ENTRIES) throw new HttpError(413, 'Too many log entries in one upload');
      const insert = db.prepare(
        `INSERT INTO client_logs (user_id, level, tag, message, stack_trace, platform, app_version, device_id, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const now = ctx.now();
      // Clears old entries of all accounts, not just the caller's; uploads are what triggers this
      // clean-up.
      db.prepare('DELETE FROM client_logs WHERE received_at < ?').run(now - LOG_RETENTION_MS);
      // The inner COALESCE is needed because one null stack trace would make that row's sum null
      // and leave its text uncounted; the outer one turns "no rows" into 0. Only tag, message and
      // stack trace count towards the quota.
      let used = (
        db
          .prepare(
            `SELECT COALESCE(SUM(length(tag) + length(message) + COALESCE(length(stack_trace), 0)), 0) AS n
             FROM client_logs WHERE user_id = ? AND received_at > ?`,
          )
          .get(user.id, now - DAY_MS) as { n: number }
      ).n;
      if (used >= LOG_QUOTA_CHARS) {
        throw new HttpError(429, "Today's log quota is used up; send the rest tomorrow");
      }
      let accepted = 0;
      db.transaction(() => {
        for (const raw of entries) {
          // An entry that is not an object is passed over, so it does not cost the app the rest of
          // the batch.
          if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) continue;
          const e = raw as JsonObject;
          // An unknown level is stored as INFO, because the message is worth keeping even when its
          // label is not understood.
          const level = typeof e.level === 'string' && ['INFO', 'WARN', 'ERROR'].includes(e.level) ? e.level : 'INFO';
          const tag = logText(e.tag, 100) ?? '';
          const message = logText(e.message, 10_000) ?? '';
          const stack = logText(e.stackTrace, 20_000);
          // Measured after cutting, so it is the size that gets stored. With 1,999,900 characters
          // used, an entry of 150 would make 2,000,050 and ends the loop; a shorter entry behind
          // it is not tried either, so entries are taken in order.
          const size = tag.length + message.length + (stack?.length ?? 0);
          // What is past the quota is not taken: `accepted` tells the app how far it got.
          if (used + size > LOG_QUOTA_CHARS) break;
          used += size;
          insert.run(
            user.id,
            level,
            tag,
            message,
            stack,
            logText(e.platform, 40),
            logText(e.appVersion, 40),
            logText(e.deviceId, 64),
            now,
          );
          accepted += 1;
        }
      })();
      return reply.status(202).send({ accepted });
    });

    api.get('/settings/sound-settings', auth, async () => ({
      defaultRingSound: DEFAULT_RING_SOUND,
      defaultNudgeSound: DEFAULT_NUDGE_SOUND,
    }));
  },
};
