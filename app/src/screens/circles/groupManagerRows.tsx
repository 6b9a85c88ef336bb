/*
 * Draws the list rows for circles, members, memberships and invitations. The rows keep no state
 * and check no rights: the caller passes in the record, the texts and the callbacks, and a null
 * callback removes the matching action from member and membership rows. Those two share one frame
 * that decides whether the whole row can be pressed, while circle rows are always pressable and
 * invitation rows act only through their buttons. Test ids end in the record's id, so each kind of
 * row has its own prefix.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import type { AppLocalizations } from '../../l10n/catalogue';
import { groupTypeLabel, userTypeLabel } from '../../l10n/enumLabels';
import { membershipRoleLabel } from '../../l10n/membershipRoleLabel';
import { memberRoleDisplay } from '../../l10n/memberTexts';
import type { ServerTextContext } from '../../l10n/serverTextContext';
import type { CircleInvite, GroupMembershipInfo, GroupSummary, Member } from '../../models';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { MemberAvatar } from '../../widgets/MemberAvatar';
import { ZelPill } from '../../widgets/ZelPill';
import { circleLetter, inviteLine } from './groupManagerModel';

/**
 * One choice in a radio group: `selected` drives the checked state, the icon and the filled pill
 * together, so they cannot disagree. A tap on the selected row still calls `onTap`; the
 * controller's `switchGroup` answers that case with a message instead of selecting again. A circle
 * with an empty name gets "Z" in its avatar.
 */
export function GroupRow({
  circle,
  selected,
  t,
  onTap,
}: {
  circle: GroupSummary;
  selected: boolean;
  t: AppLocalizations;
  onTap(): void;
}) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityLabel={circle.name}
      onPress={onTap}
      style={styles.row}
      testID={`manager-circle-${circle.id}`}
    >
      <MaterialIcons
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={selected ? palette.amber : palette.faint}
      />
      <MemberAvatar initials={circleLetter(circle.name)} highlighted size={38} avatarUrl={circle.avatarUrl} />
      <View style={styles.texts}>
        <Text style={heading({ size: 15, weight: 700 })} numberOfLines={1}>
          {circle.name}
        </Text>
        <Text style={body({ size: 12.5, color: palette.muted })} numberOfLines={2}>
          {`${groupTypeLabel(circle.type, t)} · ${userTypeLabel(circle.userType, t)}`}
        </Text>
      </View>
      <ZelPill
        text={membershipRoleLabel(circle.role, t)}
        color={selected ? palette.amber : palette.line}
        textColor={selected ? palette.white : palette.muted}
        filled={selected}
      />
    </Pressable>
  );
}

/**
 * Membership roles, not member roles, that highlight an avatar in `MemberRow`: "teenager" does,
 * "elder" does not, and a member without a membership never does.
 */
const CHILDLIKE = new Set(['child', 'teenager']);

export function MemberRow({
  member,
  membership,
  myMemberId,
  context,
  t,
  onEdit,
  onCare,
}: {
  member: Member;
  membership: GroupMembershipInfo | undefined;
  /**
   * Read only for a member without a membership, where the second line is worded from the role.
   */
  myMemberId: number | undefined;
  context: ServerTextContext;
  t: AppLocalizations;
  /**
   * Null makes the row itself untappable; the care button still works, as it depends on `onCare`
   * alone.
   */
  onEdit: (() => void) | null;
  onCare: (() => void) | null;
}) {
  // The test is for a missing membership, not a missing email: a membership with an empty email
  // leaves this line blank and does not fall back to the role.
  const second = membership !== undefined ? membership.email : memberRoleDisplay(member, myMemberId, context);
  return (
    <RowFrame onTap={onEdit} testID={`manager-member-${member.id}`}>
      <MemberAvatar
        initials={member.initials}
        highlighted={membership !== undefined && CHILDLIKE.has(membership.role)}
        size={40}
        avatarUrl={member.avatarUrl}
      />
      <View style={styles.texts}>
        <Text style={heading({ size: 15, weight: 600 })} numberOfLines={1}>
          {member.displayName}
        </Text>
        <Text style={body({ size: 12.5, color: palette.muted })} numberOfLines={1}>
          {second}
        </Text>
      </View>
      {onCare ? (
        <IconButton
          icon={({ size }) => <MaterialIcons name="favorite" size={size} color={palette.success} />}
          accessibilityLabel={t.careCheckinTitleScreen(member.displayName)}
          onPress={onCare}
          testID={`manager-care-${member.id}`}
        />
      ) : null}
    </RowFrame>
  );
}

/**
 * The chevron and the press target both hang on `onEdit`, so the arrow shows only where a tap does
 * something.
 */
export function MembershipRow({
  membership,
  onEdit,
}: {
  membership: GroupMembershipInfo;
  onEdit: (() => void) | null;
}) {
  return (
    <RowFrame onTap={onEdit} testID={`manager-membership-${membership.id}`}>
      <View style={styles.texts}>
        <Text style={heading({ size: 15, weight: 600 })} numberOfLines={1}>
          {membership.displayName}
        </Text>
        <Text style={body({ size: 12.5, color: palette.muted })} numberOfLines={1}>
          {membership.email}
        </Text>
      </View>
      {onEdit ? <MaterialIcons name="chevron-right" size={22} color={palette.faint} /> : null}
    </RowFrame>
  );
}

/**
 * The second line comes from `inviteLine`, where an admin user type outranks the role: an
 * invitation with user type "admin" and role "child" reads as admin. Delete calls `onDelete` on
 * the first press, without asking here.
 */
export function InviteRow({
  invite,
  t,
  onEdit,
  onDelete,
}: {
  invite: CircleInvite;
  t: AppLocalizations;
  onEdit(): void;
  onDelete(): void;
}) {
  return (
    <View style={styles.row} testID={`manager-invite-${invite.id}`}>
      <View style={styles.mailDisc}>
        <MaterialIcons name="mail-outline" size={20} color={palette.amberDeep} />
      </View>
      <View style={styles.texts}>
        <Text style={heading({ size: 14.5, weight: 600 })} numberOfLines={1}>
          {invite.email}
        </Text>
        <Text style={body({ size: 12.5, color: palette.muted })} numberOfLines={1}>
          {inviteLine(invite, t)}
        </Text>
      </View>
      <IconButton
        icon={({ size }) => <MaterialIcons name="edit" size={size} color={palette.muted} />}
        accessibilityLabel={t.joinEditInviteTooltip}
        onPress={onEdit}
        testID={`manager-invite-edit-${invite.id}`}
      />
      <IconButton
        icon={({ size }) => <MaterialIcons name="delete-outline" size={size} color={palette.danger} />}
        accessibilityLabel={t.joinRemoveInviteTooltip}
        onPress={onDelete}
        testID={`manager-invite-delete-${invite.id}`}
      />
    </View>
  );
}

/** A row that is a tap target only when it has an action; a dead target would also swallow its buttons. */
function RowFrame({ onTap, testID, children }: { onTap: (() => void) | null; testID: string; children: ReactNode }) {
  // Both branches carry the same style and test id, so layout and lookups do not depend on the
  // action. Going between null and a callback changes the element type, which makes React mount
  // the children anew.
  if (onTap === null)
    return (
      <View style={styles.row} testID={testID}>
        {children}
      </View>
    );
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.row} testID={testID}>
      {children}
    </Pressable>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the text column shrink, so long names are cut off instead of
 * pushing the pill or buttons out of the row. The disc's radius is half its side, 19 of 38, which
 * makes it round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  mailDisc: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: palette.amberPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
