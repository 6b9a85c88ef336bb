/*
 * Draws the circle manager page and hands the actions on circles, members and invites to one
 * GroupManagerController. The component supplies the repository, the editors and a set of ui
 * callbacks that open dialogs on the overlay host or show a page message; the controller's state
 * comes back as the lists drawn here. While loading, a spinner takes the place of the whole
 * scrolling column. After that the circles are listed, and the sections about one circle follow
 * only when a group is selected, with further controls for admins.
 */
import { Fragment } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useController, useStore } from '../../core/useStore';
import type { AppLocalizations } from '../../l10n/catalogue';
import { useServerTextContext } from '../../l10n/serverTextContext';
import { useTexts } from '../../l10n/useTexts';
import type { Group, Member } from '../../models';
import { showConfirmDialog } from '../../sheets/ConfirmDialog';
import type { OverlayHost } from '../../sheets/OverlayHost';
import { palette } from '../../theme/palette';
import { HairlineDivider } from '../../widgets/HairlineDivider';
import { PageMessage, usePageMessage } from '../../widgets/PageMessage';
import { PageTopBar } from '../../widgets/PageTopBar';
import { SectionLabel } from '../../widgets/SectionLabel';
import { ZelCard } from '../../widgets/ZelCard';
import {
  GroupManagerController,
  type BackupTarget,
  type GroupEditors,
  type GroupManagerDeps,
  type GroupManagerHandle,
  type GroupManagerRepository,
} from './groupManagerController';
import { looseMemberships, membershipOfMember } from './groupManagerModel';
import { GroupRow, InviteRow, MemberRow, MembershipRow } from './groupManagerRows';
import { showJoinCodeDialog } from './JoinCodeDialog';
import { HeaderAction, OutlinedAction } from './managerButtons';

/**
 * The required props are enough for listing, joining, inviting, leaving and deleting. The optional
 * ones each add controls, so a caller that leaves them out gets a shorter page, not an error.
 */
export interface GroupManagerScreenProps {
  repository: GroupManagerRepository;
  /** The shell's host, so back closes the page's dialogs first. */
  host: OverlayHost;
  /**
   * The top bar's back button is its one use here; the controller is not given it.
   */
  onClose(): void;
  /** The invitation sheet for a circle, until it closes. */
  openInviteSheet(groupId: number): Promise<void>;
  /**
   * Goes to the controller, whose hasBackups decides whether the backups entry is drawn.
   */
  openBackups?: (target: BackupTarget) => Promise<void>;
  /**
   * Goes to the controller too; a member's row gets the care action only where careActionFor
   * answers with something truthy for that member.
   */
  openCareCheckin?: (group: Group, member: Member) => Promise<void>;
  /** The create sheet, settings card and row editors; without them those controls are left out. */
  editors?: (manager: GroupManagerHandle) => GroupEditors;
}

/** The user's circles, and the shown circle's members, invitations and settings. */
export function GroupManagerScreen(props: GroupManagerScreenProps) {
  // The factory is renamed on the way in, so that `editors` below can stand for the built set the
  // controller exposes.
  const { repository, host, onClose, openInviteSheet, openBackups, openCareCheckin, editors: makeEditors } = props;
  const t = useTexts();
  const context = useServerTextContext();
  // One message slot for the page: the controller's flash fills it, and PageMessage draws it
  // outside the scrolling column, so it does not scroll away with the lists.
  const message = usePageMessage();
  // The controller takes a function that returns its dependencies, not the object itself. The
  // literal passed here is rebuilt on every render with the current texts and callbacks.
  const controller = useController((deps: () => GroupManagerDeps) => new GroupManagerController(deps), {
    repository,
    editors: makeEditors,
    ui: {
      // The host and the texts are bound here, so the controller can ask for a confirmation
      // without knowing about either.
      confirm: (kind, name) => confirmEnd(host, t, kind, name),
      // The submit function comes from the controller and runs while the dialog is still open, so
      // a refused code can be corrected in place.
      joinDialog: (submit) => showJoinCodeDialog(host, t, submit),
      openInviteSheet,
      // The controller sends a function of the catalogue instead of a finished string; it is
      // turned into text here.
      flash: (text) => message.show(text(t)),
      openBackups,
      openCareCheckin,
    },
  });
  const state = useStore(controller);
  // When this is falsy, the create button, the settings card and the edit action of both kinds of
  // row are left out. Joining by code and leaving stay available.
  const editors = controller.editors;
  // With null, the circle list and the create and join buttons still render, while everything from
  // the backups entry down to leave and delete is skipped.
  const group = state.group;
  // Gates adding, the invites and deletion by itself, and row editing together with the editors.
  // The settings card is drawn for plain members as well and receives this flag as an argument.
  const isAdmin = controller.isAdmin;
  // These rows follow the members inside the same card, so the divider rule looks at both lists.
  // With two members and one loose membership, the loose row has index 0 but still gets a divider,
  // because members.length is 2. With both lists empty the card is not drawn at all.
  const loose = looseMemberships(state.members, state.memberships);

  // The invites section needs an admin and at least one open invite; without invites an admin
  // still reaches the sheet through the add button in the members header. That button, the
  // new-invite button and an invite row's edit all lead to the same openInvite, which takes no
  // argument: the sheet is opened for a circle, not for one invite.
  return (
    <View style={styles.page} testID="group-manager-screen">
      <PageTopBar title={t.manageCircles} backLabel={t.backButton} onBack={onClose} />
      {state.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={palette.amber} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <SectionLabel text={t.yourCircles} padding={{ bottom: 8, horizontal: 4 }} />
          <ZelCard padding={0} margin={{ bottom: 14 }}>
            {state.groups.map((g, i) => (
              <Fragment key={g.id}>
                {i > 0 ? <HairlineDivider /> : null}
                <GroupRow
                  circle={g}
                  selected={group !== null && g.id === group.id}
                  t={t}
                  onTap={() => void controller.switchGroup(g.id)}
                />
              </Fragment>
            ))}
          </ZelCard>
          <View style={styles.pair}>
            {editors ? (
              <OutlinedAction
                icon="add-circle-outline"
                label={t.createCircle}
                shared
                onPress={() => void controller.createGroup()}
                testID="manager-create"
              />
            ) : null}
            <OutlinedAction
              icon="vpn-key"
              label={t.joinWithCode}
              shared
              onPress={() => void controller.joinWithCode()}
              testID="manager-join"
            />
          </View>
          {group === null ? null : (
            <>
              {controller.hasBackups ? (
                <ZelCard padding={12} margin={{ bottom: 18 }}>
                  <OutlinedAction
                    icon="archive"
                    label={t.managerBackupsEntry}
                    onPress={() => void controller.openBackups()}
                    testID="manager-backups"
                  />
                </ZelCard>
              ) : null}
              {editors ? (
                <>
                  <SectionLabel text={t.circleSettings} padding={{ bottom: 8, horizontal: 4 }} />
                  <View style={styles.block}>{editors.settingsCard(group, isAdmin)}</View>
                </>
              ) : null}
              <View style={styles.header}>
                <SectionLabel text={t.membersSection} padding={{ horizontal: 4 }} />
                {isAdmin ? (
                  <HeaderAction label={t.addMember} onPress={() => void controller.openInvite()} testID="manager-add" />
                ) : null}
              </View>
              {state.members.length + loose.length > 0 ? (
                <ZelCard padding={0} margin={{ bottom: 18 }}>
                  {state.members.map((m, i) => (
                    <Fragment key={`m${m.id}`}>
                      {i > 0 ? <HairlineDivider /> : null}
                      <MemberRow
                        member={m}
                        membership={membershipOfMember(m, state.memberships)}
                        myMemberId={group.myMemberId}
                        context={context}
                        t={t}
                        onEdit={isAdmin && editors ? () => void controller.editMember(m) : null}
                        onCare={controller.careActionFor(m) ? () => void controller.openCareCheckin(m) : null}
                      />
                    </Fragment>
                  ))}
                  {loose.map((ms, i) => (
                    <Fragment key={`s${ms.id}`}>
                      {i > 0 || state.members.length > 0 ? <HairlineDivider /> : null}
                      <MembershipRow
                        membership={ms}
                        onEdit={isAdmin && editors ? () => void controller.editMembership(ms) : null}
                      />
                    </Fragment>
                  ))}
                </ZelCard>
              ) : null}
              {isAdmin && state.invites.length > 0 ? (
                <>
                  <View style={styles.header}>
                    <SectionLabel text={t.joinOpenInvitesCaption(state.invites.length)} padding={{ horizontal: 4 }} />
                    <HeaderAction
                      label={t.managerNewInvite}
                      onPress={() => void controller.openInvite()}
                      testID="manager-new-invite"
                    />
                  </View>
                  <ZelCard padding={0} margin={{ bottom: 18 }}>
                    {state.invites.map((invite, i) => (
                      <Fragment key={invite.id}>
                        {i > 0 ? <HairlineDivider /> : null}
                        <InviteRow
                          invite={invite}
                          t={t}
                          onEdit={() => void controller.openInvite()}
                          onDelete={() => void controller.deleteInvite(invite)}
                        />
                      </Fragment>
                    ))}
                  </ZelCard>
                </>
              ) : null}
              <View style={styles.ends}>
                <OutlinedAction
                  icon="logout"
                  label={t.leaveCircle}
                  onPress={() => void controller.leaveGroup()}
                  testID="manager-leave"
                />
                {isAdmin ? (
                  <OutlinedAction
                    icon="delete-outline"
                    label={t.deleteCircle}
                    danger
                    onPress={() => void controller.deleteGroup()}
                    testID="manager-delete"
                  />
                ) : null}
              </View>
            </>
          )}
        </ScrollView>
      )}
      <PageMessage message={message.message} />
    </View>
  );
}

/**
 * Serves both ways of ending a circle: the one kind picks the texts, the title colour and the test
 * ids together, so a delete cannot appear with the wording of a leave. The dialog's promise goes
 * back to the controller as it is.
 */
function confirmEnd(host: OverlayHost, t: AppLocalizations, kind: 'leave' | 'delete', _name: string) {
  // The catalogue's bodies speak of "this circle": the name is not part of them.
  const leave = kind === 'leave';
  // The confirm button has the danger colour for both kinds; only a delete colours the title as
  // well.
  return showConfirmDialog(host, {
    title: leave ? t.leaveCircleConfirmTitle : t.deleteCircleConfirmTitle,
    titleColor: leave ? undefined : palette.danger,
    message: leave ? t.leaveCircleConfirmBody : t.deleteCircleConfirmBody,
    cancelLabel: t.cancel,
    confirmLabel: leave ? t.leaveCircle : t.deleteCircle,
    confirmColor: palette.danger,
    dismissible: true,
    testID: leave ? 'manager-leave-confirm' : 'manager-delete-confirm',
    confirmTestID: leave ? 'manager-leave-yes' : 'manager-delete-yes',
  });
}

/**
 * The column fills a narrow window and stops at 720 on a wide one: at a width of 1000 it is
 * centred with 140 free on each side. The header's minimum height keeps the members heading at
 * least 40 tall for users who get no button beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 720, alignSelf: 'center' },
  pair: { flexDirection: 'row', gap: 12, marginBottom: 22 },
  block: { marginBottom: 18 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
    marginBottom: 6,
  },
  ends: { gap: 12, marginTop: 4 },
});
