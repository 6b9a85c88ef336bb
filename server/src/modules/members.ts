/*
 * Registers the HTTP routes for the people of a circle: members, memberships, permission switches
 * and the labels one user keeps for another. The circle routes check the caller's standing in the
 * circle named in the path before they look up the target inside that same circle. Edits validate
 * their input before writing, so a refused field leaves the stored row as it was. A role is stored
 * twice, in members.membership_role and memberships.role, and the two PATCH routes that change it
 * write both in one transaction. Permission and label routes have no circle in their path and
 * derive access from memberships instead.
 */
import { currentUser } from '../auth';
import type { AreaModule } from '../context';
import type { Db } from '../db';
import { conflict, forbidden, notFound } from '../errors';
import {
  type MembershipRow,
  PERMISSIONS,
  SELF_MANAGING_ROLES,
  guardLastAdmin,
  memberById,
  memberInCircle,
  memberJson,
  membersJson,
  membershipJson,
  membershipOf,
  membershipsJson,
  parseRole,
  parseUserType,
  removeFromCircle,
  requireCircleAdmin,
  requireCircleMember,
} from './circleStore';
import { recordLiveLocationSwitch } from './privacy';
import { bodyObject, parseId, requireId, requiredText } from './requestInput';

/**
 * The row must match both ids. Callers check admin rights only for the circle in the path, so
 * without the circle_id condition an admin of circle 5 could reach membership 12 of circle 3 by
 * its number alone.
 */
function membershipInCircle(db: Db, circleId: number, membershipId: number): MembershipRow {
  const row = db.prepare('SELECT * FROM memberships WHERE id = ? AND circle_id = ?').get(membershipId, circleId) as
    MembershipRow | undefined;
  if (!row) throw notFound('Membership not found in that circle');
  return row;
}

/** Whether two users share at least one circle (labels are only for people the caller can see). */
function sharesCircle(db: Db, a: number, b: number): boolean {
  // The self-join pairs memberships of the same circle, and one pair is enough. With a equal to b
  // it is true as soon as that user has a membership, so people can label themselves.
  return !!db
    .prepare(
      `SELECT 1 FROM memberships x JOIN memberships y ON x.circle_id = y.circle_id
       WHERE x.user_id = ? AND y.user_id = ? LIMIT 1`,
    )
    .get(a, b);
}

export const membersModule: AreaModule = {
  name: 'members',
  register(api, ctx) {
    const { db } = ctx;
    const auth = { onRequest: ctx.auth };
    const params = (request: { params: unknown }) => request.params as Record<string, unknown>;

    api.get('/groups/:groupId/members', auth, async (request) => {
      const user = currentUser(request);
      const circleId = requireId(params(request).groupId, 'groupId');
      requireCircleMember(db, circleId, user.id);
      return membersJson(db, circleId, user.id);
    });

    api.patch('/groups/:groupId/members/:memberId', auth, async (request) => {
      const user = currentUser(request);
      const circleId = requireId(params(request).groupId, 'groupId');
      requireCircleAdmin(db, circleId, user.id);
      const member = memberInCircle(db, circleId, requireId(params(request).memberId, 'memberId'));
      const body = bodyObject(request.body);
      // An absent field keeps its stored value. An explicit null is not undefined, so it goes to
      // the validator like any other value.
      const name = body.name === undefined ? member.name : requiredText(body.name, 'Name', 80);
      const initials = body.initials === undefined ? member.initials : requiredText(body.initials, 'Initials', 4);
      const role = body.membershipRole === undefined ? member.membership_role : parseRole(body.membershipRole);
      // The member and the membership carry one role: the sharing rules read the member's.
      db.transaction(() => {
        db.prepare('UPDATE members SET name = ?, initials = ?, membership_role = ? WHERE id = ?').run(
          name,
          initials,
          role,
          member.id,
        );
        // A member row can exist without a user account. Such a member has no membership to keep
        // in step, so only the members row changes.
        if (member.user_id !== null) {
          db.prepare('UPDATE memberships SET role = ? WHERE circle_id = ? AND user_id = ?').run(
            role,
            circleId,
            member.user_id,
          );
        }
      })();
      return memberJson(db, memberInCircle(db, circleId, member.id), user.id);
    });

    api.delete('/groups/:groupId/members/:memberId', auth, async (request, reply) => {
      const user = currentUser(request);
      const circleId = requireId(params(request).groupId, 'groupId');
      requireCircleAdmin(db, circleId, user.id);
      const member = memberInCircle(db, circleId, requireId(params(request).memberId, 'memberId'));
      // Both ids are passed because user_id may be null here, in which case the member id is what
      // identifies the person. The membership route below knows only the user and passes null for
      // the member.
      removeFromCircle(db, circleId, member.user_id, member.id);
      return reply.status(204).send();
    });

    // Every member reads this: the shell's fallback load and the member sheet use it.
    api.get('/groups/:groupId/memberships', auth, async (request) => {
      const user = currentUser(request);
      const circleId = requireId(params(request).groupId, 'groupId');
      requireCircleMember(db, circleId, user.id);
      return membershipsJson(db, circleId);
    });

    api.patch('/groups/:groupId/memberships/:membershipId', auth, async (request) => {
      const user = currentUser(request);
      const circleId = requireId(params(request).groupId, 'groupId');
      requireCircleAdmin(db, circleId, user.id);
      const ms = membershipInCircle(db, circleId, requireId(params(request).membershipId, 'membershipId'));
      const body = bodyObject(request.body);
      // user_type (ADMIN or not) and role are separate values: this route can change either one
      // and keeps the other. Only user_type decides admin rights here.
      const userType = body.userType === undefined ? ms.user_type : parseUserType(body.userType);
      const role = body.role === undefined ? ms.role : parseRole(body.role);
      // The guard gets the stored row and runs before the write, so when it throws nothing has
      // changed. A patch that ends as ADMIN cannot lower the number of admins and skips it; a
      // patch that changes only the role of a non-admin still passes through it.
      if (userType !== 'ADMIN') guardLastAdmin(db, ms);
      db.transaction(() => {
        db.prepare('UPDATE memberships SET user_type = ?, role = ? WHERE id = ?').run(userType, role, ms.id);
        // The members row is found by circle and user, since a membership row is not addressed by
        // member id here. Both updates commit together or not at all.
        db.prepare('UPDATE members SET membership_role = ? WHERE circle_id = ? AND user_id = ?').run(
          role,
          circleId,
          ms.user_id,
        );
      })();
      return membershipJson(db, membershipInCircle(db, circleId, ms.id));
    });

    api.delete('/groups/:groupId/memberships/:membershipId', auth, async (request, reply) => {
      const user = currentUser(request);
      const circleId = requireId(params(request).groupId, 'groupId');
      requireCircleAdmin(db, circleId, user.id);
      const ms = membershipInCircle(db, circleId, requireId(params(request).membershipId, 'membershipId'));
      removeFromCircle(db, circleId, ms.user_id, null);
      return reply.status(204).send();
    });

    // Flips one permission of a member; the new value is not sent but is the opposite of the
    // stored one, so sending the same request twice restores the first state.
    api.patch('/members/:memberId/permissions/:index', auth, async (request) => {
      const user = currentUser(request);
      const memberId = requireId(params(request).memberId, 'memberId');
      const asked = parseId((request.query as Record<string, unknown>).groupId, 'groupId');
      let member = memberById(db, memberId);
      // The groupId query value is optional. When given, the caller must belong to that circle and
      // the member must be in it; otherwise the member's own circle decides below.
      if (asked !== null) {
        requireCircleMember(db, asked, user.id);
        if (!member || member.circle_id !== asked) throw notFound('Member not found in that circle');
      }
      // A member of a circle the caller is not in is as good as absent.
      const viewer = member ? membershipOf(db, member.circle_id, user.id) : undefined;
      if (!member || !viewer) throw notFound('Member not found');
      const indexText = String(params(request).index);
      // The path value is a position in PERMISSIONS, so reordering that list changes what existing
      // URLs switch. Text that is not one to three digits becomes -1, which finds no entry and
      // ends in the same 404 as a number past the end.
      const index = /^\d{1,3}$/.test(indexText) ? Number(indexText) : -1;
      const permission = PERMISSIONS[index];
      if (!permission) throw notFound('Permission not found');

      const isSelf = member.user_id === user.id;
      const selfManaging = SELF_MANAGING_ROLES.includes(member.membership_role);
      // An admin may change the switches of members in the circle; anyone else only their own, and
      // only with a self-managing role.
      if (!(viewer.user_type === 'ADMIN' || (isSelf && selfManaging))) {
        throw forbidden('Only admins or the member can change.');
      }
      const state = new Map(
        (
          db.prepare('SELECT permission, enabled FROM member_permissions WHERE member_id = ?').all(member.id) as {
            permission: string;
            enabled: number;
          }[]
        ).map((r) => [r.permission, r.enabled === 1]),
      );
      // A permission without a row counts as enabled. The first flip therefore inserts 0, and the
      // next one updates that row to 1.
      const enabled = state.get(permission.key) ?? true;
      // This holds for admins too, because it looks at the member's role and not at the caller. It
      // blocks only switching off: a safety permission that is already off can be switched on
      // again.
      if (!selfManaging && permission.safety && enabled) {
        throw forbidden('Children, teenagers, and elders cannot disable safety sharing.');
      }
      // Place alerts can be switched on only while live location is on. With PLACE_ALERTS stored
      // as 0 and LIVE_LOCATION as 0 the answer is a conflict; with no LIVE_LOCATION row it counts
      // as on and the flip goes ahead.
      if (permission.key === 'PLACE_ALERTS' && !enabled && !(state.get('LIVE_LOCATION') ?? true)) {
        throw conflict('Requires live location to be enabled.');
      }
      // A const copy keeps the type narrowed to a found member inside the closure; TypeScript
      // drops that narrowing for the reassigned variable.
      const target = member;
      db.transaction(() => {
        db.prepare(
          `INSERT INTO member_permissions (member_id, permission, enabled) VALUES (?, ?, ?)
           ON CONFLICT (member_id, permission) DO UPDATE SET enabled = excluded.enabled`,
        ).run(target.id, permission.key, enabled ? 0 : 1);
        // The switch is recorded in the same transaction with the new value, so the stored
        // permission and its record cannot disagree. If it was enabled, the row gets 0 and the
        // record gets false.
        if (permission.key === 'LIVE_LOCATION') {
          recordLiveLocationSwitch(db, target.id, !enabled, new Date(ctx.now()).toISOString());
        }
      })();
      member = memberById(db, member.id);
      if (!member) throw notFound('Member not found');
      return memberJson(db, member, user.id);
    });

    // Both label routes resolve their person here. Someone who shares no circle with the viewer
    // gets the same 404 whether or not that user exists.
    const labelTarget = (request: { params: unknown }, viewerId: number): number => {
      const personId = requireId(params(request).personId, 'personId');
      if (!sharesCircle(db, viewerId, personId)) throw notFound('Person not found');
      return personId;
    };

    api.put('/people/:personId/label', auth, async (request) => {
      const user = currentUser(request);
      const personId = labelTarget(request, user.id);
      const label = requiredText(bodyObject(request.body).label, 'Label', 60);
      // The key is the pair of viewer and person, so a second label replaces the first, and two
      // viewers can name the same person differently.
      db.prepare(
        `INSERT INTO person_labels (viewer_user_id, person_user_id, label) VALUES (?, ?, ?)
         ON CONFLICT (viewer_user_id, person_user_id) DO UPDATE SET label = excluded.label`,
      ).run(user.id, personId, label);
      return { personId, label };
    });

    api.delete('/people/:personId/label', auth, async (request) => {
      const user = currentUser(request);
      const personId = labelTarget(request, user.id);
      // Deleting a label that does not exist changes no row and gives the same answer, so the call
      // can be repeated.
      db.prepare('DELETE FROM person_labels WHERE viewer_user_id = ? AND person_user_id = ?').run(user.id, personId);
      return { personId, label: null };
    });
  },
};
