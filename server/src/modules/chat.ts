/*
 * Stores and serves the messages of a circle, both those to everyone and those between two
 * members, carrying text, a position or media. A posting route checks its input, lets placeOf
 * settle the circle and the members, and hands the result to insertMessage, which writes the row,
 * reads it back and publishes a push. Lists come from conversationOf; resolving and deleting start
 * at visibleMessage, which answers 404 for a message the caller may not act on. Rows hold only the
 * name of a media file, whose bytes lie in the chat-media directory. Messages refer to member ids,
 * while sessions, pushes and hidden entries use user ids.
 */
import { publishPush } from './push';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { currentUser } from '../auth';
import type { AreaModule } from '../context';
import type { Db } from '../db';
import { HttpError, badRequest, forbidden, notFound } from '../errors';
import { AUDIO_TYPES, type MediaType, PHOTO_TYPES, VIDEO_TYPES } from '../mediaTypes';
import { readMultipartForm } from '../multipart';
import {
  type MemberRow,
  addCircleContributor,
  memberById,
  memberInCircle,
  memberOfUser,
  membershipOf,
  requireCircleMember,
} from './circleStore';
import { type JsonObject, bodyObject, parseId, requireId } from './requestInput';
import { workingCircleOf } from './workingCircle';
import { privateDir, writePrivateFile } from '../privateFiles';
import { fromOwnPage } from '../origin';
import { CHAT_SEED_HEADER, seedConversation } from './chatSeed';

/** Circle chat and direct chats between two members of a circle, with photos, videos and voice notes. */

export const CHAT_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  circle_id INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  from_member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  sender_name TEXT NOT NULL,
  recipient_member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  media_file TEXT,
  lat REAL,
  lng REAL,
  place_label TEXT,
  category TEXT NOT NULL DEFAULT 'NONE',
  created_at TEXT NOT NULL,
  resolved_at TEXT,
  resolved_by_member_id INTEGER REFERENCES members(id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_circle ON chat_messages(circle_id, id);
-- Resolved requests a member took out of their own history without the right to delete them.
CREATE TABLE IF NOT EXISTS chat_hidden (
  message_id INTEGER NOT NULL REFERENCES chat_messages(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (message_id, user_id)
);
`;

/**
 * 25 MiB, or 26,214,400 bytes, handed to the multipart reader as the limit for one upload.
 */
export const MEDIA_LIMIT_BYTES = 25 * 1024 * 1024;
/** A seeded conversation of ten thousand messages fits. */
const CHAT_SEED_BODY_LIMIT_BYTES = 16 * 1024 * 1024;
/**
 * Counted after trimming, in UTF-16 units: 4000 passes, 4001 is refused, and many emoji count as
 * two.
 */
export const TEXT_LIMIT = 4000;

/**
 * The Category type is derived from this list, so a new name here is also accepted by
 * parseCategory. The seed module keeps a list of its own that has to be extended separately.
 */
export const CATEGORIES = [
  'NONE',
  'CHECKIN_REQUEST',
  'CHECKIN',
  'LOCATION_REQUEST',
  'LOCATION_RESPONSE',
  'NUDGE',
  'SYSTEM',
] as const;
type Category = (typeof CATEGORIES)[number];

/** Categories the app lists as requests: only these are resolved. */
const REQUEST_CATEGORIES: readonly Category[] = ['CHECKIN_REQUEST', 'CHECKIN', 'LOCATION_REQUEST', 'LOCATION_RESPONSE'];
/**
 * A kind added here also needs its entry in MEDIA_TYPES, which the Record type enforces at compile
 * time.
 */
const MEDIA_KINDS = ['PHOTO', 'VIDEO', 'AUDIO'] as const;
type MediaKind = (typeof MEDIA_KINDS)[number];

/**
 * Mirrors the columns of chat_messages by hand. Query results are cast to it unchecked, so a
 * schema change must be repeated here.
 */
export interface MessageRow {
  id: number;
  circle_id: number;
  /**
   * The schema sets this to null when the sending member is deleted; sender_name is a copy taken
   * at sending, so the message keeps its name.
   */
  from_member_id: number | null;
  sender_name: string;
  /**
   * Null means the message is for the whole circle. That is why the schema deletes a direct
   * message along with its recipient: setting null instead would show it to everyone.
   */
  recipient_member_id: number | null;
  kind: string;
  text: string;
  /**
   * A bare file name without a directory; null for texts and pings.
   */
  media_file: string | null;
  lat: number | null;
  lng: number | null;
  place_label: string | null;
  category: Category;
  created_at: string;
  /**
   * Null while the request is open, otherwise a UTC time in ISO form, written together with
   * resolved_by_member_id.
   */
  resolved_at: string | null;
  resolved_by_member_id: number | null;
}

// ---- media: recognised by their first bytes, stored under names of our own ----

/** The allowed types of each kind, tried in order. */
const MEDIA_TYPES: Record<MediaKind, MediaType[]> = { PHOTO: PHOTO_TYPES, VIDEO: VIDEO_TYPES, AUDIO: AUDIO_TYPES };

/**
 * Extension to content type, for the serving route, which knows a file only by its name.
 */
const SERVED_TYPES = new Map(Object.values(MEDIA_TYPES).flatMap((list) => list.map((t) => [t.ext, t.type] as const)));
/**
 * Sixteen random bytes in hex, a dot and a short extension. No slash or second dot can match, so a
 * matching name stays inside the media directory.
 */
const STORED_NAME = /^[0-9a-f]{32}\.([a-z0-9]{2,4})$/;
/**
 * The serving route spells out its own path, so the two must change together or stored messages
 * get dead media URLs.
 */
export const CHAT_MEDIA_PATH = '/api/v1/media/chat/';

// ---- input ----

function parseCategory(value: unknown): Category {
  if (value === undefined || value === null) return 'NONE';
  if (typeof value !== 'string') throw badRequest('Invalid category');
  // Case and outer spaces are forgiven: " nudge " becomes NUDGE.
  const found = CATEGORIES.find((c) => c === value.trim().toUpperCase());
  if (!found) throw badRequest('Invalid category');
  return found;
}

/**
 * Needs the parsed category, because that decides whether empty text is allowed; callers therefore
 * parse the category first.
 */
function parseText(value: unknown, category: Category): string {
  if (value === undefined || value === null) value = '';
  if (typeof value !== 'string') throw badRequest('Message text must be text');
  const text = value.trim();
  // A request (a location request, say) may carry no words; a plain message may not.
  if (text === '' && category === 'NONE') throw badRequest('Message text is required');
  if (text.length > TEXT_LIMIT) throw badRequest('Message text is too long');
  return text;
}

function coordinate(value: unknown, what: 'lat' | 'lng'): number {
  const limit = what === 'lat' ? 90 : 180;
  // The limits themselves are valid: a lat of 90 passes and 90.5 is refused. Number.isFinite shuts
  // out NaN, for which the comparison with the limit would be false.
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw badRequest(`Invalid ${what}`);
  }
  return value;
}

/** A member id from a JSON body: a whole positive number (or its decimal text from a form). */
function optionalMemberId(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number') {
    // Refuses 0, negatives, fractions such as 1.5, and integers too large to be held exactly.
    if (!Number.isSafeInteger(value) || value <= 0) throw badRequest('Invalid toMemberId');
    return value;
  }
  return parseId(value, 'toMemberId');
}

// ---- circles and members of a call ----

interface Place {
  /**
   * The settled address of one call. The me row is the caller's membership in this very circle,
   * and a null recipient means everyone in it.
   */
  circleId: number;
  me: MemberRow;
  recipient: MemberRow | null;
}

function queryOf(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

/**
 * Where a message goes: the circle asked for, else the recipient's circle, else the one the user
 * works in. The caller must be a member there and the recipient a member of the same circle.
 */
function placeOf(db: Db, userId: number, askedCircle: number | null, toMemberId: number | null): Place {
  let circleId = askedCircle;
  if (circleId === null && toMemberId !== null) {
    // Runs only when no circle was named. With toMemberId 7 belonging to circle 3, the message
    // goes to circle 3 even if the user currently works in another.
    const recipient = memberById(db, toMemberId);
    // A member of a circle the caller is not in is answered as not found.
    if (!recipient || !membershipOf(db, recipient.circle_id, userId)) throw notFound('Member not found');
    circleId = recipient.circle_id;
  }
  if (circleId === null) circleId = workingCircleOf(db, userId);
  if (circleId === null) throw forbidden('You are not in any circle yet');
  requireCircleMember(db, circleId, userId);
  const me = memberOfUser(db, circleId, userId);
  if (!me) throw forbidden('You are not a member of that circle');
  // Looks the recipient up within the settled circle, which matters when the caller named both a
  // circle and a member.
  const recipient = toMemberId === null ? null : memberInCircle(db, circleId, toMemberId);
  return { circleId, me, recipient };
}

function messageById(db: Db, id: number): MessageRow | undefined {
  return db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow | undefined;
}

/**
 * A message the caller may act on, else 404: a member of its circle, and for a direct message one of
 * the pair or an admin (who may resolve and delete it). A `groupId` naming another circle gives 404.
 */
function visibleMessage(db: Db, request: FastifyRequest, userId: number): { row: MessageRow; me: MemberRow } {
  const id = requireId((request.params as Record<string, unknown>).messageId, 'message id');
  const asked = parseId(queryOf(request).groupId, 'groupId');
  const row = messageById(db, id);
  // The caller's member row comes from the message's own circle, not from the one they work in, so
  // messages of their other circles can be reached too.
  const me = row ? memberOfUser(db, row.circle_id, userId) : undefined;
  // An unknown id, a foreign circle and a mismatched groupId share one answer, so the reply
  // doesn't reveal which message ids exist.
  if (!row || !me || (asked !== null && asked !== row.circle_id)) throw notFound('Message not found');
  const direct = row.recipient_member_id !== null;
  const party = row.recipient_member_id === me.id || row.from_member_id === me.id;
  if (direct && !party && !isAdmin(db, row.circle_id, userId)) {
    throw notFound('Message not found');
  }
  return { row, me };
}

/**
 * The role belongs to a membership: an admin of one circle has no such rights in another.
 */
function isAdmin(db: Db, circleId: number, userId: number): boolean {
  return membershipOf(db, circleId, userId)?.user_type === 'ADMIN';
}

// ---- records ----

export function messageJson(m: MessageRow): JsonObject {
  // The wire format says groupId where the database says circle_id; clients depend on these names.
  return {
    id: m.id,
    groupId: m.circle_id,
    who: m.sender_name,
    kind: m.kind,
    text: m.text,
    mediaUrl: m.media_file ? `${CHAT_MEDIA_PATH}${m.media_file}` : null,
    lat: m.lat,
    lng: m.lng,
    placeLabel: m.place_label,
    category: m.category,
    createdAt: m.created_at,
    resolvedAt: m.resolved_at,
    resolvedByMemberId: m.resolved_by_member_id,
    recipientMemberId: m.recipient_member_id,
    fromMemberId: m.from_member_id,
  };
}

/** The circle's messages and the viewer's own direct ones, oldest first; never another pair's. */
export function conversationOf(db: Db, circleId: number, me: MemberRow, withMemberId: number | null): MessageRow[] {
  // Both directions of the pair: for members 4 and 9 this finds 4 to 9 and 9 to 4. Circle messages
  // have no recipient and stay out.
  if (withMemberId !== null) {
    return db
      .prepare(
        `SELECT * FROM chat_messages m WHERE circle_id = ?
           AND ((from_member_id = ? AND recipient_member_id = ?) OR (from_member_id = ? AND recipient_member_id = ?))
           AND NOT EXISTS (SELECT 1 FROM chat_hidden h WHERE h.message_id = m.id AND h.user_id = ?)
         ORDER BY id`,
      )
      .all(circleId, me.id, withMemberId, withMemberId, me.id, me.user_id ?? -1) as MessageRow[];
  }
  // A member without a user is looked up as user -1, so nothing is hidden for them as long as no
  // user has that id. Sorting by id gives the order of insertion, whatever created_at says.
  return db
    .prepare(
      `SELECT * FROM chat_messages m WHERE circle_id = ?
         AND (recipient_member_id IS NULL OR recipient_member_id = ? OR from_member_id = ?)
         AND NOT EXISTS (SELECT 1 FROM chat_hidden h WHERE h.message_id = m.id AND h.user_id = ?)
       ORDER BY id`,
    )
    .all(circleId, me.id, me.id, me.user_id ?? -1) as MessageRow[];
}

interface NewMessage {
  place: Place;
  kind: string;
  text: string;
  category: Category;
  mediaFile?: string | null;
  lat?: number | null;
  lng?: number | null;
  placeLabel?: string | null;
}

/**
 * Stores the sender's name as it is now, so a later renaming leaves old messages unchanged.
 * Optional fields left out are stored as null.
 */
function insertMessage(db: Db, m: NewMessage, now: number): MessageRow {
  const info = db
    .prepare(
      `INSERT INTO chat_messages (circle_id, from_member_id, sender_name, recipient_member_id, kind, text, media_file,
         lat, lng, place_label, category, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.place.circleId,
      m.place.me.id,
      m.place.me.name,
      m.place.recipient?.id ?? null,
      m.kind,
      m.text,
      m.mediaFile ?? null,
      m.lat ?? null,
      m.lng ?? null,
      m.placeLabel ?? null,
      m.category,
      new Date(now).toISOString(),
    );
  // Reading the row back supplies the new id and gives callers the same shape as a list does.
  const row = messageById(db, Number(info.lastInsertRowid));
  if (!row) throw new HttpError(500, 'Message not stored');
  pushMessage(db, row, m.place.recipient?.user_id ?? null);
  return row;
}

/** A direct message goes to its recipient's devices, a circle message to every member but the sender. */
function pushMessage(db: Db, row: MessageRow, recipientUserId: number | null): void {
  // Recipients are user ids, so the sender's member id is translated before it can be filtered
  // out. A sender without a user gives null, which removes nobody.
  const senderUser = row.from_member_id === null ? null : (memberById(db, row.from_member_id)?.user_id ?? null);
  const users =
    row.recipient_member_id !== null
      ? recipientUserId === null
        ? []
        : [recipientUserId]
      : (
          db.prepare('SELECT user_id FROM members WHERE circle_id = ? AND user_id IS NOT NULL').all(row.circle_id) as {
            user_id: number;
          }[]
        )
          .map((r) => r.user_id)
          .filter((u) => u !== senderUser);
  // A nudge gets a data type of its own; the other categories travel as CHAT_MESSAGE and are told
  // apart by the category field.
  publishPush(db, users, {
    data: {
      type: row.category === 'NUDGE' ? 'NUDGE' : 'CHAT_MESSAGE',
      category: row.category,
      senderMemberId: row.from_member_id,
      senderName: row.sender_name,
      messageId: row.id,
      groupId: row.circle_id,
    },
    notification: { title: row.sender_name, body: row.text },
  });
}

async function readMediaUpload(request: FastifyRequest): Promise<{ fields: Record<string, string>; bytes: Buffer }> {
  const { fields, file } = await readMultipartForm(
    request,
    MEDIA_LIMIT_BYTES,
    'The file is too large',
    'Send the media as multipart form data',
  );
  // A missing file, a wrong field name and an empty file all get the same 400.
  if (!file || file.fieldname !== 'file' || file.bytes.length === 0) {
    throw badRequest('The media goes in the "file" field');
  }
  return { fields, bytes: file.bytes };
}

export const chatModule: AreaModule = {
  name: 'chat',
  schema: CHAT_SCHEMA,
  register(api, ctx) {
    const { db } = ctx;
    // Passed route by route, so a new route is open unless it names this. As an onRequest hook it
    // runs before Fastify parses the body.
    const auth = { onRequest: ctx.auth };
    const mediaDir = path.join(ctx.filesDir, 'chat-media');
    privateDir(mediaDir);

    // Adds the messages to the circle's home data. The viewer is a user id, and one who is no
    // member of the circle gets an empty list.
    addCircleContributor(db, {
      home: (circleId, viewer) => {
        const me = memberOfUser(db, circleId, viewer);
        return { messages: me ? conversationOf(db, circleId, me, null).map(messageJson) : [] };
      },
    });

    api.get('/messages', auth, async (request) => {
      const user = currentUser(request);
      const q = queryOf(request);
      const asked = parseId(q.groupId, 'groupId');
      const toMemberId = parseId(q.toMemberId, 'toMemberId');
      const place = placeOf(db, user.id, asked, toMemberId);
      // Without toMemberId this returns the circle's messages mixed with the caller's direct ones;
      // with it, only that pair's.
      return conversationOf(db, place.circleId, place.me, place.recipient?.id ?? null).map(messageJson);
    });

    api.post('/messages', auth, async (request, reply) => {
      const user = currentUser(request);
      const body = bodyObject(request.body);
      const category = parseCategory(body.category);
      const text = parseText(body.text, category);
      // The circle is named in the query string, the recipient in the body.
      const place = placeOf(
        db,
        user.id,
        parseId(queryOf(request).groupId, 'groupId'),
        optionalMemberId(body.toMemberId),
      );
      const row = insertMessage(db, { place, kind: 'TEXT', text, category }, ctx.now());
      return reply.status(201).send(messageJson(row));
    });

    api.post('/messages/ping', auth, async (request, reply) => {
      const user = currentUser(request);
      const body = bodyObject(request.body);
      const lat = coordinate(body.lat, 'lat');
      const lng = coordinate(body.lng, 'lng');
      const category = parseCategory(body.category);
      if (body.label !== undefined && body.label !== null && typeof body.label !== 'string') {
        throw badRequest('Invalid label');
      }
      // Trimmed before it is cut to 200 characters. The label serves as both text and place_label,
      // and an empty one leaves the text empty and the place null.
      const label = typeof body.label === 'string' ? body.label.trim().slice(0, 200) : '';
      const place = placeOf(
        db,
        user.id,
        parseId(queryOf(request).groupId, 'groupId'),
        optionalMemberId(body.toMemberId),
      );
      const row = insertMessage(
        db,
        { place, kind: 'PING', text: label, category, lat, lng, placeLabel: label === '' ? null : label },
        ctx.now(),
      );
      return reply.status(201).send(messageJson(row));
    });

    api.post('/messages/media', auth, async (request, reply) => {
      const user = currentUser(request);
      const { fields, bytes } = await readMediaUpload(request);
      const kind = MEDIA_KINDS.find((k) => k === (fields.kind ?? '').trim().toUpperCase());
      if (!kind) throw badRequest('Invalid kind: PHOTO, VIDEO or AUDIO');
      // The type is decided by the bytes themselves; the file name and content type sent by the
      // client play no part.
      const type = MEDIA_TYPES[kind].find((t) => t.test(bytes));
      if (!type) throw new HttpError(415, `That file is not a ${kind.toLowerCase()} the chat accepts`);
      // The circle comes from the recipient or from where the user works: the upload names none.
      const place = placeOf(db, user.id, null, parseId(fields.toMemberId, 'toMemberId'));
      // The extension must fit STORED_NAME, two to four lowercase letters or digits, or the file
      // would be stored but never served.
      const stored = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
      // Written after placeOf, so a refused caller leaves no file, and before the insert, so no
      // message names a file that isn't there yet.
      writePrivateFile(path.join(mediaDir, stored), bytes);
      const row = insertMessage(db, { place, kind, text: '', category: 'NONE', mediaFile: stored }, ctx.now());
      return reply.status(201).send(messageJson(row));
    });

    api.patch('/messages/:messageId/resolve', auth, async (request) => {
      const user = currentUser(request);
      const { row, me } = visibleMessage(db, request, user.id);
      if (!REQUEST_CATEGORIES.includes(row.category)) throw badRequest('Only requests can be resolved');
      // A request to the whole circle is addressed to every member.
      const mayResolve =
        row.from_member_id === me.id ||
        row.recipient_member_id === null ||
        row.recipient_member_id === me.id ||
        isAdmin(db, row.circle_id, user.id);
      if (!mayResolve) throw forbidden('Only the sender, the recipient or an admin can resolve this request');
      // The first resolution stands: a repeated call keeps its time and member and returns the row
      // unchanged.
      if (row.resolved_at === null) {
        db.prepare('UPDATE chat_messages SET resolved_at = ?, resolved_by_member_id = ? WHERE id = ?').run(
          new Date(ctx.now()).toISOString(),
          me.id,
          row.id,
        );
      }
      const updated = messageById(db, row.id);
      if (!updated) throw notFound('Message not found');
      return messageJson(updated);
    });

    api.delete('/messages/:messageId', auth, async (request, reply) => {
      const user = currentUser(request);
      const { row, me } = visibleMessage(db, request, user.id);
      if (row.from_member_id !== me.id && !isAdmin(db, row.circle_id, user.id)) {
        // Anyone may tidy their own history: a resolved request leaves only this member's lists.
        if (row.resolved_at !== null && REQUEST_CATEGORIES.includes(row.category as Category)) {
          // Hidden per user, with the message itself left in place for others. OR IGNORE lets a
          // repeated delete end in 204 again.
          db.prepare('INSERT OR IGNORE INTO chat_hidden (message_id, user_id) VALUES (?, ?)').run(row.id, user.id);
          return reply.status(204).send();
        }
        throw forbidden('Only the sender or an admin can delete this message');
      }
      // The row goes first, so a failure between the two steps can't leave a message pointing to a
      // deleted file. With force, an already missing file is no error.
      db.prepare('DELETE FROM chat_messages WHERE id = ?').run(row.id);
      if (row.media_file) fs.rmSync(path.join(mediaDir, row.media_file), { force: true });
      return reply.status(204).send();
    });

    if (ctx.config.testMode) {
      // Beside the reset, and guarded as it is: test mode (loopback only), our own header and page.
      api.post('/test/chat-seed', { bodyLimit: CHAT_SEED_BODY_LIMIT_BYTES }, async (request) => {
        if (request.headers[CHAT_SEED_HEADER] !== 'chat-seed' || !fromOwnPage(ctx.config, request)) {
          throw forbidden('Not allowed');
        }
        return seedConversation(db, request.body);
      });
    }

    // Media is read by image and player views that send no token; the names cannot be guessed.
    api.get('/media/chat/:name', async (request, reply) => {
      const name = String((request.params as Record<string, unknown>).name);
      const match = STORED_NAME.exec(name);
      const type = match ? SERVED_TYPES.get(match[1]) : undefined;
      const file = path.join(mediaDir, name);
      // The disk is consulted only after the name has matched and its extension is known;
      // otherwise the answer is 404 at once.
      if (!type || !fs.existsSync(file)) throw notFound();
      // The nosniff header keeps browsers to the declared type, and the private cache setting lets
      // only the viewer's own cache hold the file, for 86,400 seconds, or one day.
      return reply
        .header('content-type', type)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header('cache-control', 'private, max-age=86400')
        .send(fs.createReadStream(file));
    });
  },
};
