/*
 * Lists circle invitations and turns taps into calls on a PendingInvitesController, whose state
 * supplies the rows, the selection, the busy flag and the error to draw. The controller reaches
 * back through three functions: one sends answers to the repository, one asks for confirmation in
 * a dialog, one ends the sheet through a callback. PendingInvitesSheet.show puts the component on
 * an overlay host and turns that callback into the value of a promise. While the state is busy,
 * the buttons and checkboxes are disabled, so no second answer can start from here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Checkbox, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useController, useStore } from '../core/useStore';
import type { AppLocalizations } from '../l10n/catalogue';
import type { CircleInvite } from '../models/circleInvite';
import type { ZelRepository } from '../repository/ZelRepository';
import { membershipRoleLabel } from '../l10n/membershipRoleLabel';
import { useTexts } from '../l10n/useTexts';
import { palette, withOpacity } from '../theme/palette';
import { body, heading } from '../theme/textStyles';
import { showConfirmDialog } from './ConfirmDialog';
import { useOverlayHost, type OverlayHost } from './OverlayHost';
import {
  PendingInvitesController,
  type PendingInviteAction,
  type PendingInvitesDeps,
} from './pendingInvitesController';

export type { PendingInviteAction } from './pendingInvitesController';

/**
 * The three callbacks are alternative endings: `finish` picks one of them by the action the
 * controller reports.
 */
export interface PendingInvitesSheetProps {
  /**
   * Narrowed to the one method the sheet calls, so a caller can pass any object that has it.
   */
  repository: Pick<ZelRepository, 'respondToCircleInvites'>;
  /**
   * Goes to the controller's constructor. The rows, the title and the select-all row follow
   * `state.invites`, not this prop.
   */
  invites: readonly CircleInvite[];
  onAccepted(): void;
  onRejected(): void;
  /**
   * Also the last branch of `finish`: it runs for an action that is neither 'accepted' nor
   * 'rejected'.
   */
  onDecideLater(): void;
}

/** The invitations waiting for the user's answer: accept or decline one by one or as a selection. */
export function PendingInvitesSheet({
  repository,
  invites,
  onAccepted,
  onRejected,
  onDecideLater,
}: PendingInvitesSheetProps) {
  const t = useTexts();
  // Needed for the confirmation dialog. OverlayProvider renders overlays beside its children, so
  // inside a sheet it presents this is the provider's own host, not one set by an OverlayHostScope
  // among those children. Without a provider above, the hook throws.
  const host = useOverlayHost();
  const { height } = useWindowDimensions();
  // The invitations are passed as a value, but the functions below reach the controller through
  // the `props` getter. They close over this render's host, texts and callbacks, so they should be
  // fetched from the getter at the time of use rather than stored.
  const controller = useController((props: () => PendingInvitesDeps) => new PendingInvitesController(invites, props), {
    respond: (accept, reject) => repository.respondToCircleInvites(accept, reject),
    // The dialog goes to the overlay host as an entry of its own, so this sheet stays mounted with
    // its selection while the question is open.
    confirmReject: (invite, count) => confirmReject(host, t, invite, count),
    // The conditional only chooses a function; the trailing parentheses call it. For 'rejected'
    // the first test fails, the second matches, and `onRejected` runs.
    finish: (action) => (action === 'accepted' ? onAccepted : action === 'rejected' ? onRejected : onDecideLater)(),
  });
  // Besides this snapshot, the select-all button reads `controller.allSelected` straight from the
  // controller while rendering.
  const state = useStore(controller);
  const { busy } = state;
  // Counted from the controller's current list. With three invitations the plural texts and the
  // select-all row appear; with one, the singular texts are used and that row is left out.
  const many = state.invites.length > 1;
  // Drives the footer. At 0 Accept is disabled and Decline is not rendered; at 1 both use their
  // singular labels, even if the list holds more; at 3 both labels receive the number 3.
  const selected = state.selectedIds.length;

  // On a window 800 high the sheet may grow to 720, and the height follows rotation because the
  // hook re-renders. `decideLater` and `toggleSelectAll` are passed as bare references, so they
  // must work without a `this` from the call site. The promises of the respond calls are dropped
  // with `void`; a failure becomes visible here only through `state.error`.
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.9 }]} testID="pending-invites-sheet">
      <SafeAreaView edges={['bottom']}>
        <View style={styles.handle} />
        <View style={styles.header}>
          <View style={styles.envelope}>
            <MaterialIcons name="mail-outline" size={22} color={palette.amberDeep} />
          </View>
          <View style={styles.headerTexts}>
            <Text style={heading({ size: 17, weight: 800 })}>
              {many ? t.pendingInvitesTitleMany : t.pendingInvitesTitleOne}
            </Text>
            <Text style={body({ size: 13, color: palette.muted })}>
              {many ? t.pendingInvitesSubtitleMany : t.pendingInvitesSubtitleOne}
            </Text>
          </View>
          <IconButton
            icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
            disabled={busy}
            onPress={controller.decideLater}
            accessibilityLabel={t.pendingInvitesDecideLater}
            testID="pending-invites-close"
          />
        </View>
        {many ? (
          <View style={styles.selectAllRow}>
            <Button
              compact
              mode="text"
              disabled={busy}
              onPress={controller.toggleSelectAll}
              textColor={palette.amberDeep}
              icon={({ size, color }) => (
                <MaterialIcons name={controller.allSelected ? 'deselect' : 'select-all'} size={size} color={color} />
              )}
              testID="pending-invites-select-all"
            >
              {controller.allSelected ? t.pendingInvitesDeselectAll : t.pendingInvitesSelectAll}
            </Button>
          </View>
        ) : null}
        <View style={styles.rule} />
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {state.invites.map((invite) => (
            <InviteCard
              key={invite.id}
              invite={invite}
              selected={state.selectedIds.includes(invite.id)}
              busy={busy}
              t={t}
              onToggle={() => controller.toggle(invite.id)}
              onAccept={() => void controller.respondSingle(invite, true)}
              onReject={() => void controller.respondSingle(invite, false)}
            />
          ))}
          {state.error ? (
            <Text style={body({ size: 13, color: palette.danger })} testID="pending-invites-error">
              {state.error === 'batch' ? t.pendingInvitesBatchError : t.pendingInvitesSingleError}
            </Text>
          ) : null}
        </ScrollView>
        <View style={styles.footer}>
          <Button
            mode="contained"
            disabled={busy || selected === 0}
            onPress={() => void controller.respondBatch(true)}
            buttonColor={palette.amber}
            textColor={palette.white}
            icon={({ size, color }) =>
              busy ? (
                <ActivityIndicator size={size} color={palette.white} />
              ) : (
                <MaterialIcons name="check" size={size} color={color} />
              )
            }
            style={styles.footerButton}
            contentStyle={styles.accept}
            testID="pending-invites-accept"
          >
            {selected === 1 ? t.pendingInvitesAcceptOne : t.pendingInvitesAcceptSelected(selected)}
          </Button>
          {selected > 0 ? (
            <Button
              mode="outlined"
              disabled={busy}
              onPress={() => void controller.respondBatch(false)}
              textColor={palette.danger}
              icon={({ size, color }) => <MaterialIcons name="cancel" size={size} color={color} />}
              style={[styles.footerButton, styles.rejectOutline]}
              contentStyle={styles.reject}
              testID="pending-invites-reject"
            >
              {selected === 1 ? t.pendingInvitesDeclineOne : t.pendingInvitesDeclineSelected(selected)}
            </Button>
          ) : null}
          <Button
            mode="text"
            disabled={busy}
            onPress={controller.decideLater}
            textColor={palette.muted}
            testID="pending-invites-later"
          >
            {t.pendingInvitesDecideLater}
          </Button>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * One invitation with two independent uses: the upper part toggles it in the selection, the lower
 * buttons answer it alone. The card keeps no state, so selection and busy always come from the
 * controller. The checkbox and the row around it share `onToggle`; React Native gives a touch to
 * the innermost element that wants it, so a tap on the box toggles once, not twice.
 */
function InviteCard({
  invite,
  selected,
  busy,
  t,
  onToggle,
  onAccept,
  onReject,
}: {
  /**
   * `invitedByUserName` may be empty or absent; the line naming the inviter is then left out.
   */
  invite: CircleInvite;
  selected: boolean;
  /**
   * The same flag goes to each card, so one running answer locks the whole list.
   */
  busy: boolean;
  t: AppLocalizations;
  onToggle(): void;
  /**
   * Ends in `respondSingle(invite, true)`: it concerns this invitation, whichever cards are
   * ticked.
   */
  onAccept(): void;
  /**
   * The card asks for no confirmation itself; that question belongs to the controller, through
   * `confirmReject`.
   */
  onReject(): void;
}) {
  // `userType` takes precedence: an 'admin' invitation shows the admin text whatever its `role`
  // says. The role label is looked up only for the others.
  const role = invite.userType === 'admin' ? t.pendingInvitesAdmin : membershipRoleLabel(invite.role, t);
  // When not selected, the expression yields false, which React Native skips in a style array.
  // `cardSelected` has to come second to override the border and background of `card`.
  return (
    <View style={[styles.card, selected && styles.cardSelected]} testID={`pending-invite-${invite.id}`}>
      <Pressable
        style={styles.cardTop}
        disabled={busy}
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: selected, disabled: busy }}
      >
        <Checkbox.Android
          status={selected ? 'checked' : 'unchecked'}
          disabled={busy}
          onPress={onToggle}
          color={palette.amber}
        />
        <View style={styles.cardTexts}>
          <Text style={heading({ size: 15, weight: 700 })}>{invite.groupName}</Text>
          {invite.invitedByUserName ? (
            <Text style={body({ size: 12.5, color: palette.muted })}>
              {t.pendingInvitesInvitedBy(invite.invitedByUserName)}
            </Text>
          ) : null}
          <View style={styles.chip}>
            <Text style={heading({ size: 11.5, weight: 600, color: palette.amberDeep })}>
              {t.pendingInvitesRole(role)}
            </Text>
          </View>
        </View>
      </Pressable>
      <View style={styles.cardRule} />
      <View style={styles.cardActions}>
        <Button
          compact
          mode="text"
          disabled={busy}
          onPress={onReject}
          textColor={palette.danger}
          icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
          testID={`pending-invite-${invite.id}-reject`}
        >
          {t.pendingInvitesDecline}
        </Button>
        <Button
          compact
          mode="contained-tonal"
          disabled={busy}
          onPress={onAccept}
          buttonColor={palette.amberPale}
          textColor={palette.amberDeep}
          icon={({ size, color }) => <MaterialIcons name="check" size={size} color={color} />}
          testID={`pending-invite-${invite.id}-accept`}
        >
          {t.pendingInvitesAccept}
        </Button>
      </View>
    </View>
  );
}

/**
 * Words the question for one invitation or for a selection. A non-null `invite` puts its group
 * name in the message and `count` is ignored; null means a batch, where `count` only picks the
 * wording. So null with 1 gives the singular batch message, null with 3 the plural one, both under
 * the batch title.
 */
function confirmReject(
  host: OverlayHost,
  t: AppLocalizations,
  invite: CircleInvite | null,
  count: number,
): Promise<boolean> {
  // Unlike the sheet beneath it, this dialog is dismissible. Its confirm button reuses the label
  // of the card's Decline button.
  return showConfirmDialog(host, {
    title: invite ? t.pendingInvitesDeclineOne : t.pendingInvitesConfirmBatchTitle,
    message: invite
      ? t.pendingInvitesConfirmSingleBody(invite.groupName)
      : count === 1
        ? t.pendingInvitesConfirmBatchOne
        : t.pendingInvitesConfirmBatchMany,
    cancelLabel: t.cancel,
    confirmLabel: t.pendingInvitesDecline,
    confirmColor: palette.danger,
    dismissible: true,
    testID: 'pending-invites-confirm',
  });
}

/**
 * Opens the sheet over the current page; it closes only through its own buttons. A sheet closed
 * without an answer counts as decided later.
 */
PendingInvitesSheet.show = async function show(
  host: OverlayHost,
  invites: readonly CircleInvite[],
  repository: Pick<ZelRepository, 'respondToCircleInvites'>,
): Promise<PendingInviteAction> {
  // Each callback closes with its own action. OverlayProvider honours only the first close of an
  // entry, so a later callback could not change the result.
  const action = await host.present<PendingInviteAction>(
    (close) => (
      <PendingInvitesSheet
        repository={repository}
        invites={invites}
        onAccepted={() => close('accepted')}
        onRejected={() => close('rejected')}
        onDecideLater={() => close('decideLater')}
      />
    ),
    { kind: 'sheet', dismissible: false },
  );
  // None of the callbacks above closes without a value; the fallback covers the undefined that
  // `present` may resolve with by its type.
  return action ?? 'decideLater';
};

/**
 * `list` sets flexGrow to 0 because a ScrollView grows by default; a short list thus keeps the
 * sheet only as tall as its content. The handle is a plain view with no gesture attached.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    boxShadow: '0px -4px 16px 0px rgba(0, 0, 0, 0.08)',
    paddingTop: 10,
  },
  handle: { alignSelf: 'center', width: 44, height: 4, borderRadius: 2, backgroundColor: palette.faint },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingTop: 12 },
  envelope: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.amberPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1, gap: 2 },
  selectAllRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
  rule: { height: 1, backgroundColor: palette.line, marginTop: 8 },
  list: { flexGrow: 0 },
  listContent: { padding: 16, gap: 12 },
  card: { borderRadius: 16, borderWidth: 1, borderColor: palette.line, backgroundColor: palette.white },
  cardSelected: { borderColor: palette.amber, backgroundColor: withOpacity(palette.amber, 0.06) },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, padding: 10 },
  cardTexts: { flex: 1, gap: 4, paddingTop: 6 },
  chip: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: palette.amberPale,
  },
  cardRule: { height: 1, backgroundColor: palette.line },
  cardActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, padding: 8 },
  footer: { borderTopWidth: 1, borderTopColor: palette.line, padding: 16, gap: 8 },
  footerButton: { borderRadius: 14 },
  accept: { height: 48 },
  reject: { height: 44 },
  rejectOutline: { borderColor: palette.danger },
});
