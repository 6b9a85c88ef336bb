/*
 * Lets circle admins invite people by e-mail address and lets the invited account accept or
 * decline. Admin routes work within one circle and find an invitation by its id together with that
 * circle's id. The invitee's routes start from the caller's own address instead, through one query
 * for open invitations that both listing and answering use. An invitation begins as PENDING;
 * answering marks it ACCEPTED or DECLINED, and accepting also adds the membership in the same
 * transaction.
 */
import { currentUser } from '../auth';
import type { AreaModule } from '../context';
import type { Db } from '../db';
import { badRequest, conflict, notFound } from '../errors';
import {
  type MembershipRole,
  type UserType,
  addToCircle,
  avatarUrlOf,
  parseRole,
  parseUserType,
  requireCircleAdmin,
} from './circleStore';
import { type JsonObject, bodyObject, requireId } from './requestInput';

/**
 * NOCASE makes address comparisons on this column ignore ASCII case. Deleting a circle deletes its
 * invitations, while deleting the inviter's account only empties invited_by_user_id.
 */
const INVITE_SCHEMA = `
CREATE TABLE IF NOT EXISTS circle_invites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  circle_id INTEGER NOT NULL REFERENCES circles(id) ON DELETE CASCADE,
  email TEXT NOT NULL COLLATE NOCASE,
  role TEXT NOT NULL,
  user_type TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING',
  invited_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  responded_at TEXT
);
CREATE INDEX IF NOT EXISTS circle_invites_email ON circle_invites(email, status);
`;

/**
 * The last three fields are not columns of circle_invites; they come from the joins in
 * SELECT_INVITE, so rows of this type have to be read through it.
 */
interface InviteRow {
  id: number;
  circle_id: number;
  email: string;
  role: MembershipRole;
  user_type: UserType;
  status: string;
  invited_by_user_id: number | null;
  created_at: string;
  responded_at: string | null;
  circle_name: string;
  circle_avatar: string | null;
  inviter_name: string | null;
}

/**
 * The LEFT JOIN keeps invitations whose inviter no longer exists, with a null inviter_name.
 * Callers append their own WHERE clause.
 */
const SELECT_INVITE = `
  SELECT i.*, c.name AS circle_name, c.avatar_file AS circle_avatar, u.name AS inviter_name
  FROM circle_invites i JOIN circles c ON c.id = i.circle_id LEFT JOIN users u ON u.id = i.invited_by_user_id`;

function inviteJson(row: InviteRow): JsonObject {
  return {
    id: row.id,
    groupId: row.circle_id,
    groupName: row.circle_name,
    groupAvatarUrl: avatarUrlOf({ avatar_file: row.circle_avatar }),
    invitedByUserId: row.invited_by_user_id,
    invitedByUserName: row.inviter_name,
    email: row.email,
    role: row.role,
    userType: row.user_type,
    status: row.status,
    createdAt: row.created_at,
    respondedAt: row.responded_at,
  };
}

function parseEmail(value: unknown): string {
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  // A loose shape check: one @ with text on both sides and no spaces. "a@b" passes, "a@b@c" does
  // not. Anything other than text became an empty string above and fails here.
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+$/.test(email)) throw badRequest('Enter a valid e-mail address');
  return email;
}

function inviteInCircle(db: Db, circleId: number, inviteId: number): InviteRow {
  // Both ids have to match, so an admin who tries an invitation id from another circle gets the
  // same 404 as for one that does not exist.
  const row = db.prepare(`${SELECT_INVITE} WHERE i.id = ? AND i.circle_id = ?`).get(inviteId, circleId) as
    InviteRow | undefined;
  if (!row) throw notFound('Invitation not found');
  return row;
}

/** Refuses a second open invitation for the same address, and one for someone already in the circle. */
function guardInvitable(db: Db, circleId: number, email: string, exceptInviteId: number | null): void {
  const inCircle = db
    .prepare('SELECT 1 FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.circle_id = ? AND u.email = ?')
    .get(circleId, email);
  if (inCircle) throw conflict('This person is already in the circle.');
  // IS NOT also works with null. For a new invitation the exception is null and "id IS NOT NULL"
  // holds for every row; with "<>" the comparison would yield null and no duplicate would be
  // found.
  const open = db
    .prepare("SELECT 1 FROM circle_invites WHERE circle_id = ? AND email = ? AND status = 'PENDING' AND id IS NOT ?")
    .get(circleId, email, exceptInviteId);
  if (open) throw conflict('An invitation for this e-mail is already waiting.');
}

function idList(value: unknown, what: string): number[] {
  if (value === undefined || value === null) return [];
  // One bad entry, such as 0, -3 or 1.5, refuses the whole list.
  if (!Array.isArray(value) || !value.every((v) => Number.isInteger(v) && v > 0)) {
    throw badRequest(`${what} must be a list of invitation ids`);
  }
  // Repeated ids collapse, so [4, 4] becomes [4] and an invitation is not accepted twice in one
  // request.
  return [...new Set(value as number[])];
}

export const invitationsModule: AreaModule = {
  name: 'invitations',
  schema: INVITE_SCHEMA,
  register(api, ctx) {
    const { db } = ctx;
    const auth = { onRequest: ctx.auth };
    const params = (request: { params: unknown }) => request.params as Record<string, unknown>;
    const nowIso = () => new Date(ctx.now()).toISOString();

    api.get('/groups/:groupId/invites', auth, async (request) => {
      const circleId = requireId(params(request).groupId, 'groupId');
      requireCircleAdmin(db, circleId, currentUser(request).id);
      const rows = db
        .prepare(`${SELECT_INVITE} WHERE i.circle_id = ? AND i.status = 'PENDING' ORDER BY i.id`)
        .all(circleId) as InviteRow[];
      return rows.map(inviteJson);
    });

    api.post('/groups/:groupId/invites', auth, async (request, reply) => {
      const user = currentUser(request);
      const circleId = requireId(params(request).groupId, 'groupId');
      requireCircleAdmin(db, circleId, user.id);
      const body = bodyObject(request.body);
      const email = parseEmail(body.email);
      // Defaults apply only to a missing field; an explicit null goes to the parser.
      const role = body.role === undefined ? 'ADULT' : parseRole(body.role);
      const userType = body.userType === undefined ? 'MEMBER' : parseUserType(body.userType);
      // No await lies between this check and the insert, so another request handled by this
      // process cannot add the same address in between.
      guardInvitable(db, circleId, email, null);
      const info = db
        .prepare(
          `INSERT INTO circle_invites (circle_id, email, role, user_type, invited_by_user_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(circleId, email, role, userType, user.id, nowIso());
      // Read back through the join, since the answer needs the circle's and inviter's names, which
      // the insert does not have.
      return reply.status(201).send(inviteJson(inviteInCircle(db, circleId, Number(info.lastInsertRowid))));
    });

    api.patch('/groups/:groupId/invites/:inviteId', auth, async (request) => {
      const circleId = requireId(params(request).groupId, 'groupId');
      requireCircleAdmin(db, circleId, currentUser(request).id);
      const invite = inviteInCircle(db, circleId, requireId(params(request).inviteId, 'inviteId'));
      // Once answered, an invitation can no longer be edited, so its role stays the one that was
      // answered.
      if (invite.status !== 'PENDING') throw conflict('This invitation has already been answered.');
      const body = bodyObject(request.body);
      const email = body.email === undefined ? invite.email : parseEmail(body.email);
      const role = body.role === undefined ? invite.role : parseRole(body.role);
      const userType = body.userType === undefined ? invite.user_type : parseUserType(body.userType);
      // Runs only for a changed address, so a role can be edited without the duplicate check. The
      // invitation's own id is exempt from the search for open ones.
      if (email !== invite.email) guardInvitable(db, circleId, email, invite.id);
      db.prepare('UPDATE circle_invites SET email = ?, role = ?, user_type = ? WHERE id = ?').run(
        email,
        role,
        userType,
        invite.id,
      );
      return inviteJson(inviteInCircle(db, circleId, invite.id));
    });

    api.delete('/groups/:groupId/invites/:inviteId', auth, async (request, reply) => {
      const circleId = requireId(params(request).groupId, 'groupId');
      requireCircleAdmin(db, circleId, currentUser(request).id);
      const invite = inviteInCircle(db, circleId, requireId(params(request).inviteId, 'inviteId'));
      // Unlike editing, this asks for no particular status: answered invitations can be removed
      // too. The membership gained from an accepted one is not touched here.
      db.prepare('DELETE FROM circle_invites WHERE id = ?').run(invite.id);
      return reply.status(204).send();
    });

    // Open invitations sent to the caller's address, for circles they are not in yet.
    const pendingFor = (userId: number, email: string): InviteRow[] =>
      db
        .prepare(
          `${SELECT_INVITE} WHERE i.email = ? AND i.status = 'PENDING'
           AND NOT EXISTS (SELECT 1 FROM memberships m WHERE m.circle_id = i.circle_id AND m.user_id = ?)
           ORDER BY i.id`,
        )
        .all(email, userId) as InviteRow[];

    // The address comes from the signed-in account, not from the request, so callers cannot list
    // invitations meant for someone else.
    api.get('/invites/pending', auth, async (request) => {
      const user = currentUser(request);
      return pendingFor(user.id, user.email).map(inviteJson);
    });

    api.post('/invites/respond', auth, async (request) => {
      const user = currentUser(request);
      const body = bodyObject(request.body);
      const accept = idList(body.acceptInviteIds, 'acceptInviteIds');
      const reject = idList(body.rejectInviteIds, 'rejectInviteIds');
      if (accept.some((id) => reject.includes(id))) throw badRequest('An invitation cannot be accepted and declined');
      // Only the invitee answers: every id must be one of the caller's own open invitations.
      const mine = new Map(pendingFor(user.id, user.email).map((i) => [i.id, i]));
      // Checked for both lists before anything is written: a single foreign, answered or unknown
      // id refuses the whole request, and no other answer in it takes effect.
      if ([...accept, ...reject].some((id) => !mine.has(id))) throw notFound('Invitation not found');
      const at = nowIso();
      const now = ctx.now();
      // Memberships and status marks succeed or fail together. If adding to one circle throws,
      // earlier additions are rolled back and the invitations stay open for another try.
      const tx = db.transaction(() => {
        const mark = db.prepare('UPDATE circle_invites SET status = ?, responded_at = ? WHERE id = ?');
        for (const id of accept) {
          const invite = mine.get(id);
          // Satisfies the type checker; the check before the transaction has already made sure
          // that the id is in the map.
          if (!invite) continue;
          addToCircle(db, invite.circle_id, user.id, invite.user_type, invite.role, now);
          mark.run('ACCEPTED', at, id);
        }
        // The row is kept with its new status. As it is no longer PENDING, guardInvitable lets an
        // admin invite the same address again.
        for (const id of reject) mark.run('DECLINED', at, id);
      });
      tx();
      return {
        acceptedGroupIds: accept.map((id) => mine.get(id)?.circle_id),
        rejectedInviteIds: reject,
      };
    });
  },
};
