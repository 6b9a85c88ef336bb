/*
 * Draws one sheet with two faces: a form for inviting by e-mail along with the open invitations,
 * or an explanation with a search field. A controller holds the field values, the list, and the
 * sending and error state; the component renders that state and forwards input to it. When the
 * controller needs an edit or a confirmation, it calls back through `ui`, which opens a further
 * dialog on the same overlay host and returns the answer as a promise. `inviteMode` picks the face
 * and is passed to the controller as well.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useController, useStore } from '../core/useStore';
import type { AppLocalizations } from '../l10n/catalogue';
import { useTexts } from '../l10n/useTexts';
import { palette } from '../theme/palette';
import { body, heading } from '../theme/textStyles';
import { HairlineDivider } from '../widgets/HairlineDivider';
import { SectionLabel } from '../widgets/SectionLabel';
import { showConfirmDialog } from './ConfirmDialog';
import { showInviteEditDialog } from './InviteEditDialog';
import {
  JoinSheetController,
  type JoinSheetDeps,
  type JoinSheetError,
  type JoinSheetRepository,
} from './joinSheetController';
import { AdminsInviteNote, OpenInvites, ProfileCards } from './joinSheetParts';
import { useOverlayHost, type OverlayHost } from './OverlayHost';

export interface JoinSheetProps {
  repository: JoinSheetRepository;
  /** The circle to invite into; the repository's current circle when absent. */
  groupId?: number | null;
  /** True: the invitation form and the open invitations; false: how invitations reach a person. */
  inviteMode: boolean;
  /**
   * Called by the close button. The sheet can't remove itself, so `show` fills this in with the
   * overlay's own close function.
   */
  onClose(): void;
}

/** An admin invites by e-mail with a role profile and looks after the open invitations; others learn how. */
export function JoinSheet({ repository, groupId, inviteMode, onClose }: JoinSheetProps) {
  const t = useTexts();
  // Needed for the edit and delete dialogs, so the sheet must be rendered below an overlay
  // provider even when it is used without `show`.
  const host = useOverlayHost();
  // Follows the window, so turning the device resizes the sheet. At 0.88 of the height, a window
  // of 800 gives a sheet of 704.
  const { height } = useWindowDimensions();
  // The factory takes a function that returns these dependencies. The object is built anew on
  // every render, so the controller should read through that function rather than hold on to an
  // old copy.
  const controller = useController((props: () => JoinSheetDeps) => new JoinSheetController(props), {
    repository,
    groupId,
    inviteMode,
    ui: {
      // `save` comes from the controller and is passed through to the dialog, so an edit is stored
      // by the controller while the dialog just collects the values.
      editInvite: (invite, startIndex, save) => showInviteEditDialog(host, t, invite, startIndex, save),
      // The name on the right is the function further down in the module, not this property, so
      // there is no recursion. It gets just the address, as that is all the question shows.
      confirmDelete: (invite) => confirmDelete(host, t, invite.email),
    },
  });
  // One snapshot drives the whole render. While `sending` is true the button is disabled, which
  // blocks a second press, and its icon and label change along with it.
  const state = useStore(controller);

  // `setEmail`, `setSearch` and `selectRole` are handed over as bare references, so in the
  // controller they must work without being called on it; turning them into ordinary methods that
  // use `this` would break them. `keyboardShouldPersistTaps="handled"` lets a press on a card or
  // the send button count while the keyboard is open, instead of just closing the keyboard.
  return (
    <View
      style={[styles.sheet, { height: height * 0.88 }]}
      testID={inviteMode ? 'join-sheet-invite' : 'join-sheet-explain'}
    >
      <View style={styles.handle} />
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text accessibilityRole="header" style={heading({ size: 19, weight: 800 })}>
            {inviteMode ? t.bringSomeoneIn : t.joinCircleTitle}
          </Text>
          <Text style={body({ size: 13, color: palette.muted })}>
            {inviteMode ? t.joinInviteSubtitle : t.joinExplainSubtitle}
          </Text>
        </View>
        <IconButton
          icon={({ size }) => <MaterialIcons name="close" size={size} color={palette.ink} />}
          containerColor={palette.sand}
          accessibilityLabel={t.joinSheetClose}
          onPress={onClose}
          testID="join-sheet-close"
        />
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SafeAreaView edges={['bottom']} style={styles.column}>
          {inviteMode ? (
            <>
              <SectionLabel text={t.joinInviteEmailCaption} />
              <TextInput
                mode="outlined"
                accessibilityLabel={t.joinInviteEmailCaption}
                placeholder={t.joinInviteEmailHint}
                value={state.email}
                onChangeText={controller.setEmail}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                left={
                  <TextInput.Icon
                    icon={({ size, color }) => <MaterialIcons name="mail-outline" size={size} color={color} />}
                  />
                }
                outlineColor={palette.line}
                activeOutlineColor={palette.amber}
                outlineStyle={styles.outline}
                style={styles.input}
                testID="join-invite-email"
              />
              <SectionLabel text={t.theyWillJoinAs} padding={{ top: 6 }} />
              <ProfileCards t={t} selected={state.selectedRoleIndex} onSelect={controller.selectRole} />
              <Button
                mode="contained"
                disabled={state.sending}
                onPress={() => void controller.sendInvite()}
                buttonColor={palette.amber}
                textColor={palette.white}
                icon={({ size, color }) =>
                  state.sending ? (
                    <ActivityIndicator size={size} color={palette.white} />
                  ) : (
                    <MaterialIcons name="send" size={size} color={color} />
                  )
                }
                style={styles.send}
                contentStyle={styles.sendContent}
                labelStyle={heading({ size: 14, weight: 700, color: palette.white })}
                testID="join-invite-send"
              >
                {state.sending ? t.joinInviteSending : t.joinInviteSend}
              </Button>
              <Feedback t={t} error={state.error} sentTo={state.sentTo} />
              <HairlineDivider />
              <OpenInvites
                t={t}
                invites={state.invites}
                loading={state.loading}
                onEdit={(invite) => void controller.editInvite(invite)}
                onRemove={(invite) => void controller.deleteInvite(invite)}
              />
            </>
          ) : (
            <>
              <AdminsInviteNote t={t} />
              <TextInput
                mode="outlined"
                label={t.joinSearchLabel}
                accessibilityLabel={t.joinSearchLabel}
                placeholder={t.joinSearchHint}
                value={state.search}
                onChangeText={controller.setSearch}
                autoCapitalize="none"
                outlineColor={palette.line}
                activeOutlineColor={palette.amber}
                outlineStyle={styles.outline}
                style={styles.input}
                testID="join-search"
              />
            </>
          )}
        </SafeAreaView>
      </ScrollView>
    </View>
  );
}

/**
 * `error` doubles as a key of the catalogue, so every `JoinSheetError` value needs a text of that
 * name. The two messages are tested separately: if the state held both, both would be shown.
 */
function Feedback({ t, error, sentTo }: { t: AppLocalizations; error: JoinSheetError | null; sentTo: string | null }) {
  // Returning null rather than an empty view matters for spacing: the column puts a gap of 12
  // around each child, so an empty one would widen the space above the divider.
  if (error === null && sentTo === null) return null;
  return (
    <View style={styles.feedback}>
      {error !== null ? (
        <Text style={body({ size: 13, color: palette.danger })} accessibilityRole="alert" testID="join-invite-error">
          {t[error]}
        </Text>
      ) : null}
      {sentTo !== null ? (
        <Text style={body({ size: 13, color: palette.success })} testID="join-invite-success">
          {t.joinInviteSent(sentTo)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Names the address in the question so that the user can see which invitation is about to go. The
 * confirm button takes the danger colour in place of the default.
 */
function confirmDelete(host: OverlayHost, t: AppLocalizations, email: string): Promise<boolean> {
  return showConfirmDialog(host, {
    title: t.joinRemoveTitle,
    message: t.joinRemoveBody(email),
    cancelLabel: t.joinRemoveBack,
    confirmLabel: t.joinRemoveConfirm,
    confirmColor: palette.danger,
    dismissible: true,
    testID: 'join-remove-confirm',
  });
}

/** Opens the sheet over the current page; it returns no value, however it closes. */
JoinSheet.show = async function show(host: OverlayHost, props: Omit<JoinSheetProps, 'onClose'>): Promise<void> {
  // The arrow around `close` keeps any argument from the button press out of the overlay's result.
  // `onClose` is left out of the accepted props because it is set here.
  await host.present<void>((close) => <JoinSheet {...props} onClose={() => close()} />, {
    kind: 'sheet',
    dismissible: true,
  });
};

/**
 * The header's limit of 600 less its padding of 20 on each side leaves 560, the same as the
 * column's `maxWidth`, so both line up on wide screens. In a window 800 wide, each runs from 120
 * to 680. Change one and the other has to follow.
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
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 14,
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
  },
  headerTexts: { flex: 1, gap: 4 },
  scroll: { flex: 1 },
  content: { padding: 20, paddingTop: 16 },
  column: { gap: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
  input: { backgroundColor: palette.white },
  outline: { borderRadius: 14 },
  send: { borderRadius: 14, marginTop: 6 },
  sendContent: { height: 48 },
  feedback: { gap: 6 },
});
