/*
 * Serves a circle's past data for download: a list of days that hold something, and a ZIP for one
 * day or a range of days. Each download or listing request is first turned into a caller object,
 * and every later query takes the circle, role, member filter and time zone from that object. Days
 * are cut in the caller's zone and turned into UTC instants, which the SQL compares with the
 * stored times as text. Listing and packaging share the same query functions, so both apply the
 * same reading rules. In test mode one more route writes back-dated messages and alerts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { strToU8, zipSync, type Zippable } from 'fflate';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { DateTime, IANAZone } from 'luxon';
import { currentUser } from '../auth';
import type { AreaModule, ServerContext } from '../context';
import type { Db } from '../db';
import { badRequest, forbidden } from '../errors';
import { BATCH_BODY_LIMIT_BYTES } from '../limits';
import { fromOwnPage } from '../origin';
import { alertJson, raiseAlert, type AlertRow, type AlertTypeWire } from './alertStore';
import { type MessageRow, messageJson } from './chat';
import { circleById, memberById, requireCircleMember, type MemberRow } from './circleStore';
import { positionShownTo } from './privacy';
import { bodyObject, paramsOf, queryOf, requireId } from './requestInput';
import { statement } from './statements';

/**
 * The circle's backups: the closed days a caller may fetch, and packages (a ZIP with a manifest, the
 * location, message and alert items and the chat media) of one day or of a period. A package holds
 * only what the caller may read live: the circle's messages and their own direct ones, positions as
 * the privacy rule lets them see them (an admin: the members asked for, else all; anyone else: their
 * own), and alerts (an admin: the circle's; anyone else: those that concern them).
 */

const MAX_PERIOD_DAYS = 366;
/**
 * Checks the shape only, so 2023-02-30 passes here and strictDay has to refuse it. The fixed width
 * makes text order equal date order, which the download route relies on when it compares its two
 * ends.
 */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Made by callerOf once membership is established. The query functions read their limits from here
 * and not from the request.
 */
interface Caller {
  userId: number;
  circleId: number;
  circleName: string;
  admin: boolean;
  /**
   * The caller's own member row: its id picks out their direct messages, and for anyone but an
   * admin it is the sole source of positions.
   */
  me: MemberRow;
  /** Admins only: the members a package is cut to; none means all. */
  memberIds: number[] | null;
  /**
   * A valid IANA zone name that decides at which instant a day begins and ends.
   */
  zone: string;
}

/**
 * Half open, so a row stamped exactly at midnight belongs to one day and never to two neighbouring
 * ones.
 */
interface Window {
  /** ISO instants, `from` included, `to` excluded. */
  from: string;
  to: string;
}

/**
 * Must stay in step with the SELECT in positionsOf, because the rows are cast to this type without
 * a check.
 */
interface PositionRow {
  lat: number;
  lng: number;
  accuracy_meters: number;
  speed_kmh: number | null;
  activity_type: string | null;
  place: string | null;
  captured_at: string;
}

type Json = Record<string, unknown>;

// ---- reading the request --------------------------------------------------------------------------

/** A strict yyyy-MM-dd that names a real date. */
export function strictDay(value: unknown, what: string): string {
  if (typeof value !== 'string' || !DAY_TEXT.test(value)) throw badRequest(`${what} must be a yyyy-MM-dd date`);
  // Parsed in UTC because only the calendar date matters here; the caller's zone comes in later,
  // in windowOf.
  const d = DateTime.fromISO(value, { zone: 'UTC' });
  if (!d.isValid || d.toISODate() !== value) throw badRequest(`${what} must be a real date`);
  return value;
}

function memberIdList(value: unknown): number[] | null {
  // Absent and empty both mean no filter, which differs from a list that matches nobody.
  if (value === undefined || value === '') return null;
  if (typeof value !== 'string') throw badRequest('memberIds must be member ids joined by ","');
  return value.split(',').map((part) => {
    // Fifteen digits stay below the largest integer a number holds exactly, so no id is rounded.
    // An empty part, as in "4,,7", fails the pattern, and "0" fails the second test.
    if (!/^\d{1,15}$/.test(part) || Number(part) <= 0) throw badRequest('memberIds must be member ids joined by ","');
    return Number(part);
  });
}

/** The caller's device zone (from the last status post or sign-in), else UTC. */
function zoneOf(db: Db, userId: number): string {
  const status = statement(db, 'SELECT timezone FROM device_status WHERE user_id = ?').get(userId) as
    { timezone: string | null } | undefined;
  const user = statement(db, 'SELECT device_timezone FROM users WHERE id = ?').get(userId) as
    { device_timezone: string | null } | undefined;
  // The status zone is tried first. A missing or unknown name falls through to the next source, so
  // Luxon is never handed a zone it can't use.
  for (const zone of [status?.timezone, user?.device_timezone]) {
    if (zone && IANAZone.isValidZone(zone)) return zone;
  }
  return 'UTC';
}

function callerOf(db: Db, request: FastifyRequest): Caller {
  const user = currentUser(request);
  const circleId = requireId(paramsOf(request).groupId, 'circle id');
  const membership = requireCircleMember(db, circleId, user.id);
  const me = statement(db, 'SELECT * FROM members WHERE circle_id = ? AND user_id = ?').get(circleId, user.id) as
    MemberRow | undefined;
  if (!me) throw forbidden('Not a member of that circle');
  const admin = membership.user_type === 'ADMIN';
  const asked = memberIdList(queryOf(request).memberIds);
  // The ids are checked for every caller, though only an admin's list is kept below. An unknown id
  // and one from another circle get the same answer.
  if (asked !== null) {
    for (const id of asked) {
      if (memberById(db, id)?.circle_id !== circleId) throw badRequest(`Member ${id} is not in that circle`);
    }
  }
  return {
    userId: user.id,
    circleId,
    circleName: circleById(db, circleId)?.name ?? '',
    admin,
    me,
    memberIds: admin ? asked : null,
    zone: zoneOf(db, user.id),
  };
}

function windowOf(fromDay: string, toDay: string, zone: string): Window {
  const start = DateTime.fromISO(fromDay, { zone }).startOf('day');
  // Adds a calendar day, not 24 hours, so days on which the clocks change keep their true length.
  // For 2024-03-31 in Europe/Berlin the window runs from 2024-03-30T23:00Z to 2024-03-31T22:00Z,
  // which is 23 hours.
  const end = DateTime.fromISO(toDay, { zone }).startOf('day').plus({ days: 1 });
  return { from: start.toUTC().toISO() as string, to: end.toUTC().toISO() as string };
}

// ---- what the caller may read ---------------------------------------------------------------------

function positionMembers(db: Db, caller: Caller): MemberRow[] {
  if (!caller.admin) return [caller.me];
  // Positions are stored by user, so members without a user account have none to give and are left
  // out.
  const all = statement(db, 'SELECT * FROM members WHERE circle_id = ? AND user_id IS NOT NULL ORDER BY id').all(
    caller.circleId,
  ) as MemberRow[];
  // An asked member without an account is already gone here, and so is missing from the manifest's
  // targets too.
  return caller.memberIds === null ? all : all.filter((m) => caller.memberIds?.includes(m.id));
}

/**
 * Collects the visible positions of each permitted member. With firstOnly it stops at the first
 * one, which is enough to tell whether a day has any.
 */
function positionsOf(db: Db, caller: Caller, w: Window, firstOnly: boolean): Json[] {
  const out: Json[] = [];
  for (const member of positionMembers(db, caller)) {
    // Gives a test for this member and this viewer, which is then applied to the capture time of
    // each row.
    const shown = positionShownTo(db, member, caller.userId);
    const rows = statement(
      db,
      `SELECT lat, lng, accuracy_meters, speed_kmh, activity_type, place, captured_at FROM positions
       WHERE user_id = ? AND captured_at >= ? AND captured_at < ? ORDER BY captured_at`,
    ).iterate(member.user_id, w.from, w.to) as IterableIterator<PositionRow>;
    for (const row of rows) {
      // Comes before the firstOnly return, so a day whose positions are all hidden from the caller
      // doesn't count as having any.
      if (!shown(row.captured_at)) continue;
      out.push({
        lat: row.lat,
        lng: row.lng,
        capturedAt: row.captured_at,
        speedKmh: row.speed_kmh,
        activityType: row.activity_type,
        place: row.place,
        accuracyMeters: row.accuracy_meters,
        memberId: member.id,
      });
      if (firstOnly) return out;
    }
  }
  // The rows are in time order per member only. Sorting merges them into one timeline: 08:00 and
  // 10:00 of one member with 09:00 of another become 08:00, 09:00, 10:00.
  return out.sort((a, b) => ((a.capturedAt as string) < (b.capturedAt as string) ? -1 : 1));
}

/**
 * A message without a recipient is for the whole circle. Direct ones need the caller as sender or
 * recipient, even for an admin, and the member filter doesn't narrow messages.
 */
function messagesOf(db: Db, caller: Caller, w: Window): MessageRow[] {
  return statement(
    db,
    `SELECT * FROM chat_messages WHERE circle_id = ? AND created_at >= ? AND created_at < ?
       AND (recipient_member_id IS NULL OR recipient_member_id = ? OR from_member_id = ?)
     ORDER BY created_at, id`,
  ).all(caller.circleId, w.from, w.to, caller.me.id, caller.me.id) as MessageRow[];
}

function alertConcerns(a: AlertRow, caller: Caller): boolean {
  if (caller.admin) {
    const ids = caller.memberIds;
    if (ids === null || a.target_type === 'ALL_GROUP') return true;
    // An alert matches through its target or its sender. Asked ids are positive, so -1 stands in
    // for a missing member and can't match.
    return ids.includes(a.target_member_id ?? -1) || ids.includes(a.from_member_id ?? -1);
  }
  const me = caller.me;
  // Both the user id and the member id are compared, so a match on either one is enough.
  return (
    a.target_type === 'ALL_GROUP' ||
    a.target_user_id === caller.userId ||
    a.target_member_id === me.id ||
    a.from_user_id === caller.userId ||
    a.from_member_id === me.id
  );
}

function alertsOf(db: Db, caller: Caller, w: Window): AlertRow[] {
  return (
    statement(
      db,
      'SELECT * FROM alerts WHERE circle_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at, id',
    ).all(caller.circleId, w.from, w.to) as AlertRow[]
  ).filter((a) => alertConcerns(a, caller));
}

// ---- packages -------------------------------------------------------------------------------------

/** Only the server's own stored names reach a package; anything else would not be one of ours. */
function storedName(name: string | null): name is string {
  // No slash, no leading dot and no ".." can pass, so the joined path names an entry directly
  // inside its media folder.
  return name !== null && /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/.test(name) && !name.includes('..');
}

/**
 * Builds the whole archive in memory. Mapping messages and alerts also fills the media map, so
 * both must be done before the files are read.
 */
function packageOf(ctx: ServerContext, caller: Caller, fromDay: string, toDay: string): Uint8Array {
  const w = windowOf(fromDay, toDay, caller.zone);
  const locations = positionsOf(ctx.db, caller, w, false);
  // Keyed by stored name, so a file that two messages point to is packed once.
  const media = new Map<string, string>();
  const messages = messagesOf(ctx.db, caller, w).map((row) => {
    const json: Json = { ...messageJson(row) };
    // Archived media travel in the package: no address on the network is kept.
    delete json.mediaUrl;
    // The key equals the file's name under chat/media in the ZIP, which is how a reader finds it.
    // It is null when there is no acceptable name.
    json.mediaKey = storedName(row.media_file) ? row.media_file : null;
    if (storedName(row.media_file)) media.set(row.media_file, path.join(ctx.filesDir, 'chat-media', row.media_file));
    return json;
  });
  const alerts = alertsOf(ctx.db, caller, w).map((row) => {
    const json: Json = { ...alertJson(ctx.db, row) };
    delete json.checkinAudioUrl;
    if (storedName(row.checkin_audio_file)) {
      json.checkinAudioKey = row.checkin_audio_file;
      media.set(row.checkin_audio_file, path.join(ctx.filesDir, 'checkin-audio', row.checkin_audio_file));
    }
    return json;
  });
  const files: Zippable = {};
  // Files are read before the manifest is built, so its count covers what was really packed. With
  // three names and one unreadable file it says 2, while the message still carries its key.
  const entries: [string, Uint8Array][] = [];
  for (const [key, file] of media) {
    try {
      entries.push([`chat/media/${key}`, new Uint8Array(fs.readFileSync(file))]);
    } catch {
      // A file removed with its message meanwhile is left out.
    }
  }
  const members = positionMembers(ctx.db, caller);
  // The range is given as the requested days, both included, whereas exportedAt is a UTC instant.
  const manifest = {
    version: '1.0',
    exportedAt: new Date(ctx.now()).toISOString(),
    groupId: caller.circleId,
    groupName: caller.circleName,
    rangeFrom: fromDay,
    rangeTo: toDay,
    counts: {
      locations: locations.length,
      messages: messages.length,
      alerts: alerts.length,
      mediaFiles: entries.length,
    },
    targetMemberIds: members.map((m) => m.id),
    targetMemberNames: members.map((m) => m.name),
  };
  // One time from the context's clock for all entries, in place of the library's default of the
  // current system time.
  const mtime = new Date(ctx.now());
  const add = (name: string, bytes: Uint8Array) => {
    files[name] = [bytes, { level: 6, mtime }];
  };
  add('manifest.json', strToU8(JSON.stringify(manifest)));
  add('location/history.json', strToU8(JSON.stringify(locations)));
  add('chat/messages.json', strToU8(JSON.stringify(messages)));
  add('alerts/alerts.json', strToU8(JSON.stringify(alerts)));
  for (const [name, bytes] of entries) add(name, bytes);
  return zipSync(files);
}

function sendZip(reply: FastifyReply, bytes: Uint8Array, name: string): FastifyReply {
  // The Buffer is a view on the same memory, not a copy. Offset and length are needed because the
  // array may cover only part of its underlying buffer.
  return reply
    .type('application/zip')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
}

// ---- available days -------------------------------------------------------------------------------

/** The earliest instant of anything in the circle the caller might be given. */
function earliest(db: Db, caller: Caller): string | null {
  const times: string[] = [];
  for (const m of positionMembers(db, caller)) {
    const row = statement(db, 'SELECT MIN(captured_at) AS t FROM positions WHERE user_id = ?').get(m.user_id) as {
      t: string | null;
    };
    if (row.t) times.push(row.t);
  }
  // These minimums span the whole circle, including messages the caller can't read. That is fine
  // for a starting point, since availableDays tests each day on its own.
  for (const sql of [
    'SELECT MIN(created_at) AS t FROM chat_messages WHERE circle_id = ?',
    'SELECT MIN(created_at) AS t FROM alerts WHERE circle_id = ?',
  ]) {
    const row = statement(db, sql).get(caller.circleId) as { t: string | null };
    if (row.t) times.push(row.t);
  }
  return times.length === 0 ? null : times.sort()[0];
}

/**
 * Walks from the first day with data up to yesterday in the caller's zone. If the earliest item is
 * 2024-05-01T23:30Z and the caller is in Berlin, the walk starts on 2 May; with today being 4 May,
 * it tests 2 and 3 May.
 */
export function availableDays(db: Db, caller: Caller, now: number): string[] {
  const first = earliest(db, caller);
  if (first === null) return [];
  const today = DateTime.fromMillis(now, { zone: caller.zone }).startOf('day');
  let day = DateTime.fromISO(first, { zone: caller.zone }).startOf('day');
  const out: string[] = [];
  while (day < today) {
    const text = day.toISODate() as string;
    const w = windowOf(text, text, caller.zone);
    // Positions come last and stop at the first hit, so they are not queried at all when a message
    // or alert already settles the day.
    if (
      messagesOf(db, caller, w).length > 0 ||
      alertsOf(db, caller, w).length > 0 ||
      positionsOf(db, caller, w, true).length > 0
    ) {
      out.push(text);
    }
    day = day.plus({ days: 1 });
  }
  return out;
}

// ---- test-mode seeding ----------------------------------------------------------------------------

/** The seed answers only with this header set to `backup-seed` (a cross-origin page would need a preflight). */
export const SEED_HEADER = 'x-zel-test';

/**
 * Brings any offset to UTC text with milliseconds, as the text comparisons need:
 * 2024-05-01T10:00:00+02:00 becomes 2024-05-01T08:00:00.000Z.
 */
function isoTime(value: unknown, what: string): string {
  const t = typeof value === 'string' ? Date.parse(value) : NaN;
  if (Number.isNaN(t)) throw badRequest(`${what} must be a date-time`);
  return new Date(t).toISOString();
}

/** Files past-dated messages and alerts (status posts give only positions); tests only. */
function seed(ctx: ServerContext, body: unknown): Json {
  const o = bodyObject(body);
  const circleId = requireId(o.circleId, 'circleId');
  // Every member id in the body goes through this, so a seeded item can't refer to a member of
  // another circle.
  const member = (id: unknown) => {
    const m = memberById(ctx.db, requireId(id, 'member id'));
    if (!m || m.circle_id !== circleId) throw badRequest('Member not in that circle');
    return m;
  };
  const messages = Array.isArray(o.messages) ? o.messages : [];
  const alerts = Array.isArray(o.alerts) ? o.alerts : [];
  const messageIds: number[] = [];
  const alertIds: number[] = [];
  for (const raw of messages) {
    const m = bodyObject(raw);
    const from = member(m.fromMemberId);
    // Null here makes the message one for the whole circle.
    const to = m.toMemberId === undefined || m.toMemberId === null ? null : member(m.toMemberId);
    let mediaFile: string | null = null;
    if (typeof m.mediaBase64 === 'string') {
      const dir = path.join(ctx.filesDir, 'chat-media');
      fs.mkdirSync(dir, { recursive: true });
      // The name has to satisfy storedName, or the file would be left out of packages.
      mediaFile = `seed-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}.bin`;
      fs.writeFileSync(path.join(dir, mediaFile), Buffer.from(m.mediaBase64, 'base64'));
    }
    messageIds.push(
      insertPastMessage(ctx.db, circleId, from, to, {
        kind: mediaFile ? 'PHOTO' : 'TEXT',
        text: typeof m.text === 'string' ? m.text : '',
        mediaFile,
        createdAt: isoTime(m.createdAt, 'createdAt'),
      }),
    );
  }
  for (const raw of alerts) {
    const a = bodyObject(raw);
    const from = a.fromMemberId === undefined ? null : member(a.fromMemberId);
    const target = a.targetMemberId === undefined ? null : member(a.targetMemberId);
    // raiseAlert takes its time in milliseconds, so the checked text is parsed back into a number.
    const row = raiseAlert(
      ctx.db,
      {
        circleId,
        type: (typeof a.type === 'string' ? a.type : 'GENERAL') as AlertTypeWire,
        tone: a.tone === 'warn' ? 'warn' : 'ok',
        icon: 'bell',
        text: typeof a.text === 'string' ? a.text : '',
        fromMemberId: from?.id ?? null,
        targetMemberId: target?.id ?? null,
        responsible: 'ANY_MEMBER',
      },
      Date.parse(isoTime(a.createdAt, 'createdAt')),
    );
    alertIds.push(row.id);
  }
  return { messageIds, alertIds };
}

/**
 * Writes the row directly with a given creation time and returns its id. createdAt must already be
 * in the form isoTime gives, and the sender's name is copied as it is now.
 */
export function insertPastMessage(
  db: Db,
  circleId: number,
  from: MemberRow,
  to: MemberRow | null,
  m: { kind: string; text: string; mediaFile: string | null; createdAt: string },
): number {
  const info = statement(
    db,
    `INSERT INTO chat_messages (circle_id, from_member_id, sender_name, recipient_member_id, kind, text, media_file,
       category, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'NONE', ?)`,
  ).run(circleId, from.id, from.name, to?.id ?? null, m.kind, m.text, m.mediaFile, m.createdAt);
  return Number(info.lastInsertRowid);
}

// ---- routes ---------------------------------------------------------------------------------------

export const backupsModule: AreaModule = {
  name: 'backups',
  register(api, ctx) {
    const { db } = ctx;

    api.get('/groups/:groupId/backup/available-days', { onRequest: ctx.auth }, async (request) => {
      const caller = callerOf(db, request);
      return { availableDates: availableDays(db, caller, ctx.now()) };
    });

    api.get('/groups/:groupId/backup/day', { onRequest: ctx.auth }, async (request, reply) => {
      const caller = callerOf(db, request);
      const day = strictDay(queryOf(request).date, 'date');
      // The same day at both ends gives a window of exactly that one day.
      return sendZip(reply, packageOf(ctx, caller, day, day), `zel-day-${caller.circleId}-${day}.zip`);
    });

    api.get('/groups/:groupId/backup/download', { onRequest: ctx.auth }, async (request, reply) => {
      const caller = callerOf(db, request);
      const q = queryOf(request);
      const from = strictDay(q.from, 'from');
      const to = strictDay(q.to, 'to');
      if (from > to) throw badRequest('from must not be after to');
      // Both dates are read in UTC, where each day has 24 hours, so the difference is whole. The 1
      // counts the last day too: 2024-01-01 to 2024-12-31 is 365 + 1 = 366, just within the limit.
      const days = DateTime.fromISO(to, { zone: 'UTC' }).diff(DateTime.fromISO(from, { zone: 'UTC' }), 'days').days + 1;
      if (days > MAX_PERIOD_DAYS) throw badRequest(`A period is at most ${MAX_PERIOD_DAYS} days`);
      return sendZip(reply, packageOf(ctx, caller, from, to), `zel-backup-${caller.circleId}-${from}-${to}.zip`);
    });

    // Decided once at registration: outside test mode the route doesn't exist.
    if (ctx.config.testMode) {
      // Beside the reset, and guarded as it is: test mode (loopback only), our own header and page.
      api.post('/test/backup-seed', { bodyLimit: BATCH_BODY_LIMIT_BYTES }, async (request) => {
        if (request.headers[SEED_HEADER] !== 'backup-seed' || !fromOwnPage(ctx.config, request)) {
          throw forbidden('Not allowed');
        }
        return seed(ctx, request.body);
      });
    }
  },
};
