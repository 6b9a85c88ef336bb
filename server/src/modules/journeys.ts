/*
 * Runs journeys over HTTP: handlers tie the signed-in user to a circle, read or change the journey
 * and follower rows, and answer with what `journeyJson` builds. That builder queries followers and
 * positions anew on each call, so it has to run after the writes, whereas the journey row handed
 * to it is used as given and must be reread if it changed. Follower rows are created by the start
 * and follow-request routes and settled by the two respond routes, or by a follow request that
 * meets an open invitation. Alerts tell the other side that an answer is wanted.
 */
import type { FastifyRequest } from 'fastify';
import { currentUser } from '../auth';
import type { AreaModule } from '../context';
import type { Db } from '../db';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../errors';
import { type MemberRow, memberById, memberInCircle, memberOfUser, membershipOf } from './circleStore';
import { type JsonObject, bodyObject, requireId } from './requestInput';
import { raiseAlert } from './alertStore';
import { positionShownTo } from './privacy';
import { requestCircle } from './requestCircle';

/**
 * Journeys: a member's trip that others of the circle follow. Followers are invited by the
 * traveller (INVITED) or ask themselves (REQUESTED) and follow once the other side accepts
 * (ACCEPTED). The path is the traveller's stored positions while the journey runs.
 */

export const JOURNEY_SCHEMA = `
CREATE TABLE IF NOT EXISTS journeys (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  circle_id INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  destination_name TEXT,
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  started_at TEXT NOT NULL,
  ended_at TEXT
);
CREATE INDEX IF NOT EXISTS journeys_member ON journeys(member_id, started_at);
CREATE TABLE IF NOT EXISTS journey_followers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  journey_id INTEGER NOT NULL REFERENCES journeys(id) ON DELETE CASCADE,
  follower_member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  invited_by TEXT NOT NULL,
  responded_at TEXT,
  UNIQUE (journey_id, follower_member_id)
);
`;

/**
 * The unions for `status` here and in `FollowerRow` are kept by this code alone: the columns are
 * plain TEXT without a CHECK, so a new value needs no schema change but does need every comparison
 * looked at.
 */
interface JourneyRow {
  id: number;
  circle_id: number;
  member_id: number;
  destination_name: string | null;
  status: 'ACTIVE' | 'ENDED';
  started_at: string;
  ended_at: string | null;
}

/**
 * UNIQUE on journey and member means one row per pair, so asking again rewrites that row.
 * `responded_at` is null as long as an answer is pending, and a renewed request clears it.
 */
interface FollowerRow {
  id: number;
  journey_id: number;
  follower_member_id: number;
  status: 'INVITED' | 'REQUESTED' | 'ACCEPTED' | 'DECLINED';
  invited_by: 'TRAVELLER' | 'FOLLOWER';
  responded_at: string | null;
}

/**
 * Counted after the visibility filter, so hidden positions do not use up the allowance. Rows
 * arrive oldest first, so the earliest 2000 visible points are the ones kept.
 */
const PATH_LIMIT = 2000;

function journeyById(db: Db, id: number): JourneyRow | undefined {
  return db.prepare('SELECT * FROM journeys WHERE id = ?').get(id) as JourneyRow | undefined;
}

/**
 * The schema does not limit a member to one active journey; the start route does, by calling this
 * first. Should there be several, the highest id wins.
 */
function activeJourneyOf(db: Db, memberId: number): JourneyRow | undefined {
  return db
    .prepare("SELECT * FROM journeys WHERE member_id = ? AND status = 'ACTIVE' ORDER BY id DESC LIMIT 1")
    .get(memberId) as JourneyRow | undefined;
}

/**
 * Ordering by id lists followers in the order their rows were created. A member who asks again
 * after declining keeps the old row and so the old position.
 */
function followersOf(db: Db, journeyId: number): FollowerRow[] {
  return db.prepare('SELECT * FROM journey_followers WHERE journey_id = ? ORDER BY id').all(journeyId) as FollowerRow[];
}

/** A journey as `viewerUserId` sees it: its path leaves out what the traveller's live location kept private. */
export function journeyJson(db: Db, j: JourneyRow, now: number, viewerUserId: number): JsonObject {
  // A traveller whose member row is not found still yields an answer, with an empty name and an
  // empty path.
  const traveller = memberById(db, j.member_id);
  const shown = traveller ? positionShownTo(db, traveller, viewerUserId) : () => false;
  // Positions belong to a user, not to a journey, so the time window alone picks out this trip.
  // Both ends are inclusive, and a journey still running ends at `now`. The loose `== null` covers
  // a missing traveller as well as a member without a user.
  const path =
    traveller?.user_id == null
      ? []
      : (
          db
            .prepare(
              `SELECT captured_at AS capturedAt, lat, lng FROM positions
               WHERE user_id = ? AND captured_at >= ? AND captured_at <= ? ORDER BY captured_at`,
            )
            .all(traveller.user_id, j.started_at, j.ended_at ?? new Date(now).toISOString()) as {
            capturedAt: string;
            lat: number;
            lng: number;
          }[]
        )
          .filter((p) => shown(p.capturedAt))
          .slice(0, PATH_LIMIT);
  // Only the destination's name is stored, so its coordinates and the remaining distance go out as
  // null. Names are looked up per follower, which means a list of journeys costs several queries
  // for each entry.
  return {
    id: j.id,
    memberId: j.member_id,
    memberName: traveller?.name ?? '',
    groupId: j.circle_id,
    status: j.status,
    destinationName: j.destination_name,
    destinationLat: null,
    destinationLng: null,
    remainingDistanceMeters: null,
    startedAt: j.started_at,
    endedAt: j.ended_at,
    followers: followersOf(db, j.id).map((f) => ({
      id: f.id,
      followerMemberId: f.follower_member_id,
      followerName: memberById(db, f.follower_member_id)?.name ?? '',
      status: f.status,
      invitedBy: f.invited_by,
      respondedAt: f.responded_at,
    })),
    path,
  };
}

/**
 * Member ids are per circle, so the same user has a different one in each. Callers need this row,
 * not the user id, to compare with `member_id` or `follower_member_id`.
 */
function meIn(db: Db, circleId: number, userId: number): MemberRow {
  const me = memberOfUser(db, circleId, userId);
  if (!me) throw forbidden('You are not a member of that circle');
  return me;
}

/** `from` and `to` of a journey list: two ISO-8601 moments, `from` first. */
function period(request: FastifyRequest): { from: string; to: string } {
  const q = request.query as Record<string, unknown>;
  // Rewriting each moment as UTC text of one format lets plain string comparison, here and in SQL,
  // follow time order: "2024-05-01T10:00:00+02:00" becomes "2024-05-01T08:00:00.000Z". A missing
  // or repeated parameter is not a string and ends as a 400.
  const read = (v: unknown, what: string) => {
    const ms = typeof v === 'string' ? Date.parse(v) : NaN;
    if (!Number.isFinite(ms)) throw badRequest(`Invalid ${what}`);
    return new Date(ms).toISOString();
  };
  const from = read(q.from, 'from');
  const to = read(q.to, 'to');
  // Equal moments pass, which asks for the journeys running at that instant.
  if (to < from) throw badRequest('"to" comes before "from"');
  return { from, to };
}

/**
 * Only a real boolean counts: "true", 1 or a missing field is refused, so a malformed body is
 * never taken as a decline.
 */
function acceptFlag(body: unknown): boolean {
  const accept = bodyObject(body).accept;
  if (typeof accept !== 'boolean') throw badRequest('accept must be true or false');
  return accept;
}

export const journeysModule: AreaModule = {
  name: 'journeys',
  schema: JOURNEY_SCHEMA,
  register(api, ctx) {
    const { db } = ctx;
    const auth = { onRequest: ctx.auth };
    const iso = () => new Date(ctx.now()).toISOString();
    // Curried so that `rows.map(json(user.id))` works: the inner function takes the row and
    // ignores the index that `map` also passes.
    const json = (viewerUserId: number) => (j: JourneyRow) => journeyJson(db, j, ctx.now(), viewerUserId);

    // Called inside the start transaction, so an exception from the insert or the alert also
    // undoes the journey. On a conflict the existing row keeps its status, though the alert is
    // still raised.
    const invite = (j: JourneyRow, traveller: MemberRow, followerId: number) => {
      db.prepare(
        `INSERT INTO journey_followers (journey_id, follower_member_id, status, invited_by) VALUES (?, ?, 'INVITED', 'TRAVELLER')
         ON CONFLICT (journey_id, follower_member_id) DO NOTHING`,
      ).run(j.id, followerId);
      // The app answers the invitation with the journey id it reads from `meta`.
      raiseAlert(
        db,
        {
          circleId: j.circle_id,
          type: 'TRIP_FOLLOW_INVITE',
          tone: 'ok',
          icon: 'route',
          text: `${traveller.name} invited you to follow their journey`,
          meta: String(j.id),
          fromMemberId: traveller.id,
          targetMemberId: followerId,
          responsible: 'TARGET_OR_CREATOR_OR_ADMIN',
        },
        ctx.now(),
      );
    };

    api.post('/members/me/journey/start', auth, async (request) => {
      const user = currentUser(request);
      const circleId = requestCircle(db, request, user.id);
      const me = meIn(db, circleId, user.id);
      const body = bodyObject(request.body);
      const name = body.destinationName;
      if (name !== undefined && name !== null && typeof name !== 'string') throw badRequest('Invalid destinationName');
      // Leaving the list out, or sending null, starts a journey without invitations.
      const ids = body.followerMemberIds ?? [];
      if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'number' || !Number.isSafeInteger(id))) {
        throw badRequest('followerMemberIds must be a list of member ids');
      }
      // Duplicates and the traveller's own id are dropped silently: [7, 7, 3] sent by member 3
      // becomes [7]. Each member is thus invited and alerted once.
      const followers = [...new Set(ids as number[])].filter((id) => id !== me.id);
      for (const id of followers) memberInCircle(db, circleId, id);
      // No `await` stands between this check and the insert, so another request in the same
      // process cannot slip in. Adding one would let two starts both pass.
      if (activeJourneyOf(db, me.id)) throw conflict('A journey is already under way');
      // Journey, invitations and alerts are written together or not at all. A destination of only
      // spaces is stored as null; others are trimmed first and then cut to 120 characters.
      const tx = db.transaction(() => {
        const info = db
          .prepare('INSERT INTO journeys (circle_id, member_id, destination_name, started_at) VALUES (?, ?, ?, ?)')
          .run(
            circleId,
            me.id,
            typeof name === 'string' && name.trim() !== '' ? name.trim().slice(0, 120) : null,
            iso(),
          );
        // Read back to pick up the new id and the default status 'ACTIVE', which the insert does
        // not name.
        const j = journeyById(db, Number(info.lastInsertRowid)) as JourneyRow;
        for (const id of followers) invite(j, me, id);
        return j;
      });
      return json(user.id)(tx());
    });

    api.post('/members/me/journey/stop', auth, async (request) => {
      const user = currentUser(request);
      const circleId = requestCircle(db, request, user.id);
      const active = activeJourneyOf(db, meIn(db, circleId, user.id).id);
      if (!active) throw notFound('No journey under way');
      // `ended_at` also closes the path, since `journeyJson` stops reading positions there.
      // Follower rows stay, so the trip remains in its followers' lists.
      db.prepare("UPDATE journeys SET status = 'ENDED', ended_at = ? WHERE id = ?").run(iso(), active.id);
      // `active` still holds the old status and a null end, so the row is read again for the
      // answer.
      return json(user.id)(journeyById(db, active.id) as JourneyRow);
    });

    api.get('/groups/:groupId/journeys/active', auth, async (request) => {
      const user = currentUser(request);
      const circleId = requireId((request.params as Record<string, unknown>).groupId, 'groupId');
      // Belonging to the circle is enough to list its running journeys; being a follower is not
      // required. What differs per viewer is the path.
      if (!membershipOf(db, circleId, user.id)) throw forbidden('You are not a member of that circle');
      const rows = db
        .prepare("SELECT * FROM journeys WHERE circle_id = ? AND status = 'ACTIVE' ORDER BY id")
        .all(circleId) as JourneyRow[];
      return rows.map(json(user.id));
    });

    api.get('/members/me/journeys/followed', auth, async (request) => {
      const user = currentUser(request);
      const { from, to } = period(request);
      // Matching on `m.user_id` gathers followed journeys from all the user's circles. The
      // condition is an overlap: a trip from 09:00 to 11:00 is found for a period of 10:00 to
      // 12:00, and one without an end matches if it began by `to`.
      const rows = db
        .prepare(
          `SELECT j.* FROM journeys j
           JOIN journey_followers f ON f.journey_id = j.id AND f.status = 'ACCEPTED'
           JOIN members m ON m.id = f.follower_member_id AND m.user_id = ?
           WHERE j.started_at <= ? AND (j.ended_at IS NULL OR j.ended_at >= ?) ORDER BY j.started_at`,
        )
        .all(user.id, to, from) as JourneyRow[];
      return rows.map(json(user.id));
    });

    api.get('/members/:memberId/journeys', auth, async (request) => {
      const user = currentUser(request);
      const memberId = requireId((request.params as Record<string, unknown>).memberId, 'member id');
      const member = memberById(db, memberId);
      // An unknown id and a member of a circle the caller is not in get the same 404, so the
      // answer does not tell them apart.
      if (!member || !membershipOf(db, member.circle_id, user.id)) throw notFound('Member not found');
      const { from, to } = period(request);
      const rows = db
        .prepare(
          `SELECT * FROM journeys WHERE member_id = ? AND started_at <= ? AND (ended_at IS NULL OR ended_at >= ?)
           ORDER BY started_at`,
        )
        .all(member.id, to, from) as JourneyRow[];
      return rows.map(json(user.id));
    });

    api.post('/members/:memberId/journey/follow-request', auth, async (request) => {
      const user = currentUser(request);
      const memberId = requireId((request.params as Record<string, unknown>).memberId, 'member id');
      const traveller = memberById(db, memberId);
      if (!traveller || !membershipOf(db, traveller.circle_id, user.id)) throw notFound('Member not found');
      const me = meIn(db, traveller.circle_id, user.id);
      if (me.id === traveller.id) throw badRequest('You cannot follow your own journey');
      const j = activeJourneyOf(db, traveller.id);
      if (!j) throw notFound('No journey under way');
      const existing = followersOf(db, j.id).find((f) => f.follower_member_id === me.id);
      // Already following: nothing is written and no second alert goes out.
      if (existing?.status === 'ACCEPTED') return json(user.id)(j);
      // `invited_by` stays 'TRAVELLER' here, because the row still stems from the invitation.
      if (existing?.status === 'INVITED') {
        // Asking after being invited is taking up the invitation.
        db.prepare("UPDATE journey_followers SET status = 'ACCEPTED', responded_at = ? WHERE id = ?").run(
          iso(),
          existing.id,
        );
        return json(user.id)(j);
      }
      // Reached with no row, a declined one or a request still pending. A declined row is reopened
      // as a fresh request, even if it began as an invitation, and the traveller is alerted again.
      db.prepare(
        `INSERT INTO journey_followers (journey_id, follower_member_id, status, invited_by) VALUES (?, ?, 'REQUESTED', 'FOLLOWER')
         ON CONFLICT (journey_id, follower_member_id) DO UPDATE SET status = 'REQUESTED', invited_by = 'FOLLOWER', responded_at = NULL`,
      ).run(j.id, me.id);
      // The traveller answers with the asking member's id, read from `fromMemberId`.
      raiseAlert(
        db,
        {
          circleId: j.circle_id,
          type: 'TRIP_FOLLOW_REQUEST',
          tone: 'ok',
          icon: 'route',
          text: `${me.name} asked to follow your journey`,
          meta: j.destination_name ?? '',
          fromMemberId: me.id,
          targetMemberId: traveller.id,
          responsible: 'TARGET_OR_CREATOR_OR_ADMIN',
        },
        ctx.now(),
      );
      return json(user.id)(j);
    });

    api.post('/members/me/journey/followers/:followerId/respond', auth, async (request) => {
      const user = currentUser(request);
      const followerId = requireId((request.params as Record<string, unknown>).followerId, 'follower id');
      const accept = acceptFlag(request.body);
      const follower = memberById(db, followerId);
      // The path names no circle, so it is taken from the asking member; the caller's own member
      // there must be the traveller. Any link missing in this chain leaves `row` undefined and
      // ends in the 404 below.
      const me = follower ? memberOfUser(db, follower.circle_id, user.id) : undefined;
      const j = me ? activeJourneyOf(db, me.id) : undefined;
      const row = j ? followersOf(db, j.id).find((f) => f.follower_member_id === followerId) : undefined;
      // Requiring REQUESTED makes an answer final: a second one gets 404, and an invitation cannot
      // be accepted on the follower's behalf.
      if (!j || !row || row.status !== 'REQUESTED') throw notFound('No request to follow from that member');
      db.prepare('UPDATE journey_followers SET status = ?, responded_at = ? WHERE id = ?').run(
        accept ? 'ACCEPTED' : 'DECLINED',
        iso(),
        row.id,
      );
      return json(user.id)(j);
    });

    api.post('/members/me/journey/invites/:journeyId/respond', auth, async (request) => {
      const user = currentUser(request);
      const journeyId = requireId((request.params as Record<string, unknown>).journeyId, 'journey id');
      const accept = acceptFlag(request.body);
      const j = journeyById(db, journeyId);
      const me = j ? memberOfUser(db, j.circle_id, user.id) : undefined;
      const row = j && me ? followersOf(db, j.id).find((f) => f.follower_member_id === me.id) : undefined;
      if (!j || !row || row.status !== 'INVITED') throw notFound('No invitation to follow that journey');
      // Fetched by id, the journey may already be over, unlike in the route above, which looks
      // only at the active one. This comes after the invitation check, so only someone with an
      // open invitation gets the 409.
      if (j.status !== 'ACTIVE') throw new HttpError(409, 'That journey has ended');
      db.prepare('UPDATE journey_followers SET status = ?, responded_at = ? WHERE id = ?').run(
        accept ? 'ACCEPTED' : 'DECLINED',
        iso(),
        row.id,
      );
      return json(user.id)(j);
    });

    api.delete('/members/me/journey/:journeyId/followers/:followerId', auth, async (request) => {
      const user = currentUser(request);
      const params = request.params as Record<string, unknown>;
      const j = journeyById(db, requireId(params.journeyId, 'journey id'));
      const followerId = requireId(params.followerId, 'follower id');
      const me = j ? memberOfUser(db, j.circle_id, user.id) : undefined;
      // Only the traveller may remove followers, but the journey need not be active.
      if (!j || !me || j.member_id !== me.id) throw notFound('Journey not found');
      // Deletes the row whatever its status, so an open invitation or request is withdrawn too.
      // With no row left, the member can ask anew while the journey runs.
      const removed = db
        .prepare('DELETE FROM journey_followers WHERE journey_id = ? AND follower_member_id = ?')
        .run(j.id, followerId);
      if (removed.changes === 0) throw notFound('Not a follower of that journey');
      return json(user.id)(j);
    });
  },
};
