/*
 * Answers the join sheet from a list held in a closure: each method waits 400 ms, then reads or
 * replaces that list. Changes build a new array instead of editing the old one, so a list already
 * handed out keeps its contents. Each call of the factory starts again from the same two
 * invitations.
 */
import { CircleInvite } from '../models/circleInvite';
import { membershipRoleWire, userTypeWire } from '../models/circleEnums';
import type { JoinSheetRepository } from '../sheets/joinSheetController';

/** The gallery's circle: a few open invitations kept in memory, answering after a short pause. */
export function galleryJoinRepository(): JoinSheetRepository {
  // Continues after the seeded ids 1 and 2: the first created invitation gets 3, the next 4.
  let nextId = 3;
  let invites = [
    CircleInvite.fromJson({ id: 1, groupId: 1, email: 'bia.souza@example.com', role: 'TEENAGER', userType: 'MEMBER' }),
    CircleInvite.fromJson({ id: 2, groupId: 1, email: 'caio@example.com', role: 'ADULT', userType: 'ADMIN' }),
  ];
  const pause = () => new Promise((resolve) => setTimeout(resolve, 400));
  // Turns a model back into the shape fromJson takes, enums as wire strings, so an update can be
  // spread over it.
  const json = (invite: CircleInvite) => ({
    id: invite.id,
    groupId: invite.groupId,
    email: invite.email,
    role: membershipRoleWire(invite.role),
    userType: userTypeWire(invite.userType),
  });
  return {
    currentGroupId: 1,
    getCircleInvites: async () => {
      await pause();
      return invites;
    },
    createCircleInvite: async (groupId, email, role, userType) => {
      await pause();
      const invite = CircleInvite.fromJson({
        id: nextId++,
        groupId,
        email: email.trim().toLowerCase(),
        role: membershipRoleWire(role),
        userType: userTypeWire(userType),
      });
      invites = [...invites, invite];
      return invite;
    },
    updateCircleInvite: async (_groupId, inviteId, email, role, userType) => {
      await pause();
      const old = invites.find((i) => i.id === inviteId);
      if (!old) return null;
      // Omitted or empty arguments keep the old value: passing just a role leaves the email and
      // user type as they were.
      const updated = CircleInvite.fromJson({
        ...json(old),
        ...(email ? { email: email.trim().toLowerCase() } : {}),
        ...(role ? { role: membershipRoleWire(role) } : {}),
        ...(userType ? { userType: userTypeWire(userType) } : {}),
      });
      invites = invites.map((i) => (i.id === inviteId ? updated : i));
      return updated;
    },
    deleteCircleInvite: async (_groupId, inviteId) => {
      await pause();
      invites = invites.filter((i) => i.id !== inviteId);
      return true;
    },
  };
}
