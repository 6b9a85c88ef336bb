/*
 * Draws two editing sheets, one for a member of a circle and one for an account that has no
 * member. Each builds its own controller from its props, shows that controller's state and sends
 * every input back through a setter. Saving and removing are calls on the controller, and neither
 * sheet closes itself. Both choose a role through one shared function, which returns the answer
 * without applying it.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';
import { useController, useStore } from '../../../core/useStore';
import { membershipRoleLabel } from '../../../l10n/membershipRoleLabel';
import { useTexts } from '../../../l10n/useTexts';
import type { AppLocalizations } from '../../../l10n';
import type { MembershipRole } from '../../../models';
import type { OverlayHost } from '../../../sheets/OverlayHost';
import { showOptionSheet } from '../../../sheets/OptionSheet';
import { palette } from '../../../theme/palette';
import { body, heading } from '../../../theme/textStyles';
import {
  AdminCheckBox,
  DangerButton,
  DraggableSheet,
  DropField,
  FieldBox,
  FilledButton,
  LARGE_SHEET,
  SMALL_SHEET,
} from './editorParts';
import { ROLE_CHOICES } from './editorRules';
import {
  MemberEditorController,
  MembershipEditorController,
  type MemberEditorDeps,
  type MembershipEditorDeps,
} from './memberEditorController';

/**
 * Both sheets call this, so they offer the same roles in the same order. The answer is returned
 * unchanged, and the callers pass it to their own controller's setRole.
 */
async function chooseRole(host: OverlayHost, t: AppLocalizations, current: MembershipRole) {
  // The role itself is the value and the label is only for display, so no translated text has to
  // be mapped back to a role.
  const entries = ROLE_CHOICES.map((role) => ({ value: role, label: membershipRoleLabel(role, t) }));
  return showOptionSheet(host, t.membershipRoleInputLabel, entries, current);
}

export type MemberEditorSheetProps = MemberEditorDeps & { host: OverlayHost };

/** "Edit member": name, initials, role, the account's admin right, the SOS switch, and removal. */
export function MemberEditorSheet(props: MemberEditorSheetProps) {
  const t = useTexts();
  const controller = useController((p: () => MemberEditorDeps) => new MemberEditorController(p), props);
  // The admin right and the role are separate values: the checkbox is ticked only when userType is
  // exactly 'admin', whatever the role field shows.
  const s = useStore(controller);
  // The member prop serves only the switch's test id here, for example
  // edit_member_sos_recipient_10 for id 10. The fields show the controller's state, so unsaved
  // edits survive a new render.
  const { member, host } = props;

  // The role's setter goes to `then` as a bare reference and must work without a receiver. The
  // save button shows as busy while s.saving is set, and removal is offered only when the
  // controller's canRemove allows it.
  return (
    <DraggableSheet stops={LARGE_SHEET} testID="member-editor">
      <Text style={heading({ size: 20, weight: 800 })} accessibilityRole="header">
        {t.editMember}
      </Text>
      <FieldBox label={t.nameLabel} value={s.name} onChange={controller.setName} testID="member-editor-name" />
      <FieldBox
        label={t.initialsLabel}
        value={s.initials}
        onChange={controller.setInitials}
        testID="member-editor-initials"
      />
      <DropField
        label={t.membershipRoleInputLabel}
        value={membershipRoleLabel(s.role, t)}
        onPress={() => void chooseRole(host, t, s.role).then(controller.setRole)}
        testID="member-editor-role"
      />
      <AdminCheckBox admin={s.userType === 'admin'} onChange={controller.setAdmin} t={t} testID="member-editor-admin" />
      <View style={styles.switchRow}>
        <View style={styles.grow}>
          <Text style={heading({ size: 14.5, weight: 600 })}>{t.receiveSosAlerts}</Text>
          <Text style={body({ size: 12, color: palette.muted })}>{t.receiveSosAlertsDescription}</Text>
        </View>
        <Switch
          value={s.sos}
          onValueChange={controller.setSos}
          trackColor={{ true: palette.amber, false: palette.faint }}
          thumbColor={palette.white}
          accessibilityLabel={t.receiveSosAlerts}
          testID={`edit_member_sos_recipient_${member.id}`}
        />
      </View>
      <FilledButton
        text={t.saveChanges}
        busy={s.saving}
        onPress={() => void controller.save()}
        testID="member-editor-save"
      />
      {controller.canRemove ? (
        <DangerButton
          text={t.removeMember}
          icon="delete-outline"
          onPress={() => void controller.remove()}
          testID="member-editor-remove"
        />
      ) : null}
    </DraggableSheet>
  );
}

export type MembershipEditorSheetProps = MembershipEditorDeps & { host: OverlayHost };

/** An account of the circle without a member of its own: admin right, role, removal. */
export function MembershipEditorSheet(props: MembershipEditorSheetProps) {
  const t = useTexts();
  const controller = useController((p: () => MembershipEditorDeps) => new MembershipEditorController(p), props);
  const s = useStore(controller);
  // The name and email in the heading come straight from this prop and have no input; only the
  // admin right and the role can be edited.
  const { membership, host } = props;

  // With fewer controls this sheet uses the small stops. Unlike in the member sheet, the remove
  // button is drawn without a condition and the save button gets no busy flag.
  return (
    <DraggableSheet stops={SMALL_SHEET} testID="membership-editor">
      <View>
        <Text style={heading({ size: 20, weight: 800 })} accessibilityRole="header">
          {membership.displayName}
        </Text>
        <Text style={body({ size: 13, color: palette.muted })}>{membership.email}</Text>
      </View>
      <AdminCheckBox
        admin={s.userType === 'admin'}
        onChange={controller.setAdmin}
        t={t}
        testID="membership-editor-admin"
      />
      <DropField
        label={t.membershipRoleInputLabel}
        value={membershipRoleLabel(s.role, t)}
        onPress={() => void chooseRole(host, t, s.role).then(controller.setRole)}
        testID="membership-editor-role"
      />
      <FilledButton text={t.save} onPress={() => void controller.save()} testID="membership-editor-save" />
      <DangerButton
        text={t.removeMember}
        icon="person-remove"
        onPress={() => void controller.remove()}
        testID="membership-editor-remove"
      />
    </DraggableSheet>
  );
}

/**
 * `grow` gives the texts the width the switch leaves over, so a long description wraps instead of
 * pushing the switch out of the row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
});
