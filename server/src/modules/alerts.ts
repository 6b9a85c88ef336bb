/*
 * Registers the HTTP routes through which members raise, answer, resolve and clear alerts, and
 * adds alerts to the circle data. A route first settles the user and the circle, either from the
 * request or from the alert or member it names, and then checks the input before it writes. New
 * alerts go through raiseAlert, which also sends the push; resolving and answering update the
 * existing row and read it again for the reply. Resolved alerts are hidden per user, while
 * deleting an open one removes the row for everyone. Check-in recordings lie as files in one
 * directory, with only their names in the database.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { currentUser } from '../auth';
import type { AreaModule } from '../context';
import type { Db } from '../db';
import { HttpError, badRequest, forbidden, notFound } from '../errors';
import { audioTypeOf, sendStoredAudio } from '../mediaTypes';
import { readMultipartForm } from '../multipart';
import {
  type MemberRow,
  PERMISSIONS,
  addCircleContributor,
  memberById,
  memberInCircle,
  memberOfUser,
  membershipOf,
  requireCircleMember,
} from './circleStore';
import { bodyObject, parseId, requireId } from './requestInput';
import {
  ALERT_SCHEMA,
  type AlertRow,
  alertById,
  alertJson,
  isTarget,
  mayResolve,
  openAlertsOf,
  raiseAlert,
  resolvedAlertsFor,
} from './alertStore';
import { requestCircle } from './requestCircle';
import { privateDir, writePrivateFile } from '../privateFiles';

/**
 * 10 MiB, that is 10,485,760 bytes, the limit handed to the multipart reader for a check-in.
 */
export const AUDIO_LIMIT_BYTES = 10 * 1024 * 1024;
/**
 * PERMISSIONS must contain this key: findIndex gives -1 otherwise, and the SOS route would fail
 * when it reads the entry.
 */
const SOS_PERMISSION = PERMISSIONS.findIndex((p) => p.key === 'SOS_ALERTS');

/**
 * Used for route parameters as well as query strings. Values stay unknown, so each has to pass a
 * parser before use.
 */
type Query = Record<string, unknown>;

/** The caller's own member in a circle: alerts are raised by members. */
function ownMember(db: Db, circleId: number, userId: number): MemberRow {
  const me = memberOfUser(db, circleId, userId);
  if (!me) throw forbidden('You have no member in that circle');
  return me;
}

/**
 * An alert the caller can see: a member of its circle, in the circle the call names when it names
 * one. Anything else is "not found", so alert ids reveal nothing.
 */
function visibleAlert(db: Db, request: FastifyRequest, userId: number): AlertRow {
  const id = requireId((request.params as Query).alertId, 'alertId');
  const asked = parseId((request.query as Query).groupId, 'groupId');
  const alert = alertById(db, id);
  // All three refusals give the same answer. An alert of circle 3 asked for with groupId 4 is not
  // found, even for a member of both circles.
  if (!alert || !membershipOf(db, alert.circle_id, userId) || (asked !== null && asked !== alert.circle_id)) {
    throw notFound('Alert not found');
  }
  return alert;
}

/** The target of a member call: in the named circle, or in the member's own circle when none is named. */
function targetMember(db: Db, request: FastifyRequest, userId: number): MemberRow {
  const memberId = requireId((request.params as Query).memberId, 'memberId');
  const asked = parseId((request.query as Query).groupId, 'groupId');
  // With a circle named, the caller must belong to it and the member is looked up inside it.
  // Without one, the member's own circle decides, and an unknown member gets the same answer as
  // one in a circle the caller is not in.
  if (asked !== null) {
    requireCircleMember(db, asked, userId);
    return memberInCircle(db, asked, memberId);
  }
  const member = memberById(db, memberId);
  if (!member || !membershipOf(db, member.circle_id, userId)) throw notFound('Member not found');
  return member;
}

/**
 * Missing, null and blank values all become null, so callers can use ?? for a default. The length
 * is measured after trimming and may equal max: "  home  " counts as 4 characters. A value that is
 * not a string, such as a repeated query parameter parsed to an array, is refused.
 */
function optionalText(value: unknown, what: string, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`${what} must be text`);
  const text = value.trim();
  if (text.length > max) throw badRequest(`${what} is too long`);
  return text === '' ? null : text;
}

/**
 * Accepts numeric text because multipart fields arrive as strings: "12.5" becomes 12.5. Missing or
 * null gives null, but a blank string stays a string and is refused. Both bounds are inclusive.
 */
function finiteNumber(value: unknown, what: string, min = -Infinity, max = Infinity): number | null {
  if (value === undefined || value === null) return null;
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < min || n > max) throw badRequest(`Invalid ${what}`);
  return n;
}

export const alertsModule: AreaModule = {
  name: 'alerts',
  schema: ALERT_SCHEMA,
  register(api, ctx) {
    const { db } = ctx;
    const auth = { onRequest: ctx.auth };
    // The check-in route writes here and the media route reads from here, so both must use the
    // same directory.
    const audioDir = path.join(ctx.filesDir, 'checkin-audio');
    privateDir(audioDir);
    const json = (a: AlertRow) => alertJson(db, a);

    // Open alerts are the same for the whole group, while the resolved list depends on the viewer
    // because each user hides alerts separately.
    addCircleContributor(db, {
      group: (circleId) => ({ alerts: openAlertsOf(db, circleId).map(json) }),
      home: (circleId, viewer) => ({ resolvedAlerts: resolvedAlertsFor(db, circleId, viewer).map(json) }),
    });

    api.get('/alerts/resolved', auth, async (request) => {
      const user = currentUser(request);
      return resolvedAlertsFor(db, requestCircle(db, request, user.id), user.id).map(json);
    });

    // Removes the whole resolved history, for the caller only.
    api.delete('/alerts/resolved', auth, async (request, reply) => {
      const user = currentUser(request);
      const circleId = requestCircle(db, request, user.id);
      // The primary key on alert and user makes OR IGNORE pass over alerts already hidden. The
      // alerts themselves stay for the other members, and one resolved after this call will still
      // show up.
      db.prepare(
        `INSERT OR IGNORE INTO alert_hidden (alert_id, user_id)
         SELECT id, ? FROM alerts WHERE circle_id = ? AND resolved_at IS NOT NULL`,
      ).run(user.id, circleId);
      return reply.status(204).send();
    });

    api.patch('/alerts/:alertId/resolve', auth, async (request) => {
      const user = currentUser(request);
      const alert = visibleAlert(db, request, user.id);
      // A repeated call gets the resolved alert back before the permission check. It neither
      // overwrites who resolved it nor sends a second ring response.
      if (alert.resolved_at !== null) return json(alert);
      if (!mayResolve(db, alert, user.id)) throw forbidden('You cannot resolve this alert');
      // Read before the update, so an action that is too long leaves the alert open.
      const action = optionalText((request.query as Query).action, 'Action', 40);
      const me = memberOfUser(db, alert.circle_id, user.id);
      const now = ctx.now();
      db.prepare(
        'UPDATE alerts SET resolved_at = ?, resolved_by_member_id = ?, resolution_action = ? WHERE id = ?',
      ).run(new Date(now).toISOString(), me?.id ?? null, action, alert.id);
      // The one who rang hears back when the rung member acknowledges.
      if (alert.alert_type === 'RING_DEVICE' && me && alert.target_user_id === user.id && alert.from_member_id) {
        // Raised only when the rung user resolves the alert, not when the sender or an admin does
        // it for someone else. The ringer becomes the target, so the push goes to that user alone.
        // The response is an open alert of another type, so resolving it does not raise a further
        // one.
        raiseAlert(
          db,
          {
            circleId: alert.circle_id,
            type: 'RING_RESPONSE',
            tone: 'ok',
            icon: 'ring',
            text: `${me.name} received your ring`,
            meta: 'Ring device',
            fromMemberId: me.id,
            targetMemberId: alert.from_member_id,
            responsible: 'ANY_MEMBER',
          },
          now,
        );
      }
      // The alert in hand still holds the values from before the update, so the row is read again.
      return json(alertById(db, alert.id) as AlertRow);
    });

    // An open alert goes away for everyone (its sender or an admin only); a resolved one only
    // leaves the caller's own history.
    api.delete('/alerts/:alertId', auth, async (request, reply) => {
      const user = currentUser(request);
      const alert = visibleAlert(db, request, user.id);
      // Hidden alerts are still found by visibleAlert, so deleting one twice lands here again and
      // also ends in 204.
      if (alert.resolved_at !== null) {
        db.prepare('INSERT OR IGNORE INTO alert_hidden (alert_id, user_id) VALUES (?, ?)').run(alert.id, user.id);
        return reply.status(204).send();
      }
      const admin = membershipOf(db, alert.circle_id, user.id)?.user_type === 'ADMIN';
      // An alert without a sending user can be deleted by admins only, since null equals no user
      // id.
      if (!admin && alert.from_user_id !== user.id) throw forbidden('Only its sender or an admin can delete it');
      db.prepare('DELETE FROM alerts WHERE id = ?').run(alert.id);
      return reply.status(204).send();
    });

    api.post('/alerts/arrived', auth, async (request, reply) => {
      const user = currentUser(request);
      const circleId = requestCircle(db, request, user.id);
      const me = ownMember(db, circleId, user.id);
      const body = bodyObject(request.body);
      const destination = optionalText(body.destination, 'Destination', 120);
      const message = optionalText(body.message, 'Message', 500);
      const rawTargets = body.targetMemberIds ?? [];
      // The limit applies to the list as sent, before duplicates are dropped.
      if (!Array.isArray(rawTargets) || rawTargets.length > 100) throw badRequest('Invalid targetMemberIds');
      // Each id is checked against the circle before anything is stored, so one wrong member
      // refuses the whole call. A list of 5, 5 and 8 leaves two targets.
      const targets = [...new Set(rawTargets.map((t) => requireId(t, 'targetMemberIds')))].map(
        (id) => memberInCircle(db, circleId, id).id,
      );
      const now = ctx.now();
      // Shared by all the alerts of this call; a targeted one only adds its targetMemberId.
      const base = {
        circleId,
        type: 'TRIP_ARRIVED' as const,
        tone: 'ok' as const,
        icon: 'arrived',
        text: destination ? `${me.name} arrived at ${destination}` : `${me.name} arrived safely`,
        meta: message ?? 'Arrived safely',
        fromMemberId: me.id,
        responsible: 'ANY_MEMBER' as const,
      };
      // No targets means one alert for the whole circle, otherwise one per target. The transaction
      // stores all of them or none, so a failure halfway leaves no partial set.
      const raised = db.transaction(() =>
        targets.length === 0
          ? [raiseAlert(db, base, now)]
          : targets.map((targetMemberId) => raiseAlert(db, { ...base, targetMemberId }, now)),
      )();
      // The reply is a list even when a single alert was raised.
      return reply.status(201).send(raised.map(json));
    });

    api.post('/members/:memberId/request-checkin', auth, async (request, reply) => {
      const user = currentUser(request);
      const target = targetMember(db, request, user.id);
      // The caller's member is taken from the target's circle, so sender and target belong to the
      // same one.
      const me = ownMember(db, target.circle_id, user.id);
      const message = optionalText((request.query as Query).message, 'Message', 500);
      // Under this rule the sender or an admin can also close the request through the resolve
      // route, but answering it with a position is left to the target.
      const alert = raiseAlert(
        db,
        {
          circleId: target.circle_id,
          type: 'CHECKIN_REQUEST',
          tone: 'ok',
          icon: 'checkin',
          text: `${me.name} requested check-in from ${target.name}`,
          meta: message ?? 'Check-in request',
          fromMemberId: me.id,
          targetMemberId: target.id,
          responsible: 'TARGET_OR_CREATOR_OR_ADMIN',
        },
        ctx.now(),
      );
      return reply.status(201).send(json(alert));
    });

    api.post('/alerts/:alertId/checkin', auth, async (request) => {
      const user = currentUser(request);
      const alert = visibleAlert(db, request, user.id);
      // These checks come before the form is read, so a refused check-in does not have its
      // recording processed.
      if (alert.alert_type !== 'CHECKIN_REQUEST') throw badRequest('That alert does not ask for a check-in');
      if (!isTarget(alert, user.id)) throw forbidden('This check-in was asked of someone else');
      if (alert.resolved_at !== null) throw new HttpError(409, 'This check-in was already answered');
      const { fields, file } = await readMultipartForm(
        request,
        AUDIO_LIMIT_BYTES,
        'The recording is too large',
        'Send the check-in as multipart form data',
      );
      if (file && file.fieldname !== 'audio') throw badRequest('The recording goes in the "audio" field');
      const audio = file?.bytes ?? null;
      // Form fields are text, which finiteNumber converts. The position is required, and the test
      // is against null because 0 is a valid coordinate.
      const lat = finiteNumber(fields.lat, 'lat', -90, 90);
      const lng = finiteNumber(fields.lng, 'lng', -180, 180);
      if (lat === null || lng === null) throw badRequest('lat and lng are required');
      const message = optionalText(fields.message, 'Message', 500);
      // An empty recording counts as none, so the check-in goes through without audio instead of
      // failing the type check.
      const recording = audio && audio.length > 0 ? audio : null;
      // The type is judged from the bytes alone, not from what the client calls the file. It also
      // supplies the extension for the stored name.
      const kind = recording ? audioTypeOf(recording) : undefined;
      if (recording && !kind) throw new HttpError(415, 'The recording must be an audio file');
      let stored: string | null = null;
      // 16 random bytes give 32 hex digits, followed by a dot and the extension found above.
      if (recording && kind) {
        // Our own name: the client's file name never reaches the disk.
        stored = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
        // Written before the row is updated: if writing fails, the alert stays open and no row
        // points to a file that was not stored.
        writePrivateFile(path.join(audioDir, stored), recording);
      }
      const me = memberOfUser(db, alert.circle_id, user.id);
      // One statement stores the answer and resolves the alert, so it cannot be closed as a
      // check-in without its position.
      db.prepare(
        `UPDATE alerts SET resolved_at = ?, resolved_by_member_id = ?, resolution_action = 'CHECKIN',
           checkin_lat = ?, checkin_lng = ?, checkin_message = ?, checkin_audio_file = ? WHERE id = ?`,
      ).run(new Date(ctx.now()).toISOString(), me?.id ?? null, lat, lng, message, stored, alert.id);
      return json(alertById(db, alert.id) as AlertRow);
    });

    // Played by audio views that send no token; the names cannot be guessed.
    api.get('/media/checkin-audio/:name', async (request, reply) => {
      return sendStoredAudio(reply, audioDir, String((request.params as Query).name));
    });

    api.post('/sos', auth, async (request) => {
      const user = currentUser(request);
      const circleId = requestCircle(db, request, user.id);
      const me = ownMember(db, circleId, user.id);
      const now = ctx.now();
      // Only an open SOS of the same member in the same circle counts; once it is resolved, the
      // next call raises a new one. Refreshing changes created_at, which moves the alert up in the
      // open list, but sends no push, as that happens only in raiseAlert.
      const open = db
        .prepare(
          "SELECT id FROM alerts WHERE circle_id = ? AND from_member_id = ? AND alert_type = 'SOS' AND resolved_at IS NULL",
        )
        .get(circleId, me.id) as { id: number } | undefined;
      // A repeated SOS (the flow retries) refreshes the open one instead of stacking another.
      const alertId = open
        ? (db.prepare('UPDATE alerts SET created_at = ? WHERE id = ?').run(new Date(now).toISOString(), open.id),
          open.id)
        : raiseAlert(
            db,
            {
              circleId,
              type: 'SOS',
              tone: 'warn',
              icon: 'sos',
              text: `EMERGENCY SOS: ${me.name} triggered an emergency alert`,
              meta: 'Emergency SOS',
              fromMemberId: me.id,
              responsible: 'CREATOR_OR_ADMIN',
            },
            now,
          ).id;
      // Members without a user account are left out, as is the caller.
      const others = db
        .prepare('SELECT * FROM members WHERE circle_id = ? AND id != ? AND user_id IS NOT NULL ORDER BY id')
        .all(circleId, me.id) as MemberRow[];
      // Built from the permission settings, not from replies. A member with no stored row counts
      // as enabled: undefined becomes 1 and passes, while a stored 0 drops the name from the list.
      const acknowledgments = others
        .filter((m) => {
          const row = db
            .prepare('SELECT enabled FROM member_permissions WHERE member_id = ? AND permission = ?')
            .get(m.id, PERMISSIONS[SOS_PERMISSION].key) as { enabled: number } | undefined;
          return (row?.enabled ?? 1) === 1;
        })
        .map((m) => m.name);
      return { alertId, acknowledgments };
    });

    api.post('/alerts/incident-report', auth, async (request) => {
      const user = currentUser(request);
      const body = bodyObject(request.body);
      // The circle may also be named by groupId in the body, which is passed along here.
      const circleId = requestCircle(db, request, user.id, body.groupId);
      const me = ownMember(db, circleId, user.id);
      const type = body.alertType;
      // The type comes from the client, so only these two are let through; otherwise this route
      // could raise alerts of any type.
      if (type !== 'CRASH_DETECTED' && type !== 'FALL_DETECTED') throw badRequest('Invalid alertType');
      const lat = finiteNumber(body.latitude, 'latitude', -90, 90);
      const lng = finiteNumber(body.longitude, 'longitude', -180, 180);
      // A missing speed or impact becomes 0, while a negative one is refused.
      const speed = finiteNumber(body.speedKmh, 'speedKmh', 0) ?? 0;
      const impact = finiteNumber(body.impactGForce, 'impactGForce', 0) ?? 0;
      // Only checked: a value that is not a number is refused, and the result is not stored.
      finiteNumber(body.confidenceScore, 'confidenceScore');
      const crash = type === 'CRASH_DETECTED';
      // The position is stored as a pair or not at all, so a latitude without a longitude leaves
      // both null. An impact of 4.26 and a speed of 57.6 give the meta text "Impact 4.3 g · 58
      // km/h".
      const alert = raiseAlert(
        db,
        {
          circleId,
          type,
          tone: 'warn',
          icon: crash ? 'crash' : 'fall',
          text: crash ? `${me.name} may have been in a car crash` : `${me.name} may have fallen`,
          meta: `Impact ${impact.toFixed(1)} g · ${Math.round(speed)} km/h`,
          fromMemberId: me.id,
          responsible: 'ANY_MEMBER',
          lat: lat !== null && lng !== null ? lat : null,
          lng: lat !== null && lng !== null ? lng : null,
        },
        ctx.now(),
      );
      return json(alert);
    });

    api.post('/members/:memberId/ring', auth, async (request) => {
      const user = currentUser(request);
      const target = targetMember(db, request, user.id);
      const me = ownMember(db, target.circle_id, user.id);
      // Members may ring their own phone, which changes the text; the push still reaches them
      // because a target is told even when it is the sender. When the target resolves this alert,
      // the resolve route raises the response to the one who rang.
      const alert = raiseAlert(
        db,
        {
          circleId: target.circle_id,
          type: 'RING_DEVICE',
          tone: 'warn',
          icon: 'ring',
          text:
            target.id === me.id ? `${me.name} is ringing their phone` : `${me.name} is ringing ${target.name}'s phone`,
          meta: 'Ring device',
          fromMemberId: me.id,
          targetMemberId: target.id,
          responsible: 'TARGET_OR_CREATOR_OR_ADMIN',
        },
        ctx.now(),
      );
      return json(alert);
    });
  },
};
