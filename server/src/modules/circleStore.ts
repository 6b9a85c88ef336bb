/*
 * Stores circles and the people in them, and turns the rows into JSON for one viewer. Joining
 * writes two rows through `addToCircle`: a membership, which holds the rights, and a member, which
 * holds what is shown. Triggers in `CIRCLE_SCHEMA` raise version counters on such writes, and
 * `membersJson` and `membershipsJson` compare those counters with a cache kept per database to
 * decide what to rebuild. `groupJson` joins both lists with the circle's settings and lets
 * registered contributors fill in their keys last. The schema must be in place first, and it
 * refers to a `users` table.
 */
import crypto from 'node:crypto';
import type { Db } from '../db';
import { statement } from './statements';
import { conflict, forbidden, notFound } from '../errors';
import { userAvatarUrl } from '../images';
import { type JsonObject, enumValue } from './requestInput';

/**
 * Circles, their members and memberships: tables, access checks and the JSON records the app reads.
 * Other areas (places, alerts, chat, status) use the access checks and the contributor hooks below,
 * so that a circle is found and guarded the same way everywhere.
 */

export const CIRCLE_SCHEMA = `
CREATE TABLE IF NOT EXISTS circles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  kicker TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'FAMILY',
  join_code TEXT NOT NULL UNIQUE,
  avatar_file TEXT,
  ad_free INTEGER NOT NULL DEFAULT 0,
  expires_at TEXT,
  map_engine TEXT NOT NULL DEFAULT 'AUTO',
  location_refresh_interval_seconds INTEGER NOT NULL DEFAULT 300,
  max_force_refreshes_per_day INTEGER NOT NULL DEFAULT 5,
  live_mode_revert_delay_seconds INTEGER NOT NULL DEFAULT 30,
  offline_threshold_seconds INTEGER NOT NULL DEFAULT 90,
  min_place_radius_meters REAL NOT NULL DEFAULT 15,
  max_place_radius_meters REAL NOT NULL DEFAULT 50000,
  undefined_place_radius_meters REAL NOT NULL DEFAULT 150,
  user_stationary_delay_seconds INTEGER NOT NULL DEFAULT 300,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS memberships (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  circle_id INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_type TEXT NOT NULL DEFAULT 'MEMBER',
  role TEXT NOT NULL DEFAULT 'ADULT',
  created_at TEXT NOT NULL,
  UNIQUE (circle_id, user_id)
);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  circle_id INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  initials TEXT NOT NULL,
  membership_role TEXT NOT NULL DEFAULT 'ADULT',
  battery INTEGER,
  charging INTEGER,
  connection_status TEXT,
  signal_bars INTEGER,
  cellular_type TEXT,
  device_os TEXT,
  device_model TEXT,
  last_physical_activity_at TEXT,
  last_activity_source TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (circle_id, user_id)
);
CREATE TABLE IF NOT EXISTS member_permissions (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  permission TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (member_id, permission)
);
CREATE TABLE IF NOT EXISTS person_labels (
  viewer_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  person_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  PRIMARY KEY (viewer_user_id, person_user_id)
);
-- Bumped by the triggers below whenever something a circle record shows changes, so the records are
-- built again only after a change (see RecordCache).
CREATE TABLE IF NOT EXISTS member_record_versions (
  member_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS circle_record_versions (
  circle_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS record_member_updated AFTER UPDATE ON members BEGIN
  INSERT INTO member_record_versions (member_id, version) VALUES (NEW.id, 1)
    ON CONFLICT (member_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS record_member_added AFTER INSERT ON members BEGIN
  INSERT INTO circle_record_versions (circle_id, version) VALUES (NEW.circle_id, 1)
    ON CONFLICT (circle_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS record_member_removed AFTER DELETE ON members BEGIN
  DELETE FROM member_record_versions WHERE member_id = OLD.id;
  INSERT INTO circle_record_versions (circle_id, version) VALUES (OLD.circle_id, 1)
    ON CONFLICT (circle_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS record_permission_added AFTER INSERT ON member_permissions BEGIN
  INSERT INTO member_record_versions (member_id, version) VALUES (NEW.member_id, 1)
    ON CONFLICT (member_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS record_permission_updated AFTER UPDATE ON member_permissions BEGIN
  INSERT INTO member_record_versions (member_id, version) VALUES (NEW.member_id, 1)
    ON CONFLICT (member_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS record_permission_removed AFTER DELETE ON member_permissions BEGIN
  INSERT INTO member_record_versions (member_id, version) VALUES (OLD.member_id, 1)
    ON CONFLICT (member_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS record_membership_added AFTER INSERT ON memberships BEGIN
  INSERT INTO circle_record_versions (circle_id, version) VALUES (NEW.circle_id, 1)
    ON CONFLICT (circle_id) DO UPDATE SET version = version + 1;
  INSERT INTO member_record_versions (member_id, version)
    SELECT id, 1 FROM members WHERE circle_id = NEW.circle_id AND user_id = NEW.user_id
    ON CONFLICT (member_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS record_membership_updated AFTER UPDATE ON memberships BEGIN
  INSERT INTO circle_record_versions (circle_id, version) VALUES (NEW.circle_id, 1)
    ON CONFLICT (circle_id) DO UPDATE SET version = version + 1;
  INSERT INTO member_record_versions (member_id, version)
    SELECT id, 1 FROM members WHERE circle_id = NEW.circle_id AND user_id = NEW.user_id
    ON CONFLICT (member_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS record_membership_removed AFTER DELETE ON memberships BEGIN
  INSERT INTO circle_record_versions (circle_id, version) VALUES (OLD.circle_id, 1)
    ON CONFLICT (circle_id) DO UPDATE SET version = version + 1;
  INSERT INTO member_record_versions (member_id, version)
    SELECT id, 1 FROM members WHERE circle_id = OLD.circle_id AND user_id = OLD.user_id
    ON CONFLICT (member_id) DO UPDATE SET version = version + 1;
END;
DROP TRIGGER IF EXISTS record_user_updated;
DROP TRIGGER IF EXISTS record_account_updated;
CREATE TRIGGER IF NOT EXISTS record_account_updated
AFTER UPDATE OF name, email, device_os, device_os_version, device_brand, device_model, device_name,
  device_app_version ON users BEGIN
  INSERT INTO circle_record_versions (circle_id, version)
    SELECT circle_id, 1 FROM memberships WHERE user_id = NEW.id
    ON CONFLICT (circle_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS record_photo_updated AFTER UPDATE OF avatar_file ON users BEGIN
  INSERT INTO member_record_versions (member_id, version)
    SELECT id, 1 FROM members WHERE user_id = NEW.id
    ON CONFLICT (member_id) DO UPDATE SET version = version + 1;
END;
`;

/**
 * The union type below and `parseGroupType` both derive from this array, so a value added here is
 * accepted everywhere at once. The column is plain text without a CHECK, so rows can still hold a
 * value that is taken out of the list.
 */
export const GROUP_TYPES = ['FAMILY', 'FRIENDS', 'WORK', 'SCHOOL', 'OTHER'] as const;
export type GroupType = (typeof GROUP_TYPES)[number];
/**
 * `ROLE_TEXT` is a Record over these roles, so a role added here does not compile until it has a
 * display text. `addToCircle` writes the same role to `memberships.role` and
 * `members.membership_role`; the membership record reads the first and the member record the
 * second.
 */
export const MEMBERSHIP_ROLES = ['PARENT_OR_RESPONSIBLE_ADULT', 'ADULT', 'CHILD', 'TEENAGER', 'ELDER'] as const;
export type MembershipRole = (typeof MEMBERSHIP_ROLES)[number];
/**
 * The right to manage a circle, independent of the family role above: `requireCircleAdmin` and
 * `guardLastAdmin` look at this value alone.
 */
export const USER_TYPES = ['ADMIN', 'MEMBER'] as const;
export type UserType = (typeof USER_TYPES)[number];

/** Roles that may switch their own sharing and whose safety sharing may be switched off. */
export const SELF_MANAGING_ROLES: readonly MembershipRole[] = ['PARENT_OR_RESPONSIBLE_ADULT', 'ADULT'];

/**
 * The sharing permissions, in the order the app addresses them by index. The app reads the labels
 * (the exact English texts it translates), so they never change; rules go by `key`.
 */
export const PERMISSIONS = [
  { key: 'LIVE_LOCATION', label: 'Live location', note: 'Always, to everyone in Zel', safety: true },
  { key: 'PLACE_ALERTS', label: 'Place alerts', note: 'All places', safety: true },
  { key: 'BATTERY_LEVEL', label: 'Battery level', note: 'Shown to the circle', safety: true },
  { key: 'SOS_ALERTS', label: 'SOS alerts', note: 'Receives emergency SOS alerts', safety: false },
] as const;
export type PermissionKey = (typeof PERMISSIONS)[number]['key'];

/**
 * Checks the shape of typed codes only. It admits letters and digits that `newJoinCode` does not
 * produce, such as O and 0; a code with those passes here and then fails the lookup.
 */
export const JOIN_CODE_PATTERN = /^[A-Z0-9]{3}-[A-Z0-9]{3}$/;
/**
 * 32 characters, leaving out I, O, 0 and 1, which are easily misread. The length matters to
 * `newJoinCode`: 256 byte values divide evenly by 32, so the remainder favours no character.
 */
const JOIN_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Mirrors the columns of `circles` by name, because rows from `SELECT *` are cast to it without a
 * check at run time. A renamed column has to be renamed here too.
 */
export interface CircleRow {
  id: number;
  name: string;
  kicker: string;
  type: string;
  join_code: string;
  avatar_file: string | null;
  /**
   * SQLite has no boolean type: 1 means yes, and the records compare with `=== 1`.
   */
  ad_free: number;
  expires_at: string | null;
  map_engine: string;
  location_refresh_interval_seconds: number;
  max_force_refreshes_per_day: number;
  live_mode_revert_delay_seconds: number;
  offline_threshold_seconds: number;
  min_place_radius_meters: number;
  max_place_radius_meters: number;
  undefined_place_radius_meters: number;
  user_stationary_delay_seconds: number;
}

export interface MembershipRow {
  id: number;
  circle_id: number;
  user_id: number;
  user_type: UserType;
  role: MembershipRole;
}

export interface MemberRow {
  id: number;
  circle_id: number;
  /**
   * Null for a member without an account. SQLite treats nulls as distinct in a UNIQUE constraint,
   * so one circle can hold several such members despite `UNIQUE (circle_id, user_id)`.
   */
  user_id: number | null;
  name: string;
  initials: string;
  membership_role: MembershipRole;
  battery: number | null;
  /**
   * Three states: 1 is charging, 0 is not charging, and null is not reported. `memberRecord` keeps
   * null apart from false.
   */
  charging: number | null;
  connection_status: string | null;
  signal_bars: number | null;
  cellular_type: string | null;
  device_os: string | null;
  device_model: string | null;
  last_physical_activity_at: string | null;
  last_activity_source: string | null;
}

interface UserRow {
  id: number;
  email: string;
  name: string;
  device_os: string | null;
  device_os_version: string | null;
  device_brand: string | null;
  device_model: string | null;
  device_name: string | null;
  device_app_version: string | null;
  device_updated_at: string | null;
}

// ---- contributors: other areas add their lists to the circle record and the start-up load ----

export interface CircleContributor {
  /** Keys added to the `Group` record (for example `fences`, `alerts`). */
  group?: (circleId: number, viewerUserId: number) => JsonObject;
  /** Keys added to the `home` answer (for example `messages`, `resolvedAlerts`). */
  home?: (circleId: number, viewerUserId: number) => JsonObject;
}

/**
 * Keyed by the database object, so two open databases do not see each other's contributors, and a
 * list can be collected together with its database.
 */
const contributors = new WeakMap<Db, CircleContributor[]>();

/** Lets another area fill its part of the circle record; called from that area's `register`. */
export function addCircleContributor(db: Db, contributor: CircleContributor): void {
  const list = contributors.get(db) ?? [];
  list.push(contributor);
  contributors.set(db, list);
}

function contributed(db: Db, part: 'group' | 'home', circleId: number, viewer: number): JsonObject {
  const out: JsonObject = {};
  // Hooks run in the order they were added, and a later one wins when two return the same key. A
  // contributor without the requested hook adds nothing.
  for (const c of contributors.get(db) ?? []) Object.assign(out, c[part]?.(circleId, viewer) ?? {});
  return out;
}

// ---- input of circle fields ----

export const parseGroupType = (v: unknown) => enumValue(v, GROUP_TYPES, 'circle type');
export const parseRole = (v: unknown) => enumValue(v, MEMBERSHIP_ROLES, 'role');
export const parseUserType = (v: unknown) => enumValue(v, USER_TYPES, 'user type');

// ---- lookups and access checks ----

export const NOT_A_MEMBER = 'You are not a member of that circle';

export function circleById(db: Db, circleId: number): CircleRow | undefined {
  return statement(db, 'SELECT * FROM circles WHERE id = ?').get(circleId) as CircleRow | undefined;
}

/**
 * The UNIQUE constraint allows at most one row per circle and user, so undefined means the user is
 * not in the circle or the circle does not exist.
 */
export function membershipOf(db: Db, circleId: number, userId: number): MembershipRow | undefined {
  return statement(db, 'SELECT * FROM memberships WHERE circle_id = ? AND user_id = ?').get(circleId, userId) as
    MembershipRow | undefined;
}

/**
 * The caller's membership, or 403. A circle that does not exist answers the same, so ids reveal nothing.
 * This is the one 403 the app's reads treat as "access lost".
 */
export function requireCircleMember(db: Db, circleId: number, userId: number): MembershipRow {
  const m = membershipOf(db, circleId, userId);
  if (!m) throw forbidden(NOT_A_MEMBER);
  return m;
}

/**
 * Membership is checked first, so an outsider gets `NOT_A_MEMBER` and only a real member learns
 * that admin rights are missing. The row is returned to spare the caller a second lookup.
 */
export function requireCircleAdmin(db: Db, circleId: number, userId: number): MembershipRow {
  const m = requireCircleMember(db, circleId, userId);
  if (m.user_type !== 'ADMIN') throw forbidden('Only circle admins can do that');
  return m;
}

/** The user's first circle (the oldest membership), for calls that name none. */
export function firstCircleOf(db: Db, userId: number): number | null {
  // AUTOINCREMENT ids only grow, so the lowest membership id is the oldest. Someone who leaves and
  // joins again gets a new id, and that circle moves to the end of the order.
  const row = statement(db, 'SELECT circle_id FROM memberships WHERE user_id = ? ORDER BY id LIMIT 1').get(userId) as
    { circle_id: number } | undefined;
  return row?.circle_id ?? null;
}

/**
 * Both ids are in the condition, so a member id from another circle gives the same 404 as an
 * unknown id. It does not check the caller's own access.
 */
export function memberInCircle(db: Db, circleId: number, memberId: number): MemberRow {
  const row = statement(db, 'SELECT * FROM members WHERE id = ? AND circle_id = ?').get(memberId, circleId) as
    MemberRow | undefined;
  if (!row) throw notFound('Member not found in that circle');
  return row;
}

/**
 * Looks a member up in any circle. The caller has to check access against the returned
 * `circle_id`, which `memberInCircle` does as part of its query.
 */
export function memberById(db: Db, memberId: number): MemberRow | undefined {
  return statement(db, 'SELECT * FROM members WHERE id = ?').get(memberId) as MemberRow | undefined;
}

export function memberOfUser(db: Db, circleId: number, userId: number): MemberRow | undefined {
  return statement(db, 'SELECT * FROM members WHERE circle_id = ? AND user_id = ?').get(circleId, userId) as
    MemberRow | undefined;
}

function userById(db: Db, userId: number): UserRow | undefined {
  return statement(
    db,
    `SELECT id, email, name, device_os, device_os_version, device_brand, device_model, device_name,
              device_app_version, device_updated_at FROM users WHERE id = ?`,
  ).get(userId) as UserRow | undefined;
}

function adminCount(db: Db, circleId: number): number {
  // COUNT without GROUP BY gives one row even when nothing matches, so the result is 0 and not
  // undefined for a circle without admins.
  const row = statement(db, "SELECT COUNT(*) AS n FROM memberships WHERE circle_id = ? AND user_type = 'ADMIN'").get(
    circleId,
  ) as { n: number };
  return row.n;
}

export const LAST_ADMIN_MESSAGE =
  'A circle needs at least one admin: make someone else an admin first, or delete the circle.';

/** Refuses a change that would leave the circle without an admin. */
export function guardLastAdmin(db: Db, membership: MembershipRow | undefined): void {
  // Has to run before the change is written, while the admin in question is still counted. With
  // one admin the count is 1 and the change is refused; with two it passes. A missing membership
  // or a plain member passes without counting.
  if (membership && membership.user_type === 'ADMIN' && adminCount(db, membership.circle_id) <= 1) {
    throw conflict(LAST_ADMIN_MESSAGE);
  }
}

// ---- writes ----

function nowIso(now: number): string {
  // UTC with milliseconds in a fixed width, so for present-day dates text order equals time order:
  // 0 becomes `1970-01-01T00:00:00.000Z`. A value that is not a valid time throws a RangeError.
  return new Date(now).toISOString();
}

/**
 * Takes the first letters of the first and last word: "Ana Maria Silva" gives "AS", "Ana" gives
 * "A", and a blank name gives "?".
 */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  // `Array.from` splits by code point, so a character made of two UTF-16 units, such as an emoji,
  // is not cut in half.
  const text = letters.map((w) => Array.from(w)[0] ?? '').join('');
  return (text || '?').toUpperCase();
}

function displayNameOf(user: UserRow): string {
  const name = user.name.trim();
  return name !== '' ? name : user.email.split('@')[0];
}

/**
 * Draws codes until one is free. With 32 choices in each of six places there are 1,073,741,824
 * codes, so a second round is rare; the UNIQUE constraint on `join_code` still guards the insert
 * itself.
 */
function newJoinCode(db: Db): string {
  for (;;) {
    const bytes = crypto.randomBytes(6);
    // One random byte gives one character: byte 35 leaves 3 after division by 32, which is "D".
    const chars = Array.from(bytes, (b) => JOIN_CODE_ALPHABET[b % JOIN_CODE_ALPHABET.length]);
    const code = `${chars.slice(0, 3).join('')}-${chars.slice(3).join('')}`;
    if (!statement(db, 'SELECT 1 FROM circles WHERE join_code = ?').get(code)) return code;
  }
}

export function createCircle(
  db: Db,
  creatorId: number,
  fields: { name: string; kicker: string; type: GroupType },
  now: number,
): number {
  // The circle, its first admin and that admin's permissions are written in one transaction. If
  // any step fails, for example because the creator does not exist, no circle without an admin
  // remains.
  const tx = db.transaction(() => {
    const info = statement(
      db,
      'INSERT INTO circles (name, kicker, type, join_code, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(fields.name, fields.kicker, fields.type, newJoinCode(db), creatorId, nowIso(now));
    // The driver types the row id as number or bigint; the rest of the code compares and passes
    // ids as numbers.
    const circleId = Number(info.lastInsertRowid);
    addToCircle(db, circleId, creatorId, 'ADMIN', 'PARENT_OR_RESPONSIBLE_ADULT', now);
    return circleId;
  });
  return tx();
}

/** Adds a user to a circle with a membership and a member of their own; a member already there stays as is. */
export function addToCircle(
  db: Db,
  circleId: number,
  userId: number,
  userType: UserType,
  role: MembershipRole,
  now: number,
): void {
  // An existing membership keeps its user type and role even when the arguments differ, so this
  // call cannot promote or demote anyone.
  if (membershipOf(db, circleId, userId)) return;
  const user = userById(db, userId);
  // Checked before the first insert, so an unknown user leaves no half-written membership behind.
  if (!user) throw notFound('User not found');
  const at = nowIso(now);
  statement(db, 'INSERT INTO memberships (circle_id, user_id, user_type, role, created_at) VALUES (?, ?, ?, ?, ?)').run(
    circleId,
    userId,
    userType,
    role,
    at,
  );
  // The name is copied into the member row at this moment. Member records show the copy, while
  // membership records read the account's current name.
  const name = displayNameOf(user);
  const member = statement(
    db,
    'INSERT INTO members (circle_id, user_id, name, initials, membership_role, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(circleId, userId, name, initialsOf(name), role, at);
  // The four inserts also set off `record_permission_added`, so a member just added this way
  // starts at record version 4. A permission without a row counts as enabled too, but the rows
  // give later updates something to change.
  const insert = statement(db, 'INSERT INTO member_permissions (member_id, permission, enabled) VALUES (?, ?, 1)');
  for (const p of PERMISSIONS) insert.run(Number(member.lastInsertRowid), p.key);
}

/** Removes a user's membership and member from a circle, keeping at least one admin. */
// ---- the end of a membership: areas holding open connections close them ----

export interface MembershipListener {
  /**
   * Called after the removal has been written, so a lookup made inside the listener no longer
   * finds the deleted rows.
   */
  left(circleId: number, userId: number): void;
  /**
   * Called once for the whole circle; `deleteCircle` does not call `left` for its members one by
   * one.
   */
  circleEnded(circleId: number): void;
}

const membershipListeners = new WeakMap<Db, MembershipListener[]>();

export function onMembershipEnd(db: Db, listener: MembershipListener): void {
  // Builds a new array instead of pushing, so a listener registered while a notification loop is
  // running does not enter that loop.
  membershipListeners.set(db, [...(membershipListeners.get(db) ?? []), listener]);
}

export function deleteCircle(db: Db, circleId: number): void {
  // The cache is a plain Map under the database, so entries for deleted circles would stay in
  // memory for as long as the database does.
  recordCaches.get(db)?.delete(circleId);
  // One statement is enough because memberships and members refer to the circle with ON DELETE
  // CASCADE, and permissions refer to members in the same way.
  statement(db, 'DELETE FROM circles WHERE id = ?').run(circleId);
  for (const l of membershipListeners.get(db) ?? []) l.circleEnded(circleId);
}

/**
 * The person can be named by user id, by member id or by both. The member id is the only way to
 * name a member without an account, who has no membership row.
 */
export function removeFromCircle(db: Db, circleId: number, userId: number | null, memberId: number | null): void {
  // Worked out before the transaction, because afterwards the member row that links to the user is
  // gone. A given `userId` wins; otherwise the member row is asked, and null means there is no
  // account to report.
  const leaving =
    userId ??
    (memberId === null
      ? null
      : ((
          statement(db, 'SELECT user_id FROM members WHERE id = ? AND circle_id = ?').get(memberId, circleId) as
            { user_id: number | null } | undefined
        )?.user_id ?? null));
  const tx = db.transaction(() => {
    if (userId !== null) {
      // Inside the transaction and ahead of the deletes: when it throws, nothing is removed and
      // the listeners below are not reached.
      guardLastAdmin(db, membershipOf(db, circleId, userId));
      statement(db, 'DELETE FROM memberships WHERE circle_id = ? AND user_id = ?').run(circleId, userId);
      statement(db, 'DELETE FROM members WHERE circle_id = ? AND user_id = ?').run(circleId, userId);
    }
    if (memberId !== null) statement(db, 'DELETE FROM members WHERE id = ? AND circle_id = ?').run(memberId, circleId);
  });
  tx();
  // Runs only after the transaction has returned, so listeners are not told of a departure that
  // was rolled back.
  if (leaving !== null) for (const l of membershipListeners.get(db) ?? []) l.left(circleId, leaving);
}

/**
 * Expected refusals are returned as values with an HTTP status and a code, so callers choose how
 * to answer. Errors thrown by `addToCircle` still pass through.
 */
export type JoinOutcome = { ok: true; circleId: number } | { ok: false; status: number; code: string; message: string };

/**
 * Joins the circle whose join code this is, as a plain member. Also used by sign-up with an
 * invitation code. Codes compare without case and surrounding spaces.
 */
export function joinCircleByCode(db: Db, userId: number, rawCode: unknown, now: number): JoinOutcome {
  // " abc-2d3 " becomes "ABC-2D3". Anything that is not a string becomes empty text, which the
  // pattern refuses, so it ends as a 400 and does not throw.
  const code = typeof rawCode === 'string' ? rawCode.trim().toUpperCase() : '';
  if (!JOIN_CODE_PATTERN.test(code)) {
    return { ok: false, status: 400, code: 'INVALID_CODE', message: "That code didn't work." };
  }
  const circle = statement(db, 'SELECT id FROM circles WHERE join_code = ?').get(code) as { id: number } | undefined;
  // The message is the same as for a malformed code; only status and code tell the two cases
  // apart.
  if (!circle) return { ok: false, status: 404, code: 'CODE_NOT_FOUND', message: "That code didn't work." };
  // `addToCircle` would return silently for an existing member, so the case has to be caught here
  // to be reported as 409.
  if (membershipOf(db, circle.id, userId)) {
    return { ok: false, status: 409, code: 'ALREADY_MEMBER', message: 'You are already in this circle.' };
  }
  addToCircle(db, circle.id, userId, 'MEMBER', 'ADULT', now);
  return { ok: true, circleId: circle.id };
}

// ---- records ----

export function avatarUrlOf(circle: Pick<CircleRow, 'avatar_file'>): string | null {
  // Only the file name is stored, and the path is added on reading: `a.png` becomes
  // `/api/v1/media/circles/a.png`. Null and empty names both give null.
  return circle.avatar_file ? `/api/v1/media/circles/${circle.avatar_file}` : null;
}

const ROLE_TEXT: Record<MembershipRole, string> = {
  PARENT_OR_RESPONSIBLE_ADULT: 'Parent',
  ADULT: 'Adult',
  CHILD: 'Child · Managed',
  TEENAGER: 'Teenager · Managed',
  ELDER: 'Elder',
};

/**
 * Null means nothing was reported and is kept apart from a reported 0: null gives "None", 0 gives
 * "No signal", 2 gives "2/4", and 3 or more gives "Good".
 */
function signalText(bars: number | null): string {
  if (bars === null) return 'None';
  if (bars <= 0) return 'No signal';
  return bars >= 3 ? 'Good' : `${bars}/4`;
}

function permissionsOf(db: Db, memberId: number): { key: PermissionKey; enabled: boolean }[] {
  const rows = statement(db, 'SELECT permission, enabled FROM member_permissions WHERE member_id = ?').all(
    memberId,
  ) as {
    permission: string;
    enabled: number;
  }[];
  const stored = new Map(rows.map((r) => [r.permission, r.enabled === 1]));
  // The result follows `PERMISSIONS`, not the order of the rows, because `memberRecord` matches by
  // index. A missing row counts as enabled, and stored keys not in the list are dropped.
  return PERMISSIONS.map((p) => ({ key: p.key, enabled: stored.get(p.key) ?? true }));
}

/** What a member's record needs beyond the member row, read for a whole circle at once by `membersJson`. */
interface MemberExtras {
  /**
   * Null when the member has no membership, as for a member without an account; the role text then
   * comes from `membership_role`.
   */
  userType: UserType | null;
  label: string | null;
  avatarFile: string | null;
  /**
   * Needs one entry per item of `PERMISSIONS`, in the same order, or `memberRecord` would attach a
   * switch to the wrong label.
   */
  permissions: { key: PermissionKey; enabled: boolean }[];
}

/** A `Member` as `viewerUserId` sees it (own role text, own labels). Every strictly read field is filled. */
function memberRecord(m: MemberRow, x: MemberExtras, viewerUserId: number): JsonObject {
  // Being an admin replaces the role text, so an admin who is a parent reads "Admin", or "You ·
  // Admin" in their own view. `membershipRole` in the record still carries the role itself.
  const roleBase = x.userType === 'ADMIN' ? 'Admin' : ROLE_TEXT[m.membership_role];
  const role = m.user_id === viewerUserId ? `You · ${roleBase}` : roleBase;
  const perms = x.permissions;
  // With "Battery level" off, others get what the app reads as not reported, as on the live socket.
  const batteryShown = m.user_id === viewerUserId || perms.find((p) => p.key === 'BATTERY_LEVEL')?.enabled !== false;
  // `battery` must be a number, so an unreported or hidden level becomes 0, and the "None" in
  // `stats` tells it from a real 0%. A level of 56.6 gives 57 and "57%". The viewer's own level is
  // shown even with the permission off.
  const reported = batteryShown ? m.battery : null;
  const battery = reported === null ? 0 : Math.round(reported);
  return {
    id: m.id,
    name: m.name,
    first: m.name.trim().split(/\s+/)[0] ?? m.name,
    initials: m.initials,
    role,
    membershipRole: m.membership_role,
    avatarUrl: userAvatarUrl(x.avatarFile),
    battery,
    stats: [
      { k: 'Battery', v: reported === null ? 'None' : `${battery}%` },
      { k: 'Signal', v: signalText(m.signal_bars) },
      { k: 'Phone', v: m.device_model ?? 'None' },
    ],
    permissions: PERMISSIONS.map((p, i) => ({ label: p.label, note: p.note, enabled: perms[i].enabled })),
    personId: m.user_id,
    customLabel: x.label,
    connectionStatus: m.connection_status,
    signalBars: m.signal_bars,
    cellularType: m.cellular_type,
    deviceOs: m.device_os,
    deviceModel: m.device_model,
    charging: !batteryShown || m.charging === null ? null : m.charging === 1,
    lastPhysicalActivityAt: m.last_physical_activity_at,
    lastActivitySource: m.last_activity_source,
  };
}

/**
 * Builds one member with direct reads and no cache, so it also suits rows that have just been
 * changed. It goes through the same `memberRecord` as `membersJson`, which keeps both answers in
 * the same form.
 */
export function memberJson(db: Db, m: MemberRow, viewerUserId: number): JsonObject {
  // The account reads are skipped for a member without a user: membership, label and photo are all
  // keyed by user id.
  const membership = m.user_id !== null ? membershipOf(db, m.circle_id, m.user_id) : undefined;
  const label =
    m.user_id !== null
      ? (statement(db, 'SELECT label FROM person_labels WHERE viewer_user_id = ? AND person_user_id = ?').get(
          viewerUserId,
          m.user_id,
        ) as { label: string } | undefined)
      : undefined;
  const avatar =
    m.user_id !== null
      ? (statement(db, 'SELECT avatar_file FROM users WHERE id = ?').get(m.user_id) as
          { avatar_file: string | null } | undefined)
      : undefined;
  return memberRecord(
    m,
    {
      userType: membership?.user_type ?? null,
      label: label?.label ?? null,
      avatarFile: avatar?.avatar_file ?? null,
      permissions: permissionsOf(db, m.id),
    },
    viewerUserId,
  );
}

/**
 * The joined columns carry an `x_` prefix so that they cannot overwrite a column of the same name
 * from `m.*`.
 */
type MemberJoinRow = MemberRow & { x_user_type: UserType | null; x_avatar: string | null };

/** A member's record as others see it and as the member sees themself, before the viewer's own label. */
interface CachedMember {
  /**
   * The value of `member_record_versions` when the record was built. Any difference, not just a
   * higher number, makes the record stale.
   */
  version: number;
  others: JsonObject;
  /**
   * The same object as `others` when the member has no account, since nobody can view it as
   * themself.
   */
  own: JsonObject;
}

/**
 * The parts of a circle record that do not depend on who asks, kept per circle and built again only
 * for what changed since (the versions the schema's triggers keep): a status post rebuilds the
 * poster's member record, not the whole circle's.
 */
interface CircleRecordCache {
  members: Map<number, CachedMember>;
  membershipsVersion: number;
  /**
   * Null until the first build outside a transaction; an empty array is a valid kept result.
   */
  memberships: JsonObject[] | null;
}

const recordCaches = new WeakMap<Db, Map<number, CircleRecordCache>>();

function recordCacheOf(db: Db, circleId: number): CircleRecordCache {
  let byCircle = recordCaches.get(db);
  if (!byCircle) recordCaches.set(db, (byCircle = new Map()));
  let cache = byCircle.get(circleId);
  // The counters are 0 when no row exists and 1 or more after that, so the starting -1 matches no
  // stored version.
  if (!cache) byCircle.set(circleId, (cache = { members: new Map(), membershipsVersion: -1, memberships: null }));
  return cache;
}

/** Counts member records built, so tests can tell a reused record from a rebuilt one. */
export const recordBuilds = { members: 0, memberships: 0 };

/**
 * Stands for a viewer who matches no member's `user_id`, which yields the record without "You" and
 * with the battery permission applied.
 */
const NO_VIEWER = -1;

/**
 * Reads either the whole circle (`ids` null) or the listed members in two queries, one for members
 * and one for permissions, so the number of queries does not grow with the number of people.
 */
function buildMembers(db: Db, circleId: number, ids: number[] | null): Map<number, Omit<CachedMember, 'version'>> {
  // Both queries name the members table `m`, so the same condition fits each. The circle id is
  // bound first and the list after it, which must match the order of the placeholders.
  const where = ids === null ? '' : ` AND m.id IN (${ids.map(() => '?').join(',')})`;
  const rows = statement(
    db,
    `SELECT m.*, ms.user_type AS x_user_type, u.avatar_file AS x_avatar
       FROM members m
       LEFT JOIN memberships ms ON ms.circle_id = m.circle_id AND ms.user_id = m.user_id
       LEFT JOIN users u ON u.id = m.user_id
       WHERE m.circle_id = ?${where}`,
  ).all(circleId, ...(ids ?? [])) as MemberJoinRow[];
  // Grouped by member first, so each record finds its permissions without another query. A member
  // with no permission rows has no entry and gets all permissions enabled.
  const stored = new Map<number, Map<string, boolean>>();
  for (const p of statement(
    db,
    `SELECT p.member_id, p.permission, p.enabled FROM member_permissions p
       JOIN members m ON m.id = p.member_id WHERE m.circle_id = ?${where}`,
  ).all(circleId, ...(ids ?? [])) as { member_id: number; permission: string; enabled: number }[]) {
    let map = stored.get(p.member_id);
    if (!map) stored.set(p.member_id, (map = new Map()));
    map.set(p.permission, p.enabled === 1);
  }
  const built = new Map<number, Omit<CachedMember, 'version'>>();
  for (const r of rows) {
    const extras: MemberExtras = {
      userType: r.x_user_type,
      label: null,
      avatarFile: r.x_avatar,
      permissions: PERMISSIONS.map((p) => ({ key: p.key, enabled: stored.get(r.id)?.get(p.key) ?? true })),
    };
    const others = memberRecord(r, extras, NO_VIEWER);
    const own = r.user_id === null ? others : memberRecord(r, extras, r.user_id);
    built.set(r.id, { others, own });
    recordBuilds.members += 1;
  }
  return built;
}

/** Every member of the circle as the viewer sees them; only members changed since the last call are read again. */
export function membersJson(db: Db, circleId: number, viewerUserId: number): JsonObject[] {
  // Versions are read before the records. A write from another connection in between can then only
  // leave the kept version behind the data, which costs one more rebuild and does not hide the
  // change. COALESCE gives 0 for a member whose row has not been touched since it was added.
  const versions = statement(
    db,
    `SELECT m.id, m.user_id, COALESCE(v.version, 0) AS version FROM members m
       LEFT JOIN member_record_versions v ON v.member_id = m.id
       WHERE m.circle_id = ? ORDER BY m.id`,
  ).all(circleId) as { id: number; user_id: number | null; version: number }[];
  const cache = recordCacheOf(db, circleId);
  // A member that is not cached yields undefined here, which differs from any version, so new
  // members are picked up by the same test. With 32 stale members a list is read; with 33 the
  // whole circle is.
  const stale = versions.filter((v) => cache.members.get(v.id)?.version !== v.version).map((v) => v.id);
  // Past a handful of changes one read of the whole circle is cheaper than a list of ids.
  const built = stale.length === 0 ? null : buildMembers(db, circleId, stale.length > 32 ? null : stale);
  // Filled from the current member ids only, so members removed since the last call drop out of
  // the cache when this map replaces the old one.
  const next = new Map<number, CachedMember>();
  for (const v of versions) {
    const fresh = built?.get(v.id);
    const entry = fresh ? { ...fresh, version: v.version } : cache.members.get(v.id);
    if (entry) next.set(v.id, entry);
  }
  // What a transaction read may still be rolled back, and the versions with it.
  if (!db.inTransaction) cache.members = next;
  // No trigger watches `person_labels`, so labels are read on every call and must not end up in
  // the cached records.
  const labels = new Map(
    (
      statement(
        db,
        `SELECT l.person_user_id, l.label FROM person_labels l
           JOIN members m ON m.user_id = l.person_user_id AND m.circle_id = ?
           WHERE l.viewer_user_id = ?`,
      ).all(circleId, viewerUserId) as { person_user_id: number; label: string }[]
    ).map((l) => [l.person_user_id, l.label]),
  );
  const out: JsonObject[] = [];
  for (const v of versions) {
    const entry = next.get(v.id);
    if (!entry) continue;
    // The null check keeps members without an account on the shared record. The order of the
    // result is that of `versions`, by member id.
    const record = v.user_id !== null && v.user_id === viewerUserId ? entry.own : entry.others;
    const label = v.user_id === null ? undefined : labels.get(v.user_id);
    // Without a label the cached object itself is returned, so callers must not change it: the
    // change would show up for other viewers. With a label a shallow copy is made, whose inner
    // lists are still shared.
    out.push(label === undefined ? record : { ...record, customLabel: label });
  }
  return out;
}

/**
 * Email and name fall back to empty text and device fields to null when the account is missing, so
 * the record has the same keys in each case.
 */
function membershipRecord(ms: MembershipRow, user: UserRow | undefined, memberId: number | null): JsonObject {
  return {
    id: ms.id,
    userId: ms.user_id,
    displayName: user ? displayNameOf(user) : '',
    email: user?.email ?? '',
    userType: ms.user_type,
    role: ms.role,
    memberId,
    // The device the account last signed in or reported from.
    deviceOs: user?.device_os ?? null,
    deviceOsVersion: user?.device_os_version ?? null,
    deviceBrand: user?.device_brand ?? null,
    deviceModel: user?.device_model ?? null,
    deviceName: user?.device_name ?? null,
    deviceAppVersion: user?.device_app_version ?? null,
    deviceUpdatedAt: user?.device_updated_at ?? null,
  };
}

/**
 * The uncached counterpart of `membershipsJson` for a single row, with the account and the member
 * id looked up one at a time.
 */
export function membershipJson(db: Db, ms: MembershipRow): JsonObject {
  return membershipRecord(ms, userById(db, ms.user_id), memberOfUser(db, ms.circle_id, ms.user_id)?.id ?? null);
}

/**
 * Every status post dates the poster's device: those times are read fresh for every answer, so the
 * rest of a kept list stays.
 */
function withDeviceTimes(db: Db, circleId: number, cache: CircleRecordCache, list: JsonObject[]): JsonObject[] {
  // Has to use the same order as the query in `membershipsJson`, since times and records are
  // paired by position. `device_updated_at` is not among the columns `record_account_updated`
  // watches, so a new time alone does not raise the version.
  const times = statement(
    db,
    `SELECT u.device_updated_at AS at FROM memberships ms LEFT JOIN users u ON u.id = ms.user_id
     WHERE ms.circle_id = ? ORDER BY ms.id`,
  ).all(circleId) as { at: string | null }[];
  // Pairing by position would give a time to the wrong person if the lengths differed, so the list
  // is returned as it is.
  if (times.length !== list.length) return list;
  let out: JsonObject[] | null = null;
  list.forEach((record, i) => {
    const at = times[i].at ?? null;
    if (record.deviceUpdatedAt === at) return;
    // The array is copied at the first difference, and only changed records are replaced. Lists
    // handed out earlier keep their contents, and an unchanged list is returned without any
    // copying.
    out ??= [...list];
    out[i] = { ...record, deviceUpdatedAt: at };
  });
  if (out === null) return list;
  // Keeps the new times so that the next call finds no difference. The version stays as it was,
  // because nothing it tracks has changed.
  if (!db.inTransaction) cache.memberships = out;
  return out;
}

/** Every membership of the circle, read again only after one of them (or its account) changed. */
export function membershipsJson(db: Db, circleId: number): JsonObject[] {
  // Read before the rows, as in `membersJson`. A circle without a counter row counts as version 0.
  const version =
    (
      statement(db, 'SELECT version FROM circle_record_versions WHERE circle_id = ?').get(circleId) as
        { version: number } | undefined
    )?.version ?? 0;
  const cache = recordCacheOf(db, circleId);
  // Both conditions are needed: the version can match only after a build, and the null check also
  // lets the compiler accept the list as present.
  if (cache.memberships !== null && cache.membershipsVersion === version) {
    return withDeviceTimes(db, circleId, cache, cache.memberships);
  }
  // `ms.*` already has an `id`, so the ids of the user and the member get names of their own;
  // otherwise they would overwrite it in the row object.
  const rows = statement(
    db,
    `SELECT ms.*, u.id AS u_id, u.email, u.name, u.device_os, u.device_os_version, u.device_brand, u.device_model,
              u.device_name, u.device_app_version, u.device_updated_at, m.id AS member_id
       FROM memberships ms
       LEFT JOIN users u ON u.id = ms.user_id
       LEFT JOIN members m ON m.circle_id = ms.circle_id AND m.user_id = ms.user_id
       WHERE ms.circle_id = ? ORDER BY ms.id`,
  ).all(circleId) as (MembershipRow & Omit<UserRow, 'id'> & { u_id: number | null; member_id: number | null })[];
  const list = rows.map((r) =>
    membershipRecord(
      { id: r.id, circle_id: r.circle_id, user_id: r.user_id, user_type: r.user_type, role: r.role },
      r.u_id === null ? undefined : { ...r, id: r.u_id },
      r.member_id,
    ),
  );
  recordBuilds.memberships += 1;
  // Inside a transaction the rows and the counter may still be rolled back. The list is returned
  // to the caller but not kept, and the next call builds it again.
  if (!db.inTransaction) {
    cache.membershipsVersion = version;
    cache.memberships = list;
  }
  return list;
}

/** `GroupSummary` of a circle for one of its members. */
export function summaryJson(circle: CircleRow, membership: MembershipRow): JsonObject {
  return {
    id: circle.id,
    name: circle.name,
    kicker: circle.kicker,
    type: circle.type,
    userType: membership.user_type,
    role: membership.role,
    avatarUrl: avatarUrlOf(circle),
    adFree: circle.ad_free === 1,
    expiresAt: circle.expires_at,
  };
}

/**
 * One query covers all of the user's circles. They come in the order of joining, so the first
 * entry is the circle `firstCircleOf` returns.
 */
export function summariesOf(db: Db, userId: number): JsonObject[] {
  const rows = statement(
    db,
    `SELECT c.*, m.id AS m_id, m.user_type AS m_user_type, m.role AS m_role
       FROM memberships m JOIN circles c ON c.id = m.circle_id WHERE m.user_id = ? ORDER BY m.id`,
  ).all(userId) as (CircleRow & { m_id: number; m_user_type: UserType; m_role: MembershipRole })[];
  // The membership is put back together from the aliased columns, because `id` in the row belongs
  // to the circle.
  return rows.map((r) =>
    summaryJson(r, { id: r.m_id, circle_id: r.id, user_id: userId, user_type: r.m_user_type, role: r.m_role }),
  );
}

/** The full `Group` record for a member of the circle. */
export function groupJson(db: Db, circleId: number, viewerUserId: number): JsonObject {
  const circle = circleById(db, circleId);
  const membership = membershipOf(db, circleId, viewerUserId);
  // An unknown circle and a circle the viewer is not in give the same 403, matching
  // `requireCircleMember`. Both are checked before any list is built.
  if (!circle || !membership) throw forbidden(NOT_A_MEMBER);
  // Can be undefined even for someone with a membership, since members are a separate table;
  // `myMemberId` is then null.
  const me = memberOfUser(db, circleId, viewerUserId);
  const isAdmin = membership.user_type === 'ADMIN';
  return {
    groupId: circle.id,
    name: circle.name,
    kicker: circle.kicker,
    type: circle.type,
    adFree: circle.ad_free === 1,
    expiresAt: circle.expires_at,
    members: membersJson(db, circleId, viewerUserId),
    fences: [],
    alerts: [],
    memberships: membershipsJson(db, circleId),
    myMemberId: me?.id ?? null,
    myUserType: membership.user_type,
    mapEngine: circle.map_engine,
    locationRefreshIntervalSeconds: circle.location_refresh_interval_seconds,
    maxForceRefreshesPerDay: circle.max_force_refreshes_per_day,
    forceRefreshesUsedToday: 0,
    liveModeRevertDelaySeconds: circle.live_mode_revert_delay_seconds,
    offlineThresholdSeconds: circle.offline_threshold_seconds,
    minPlaceRadiusMeters: circle.min_place_radius_meters,
    maxPlaceRadiusMeters: circle.max_place_radius_meters,
    undefinedPlaceRadiusMeters: circle.undefined_place_radius_meters,
    userStationaryDelaySeconds: circle.user_stationary_delay_seconds,
    avatarUrl: avatarUrlOf(circle),
    // Not read by the app's records; admins hand it out so others can join with it.
    joinCode: isAdmin ? circle.join_code : null,
    ...contributed(db, 'group', circleId, viewerUserId),
  };
}

/**
 * Inherits the access check from `groupJson`, which throws for someone who is not a member. The
 * empty lists stand until a contributor's `home` hook returns the same key, because the
 * contributed keys are spread last.
 */
export function homeJson(db: Db, circleId: number, viewerUserId: number): JsonObject {
  return {
    groups: summariesOf(db, viewerUserId),
    group: groupJson(db, circleId, viewerUserId),
    messages: [],
    resolvedAlerts: [],
    ...contributed(db, 'home', circleId, viewerUserId),
  };
}
