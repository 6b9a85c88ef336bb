/*
 * Shows the user's quick replies as a list, or a hint when there are none, and lets them be added,
 * edited and deleted. The screen only draws and forwards taps; a controller works on the stored
 * messages and asks for dialogs and notices through a small set of functions built here. Those
 * functions open the edit or confirm dialog on the overlay host and pass the answer back to the
 * controller. The list is read from the controller's store, so a change made there, or in the
 * message service elsewhere, appears without a reload.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppServices } from '../../appServicesContext';
import { useController, useStore } from '../../core/useStore';
import { useTexts } from '../../l10n';
import type { AppLocalizations } from '../../l10n/catalogue';
import { showConfirmDialog } from '../../sheets/ConfirmDialog';
import { useOverlayHost, type OverlayHost } from '../../sheets/OverlayHost';
import { dialogButtonStyle } from '../../theme/dialogButtonStyle';
import { DirectionalIcon } from '../../widgets/DirectionalIcon';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { HairlineDivider } from '../../widgets/HairlineDivider';
import { ZelCard } from '../../widgets/ZelCard';
import { ChatFlash, useFlash } from './ChatFlash';
import { PredefinedMessagesController, type PredefinedMessagesUi } from './predefinedMessagesController';

/**
 * The dialog for both adding and editing; title and initial text are what tell the two apart. It
 * keeps the draft to itself and reports only once the user presses a button.
 */
function EditDialog({
  title,
  initial,
  t,
  onAnswer,
}: {
  title: string;
  initial: string;
  t: AppLocalizations;
  /**
   * Called without a text when the user cancels, and with the draft when they save.
   */
  onAnswer(text?: string): void;
}) {
  // The initial text is read only when the dialog mounts; a later change of the prop would not
  // replace what the user has typed.
  const [text, setText] = useState(initial);
  const cancel = dialogButtonStyle();
  const save = dialogButtonStyle({ backgroundColor: palette.amber });
  // Save is disabled while the draft is empty after trimming, so a draft of spaces only cannot be
  // submitted. The trim serves that test alone: the answer is the draft as typed, outer spaces
  // included, and tidying it is left to the receiver. The field takes several lines and grows up
  // to its maximum height.
  return (
    <View style={styles.dialog} testID="predefined-edit-dialog">
      <Text style={heading({ size: 18, weight: 700 })}>{title}</Text>
      <TextInput
        testID="predefined-edit-field"
        accessibilityLabel={t.predefinedMessageTextLabel}
        placeholder={t.predefinedMessageTextLabel}
        placeholderTextColor={palette.muted}
        autoFocus
        multiline
        numberOfLines={4}
        value={text}
        onChangeText={setText}
        style={[body({ size: 15 }), styles.field]}
      />
      <View style={styles.actions}>
        <Button
          mode="text"
          textColor={palette.ink}
          style={cancel.style}
          contentStyle={cancel.contentStyle}
          onPress={() => onAnswer()}
        >
          {t.cancel}
        </Button>
        <Button
          mode="contained"
          buttonColor={palette.amber}
          textColor={palette.white}
          disabled={text.trim() === ''}
          style={save.style}
          contentStyle={save.contentStyle}
          onPress={() => onAnswer(text)}
          testID="predefined-edit-save"
        >
          {t.save}
        </Button>
      </View>
    </View>
  );
}

/**
 * Joins the controller to the views. The controller gets plain functions for asking and telling,
 * so it needs no knowledge of the overlay host or of any component.
 */
function pageUi(host: OverlayHost, t: AppLocalizations, flash: (text: string) => void): PredefinedMessagesUi {
  return {
    // The host's close function is used directly as the dialog's onAnswer: saving closes it with
    // the text, and cancelling closes it with undefined. The dialog is dismissible as well, so the
    // controller has to expect an answer without a text.
    editText: (title, initial) =>
      host.present<string>((close) => <EditDialog title={title} initial={initial} t={t} onAnswer={close} />, {
        kind: 'dialog',
        dismissible: true,
      }),
    // The texts, the red confirm button and the test id are fixed here, so the question is the
    // same whichever reply is about to be deleted.
    confirmDelete: () =>
      showConfirmDialog(host, {
        title: t.deletePredefinedMessageConfirmTitle,
        message: t.deletePredefinedMessageConfirmBody,
        cancelLabel: t.cancel,
        confirmLabel: t.deletePredefinedMessage,
        confirmColor: palette.danger,
        dismissible: true,
        testID: 'predefined-delete-confirm',
      }),
    flash,
  };
}

/** The page on which the user lists, adds, edits and deletes quick replies. */
export function PredefinedMessagesScreen({ onClose }: { onClose(): void }) {
  const t = useTexts();
  const services = useAppServices();
  const host = useOverlayHost();
  // One notice is shared by all the page's actions: show goes to the controller as its flash
  // function, while flash and done go to ChatFlash at the end of the page.
  const { flash, show, done } = useFlash();
  // The controller is given a function that returns ui and t, not the values themselves, since
  // pageUi builds a new object on each render. The message service is passed separately, as the
  // place where the replies live.
  const controller = useController(
    (props: () => { ui: PredefinedMessagesUi; t: AppLocalizations }) =>
      new PredefinedMessagesController(props, services.chat.predefinedMessages),
    { ui: pageUi(host, t, show), t },
  );
  // Subscribes the page to the controller; this is the only source of the rows.
  const { messages } = useStore(controller);

  // Rows are keyed by message id, so React keeps them matched when one is added or removed,
  // whereas the test ids use the position. The delete button lies inside the row's own pressable;
  // the inner one takes the touch, so deleting does not open the editor too. addOrEdit with a
  // message edits it, and without one adds a new one. The promises are dropped with void, because
  // results reach the page through the store and the notice. A divider is drawn before each row
  // except the first.
  return (
    <SafeAreaView style={styles.page} testID="predefined-messages-screen">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel={t.backButton} onPress={onClose} style={styles.icon}>
          <DirectionalIcon name="arrow-back" size={24} color={palette.ink} />
        </Pressable>
        <Text accessibilityRole="header" style={heading({ size: 18, weight: 700 })}>
          {t.predefinedMessages}
        </Text>
      </View>
      {messages.length === 0 ? (
        <View style={styles.empty} testID="predefined-empty">
          <MaterialCommunityIcons name="bookmark-outline" size={48} color={palette.muted} />
          <Text style={heading({ size: 16, weight: 700 })}>{t.noPredefinedMessagesYet}</Text>
          <Text style={[body({ size: 14, color: palette.muted }), styles.center]}>{t.noPredefinedMessagesHint}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <ZelCard>
            {messages.map((m, i) => (
              <Fragment key={m.id}>
                {i > 0 ? <HairlineDivider /> : null}
                <Pressable
                  accessibilityRole="button"
                  testID={`predefined-row-${i}`}
                  onPress={() => void controller.addOrEdit(m)}
                  style={styles.row}
                >
                  <Text numberOfLines={3} style={[body({ size: 14 }), styles.flex]}>
                    {m.text}
                  </Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t.deletePredefinedMessage}
                    testID={`predefined-delete-${i}`}
                    onPress={() => void controller.delete(m)}
                    hitSlop={8}
                  >
                    <MaterialCommunityIcons name="delete-outline" size={22} color={palette.muted} />
                  </Pressable>
                </Pressable>
              </Fragment>
            ))}
          </ZelCard>
        </ScrollView>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.addPredefinedMessage}
        testID="predefined-add"
        onPress={() => void controller.addOrEdit()}
        style={styles.fab}
      >
        <MaterialIcons name="add" size={28} color={palette.white} />
      </Pressable>
      <ChatFlash flash={flash} onDone={done} />
    </SafeAreaView>
  );
}

/**
 * The add button takes up 24 plus 56, so 80 from the bottom, and the list's end padding of 96
 * leaves 16 to spare; raise the padding if the button grows or moves up. The button is placed with
 * end, not right, so it changes sides in right-to-left layouts. The dialog fills the width it is
 * given up to 420.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  flex: { flex: 1 },
  center: { textAlign: 'center' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, height: 56 },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 32 },
  // Room at the end so the add button never hides the last row.
  list: { padding: 16, paddingBottom: 96 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  fab: {
    position: 'absolute',
    end: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 8px 0px rgba(0, 0, 0, 0.2)',
  },
  dialog: { backgroundColor: palette.white, borderRadius: 20, padding: 20, gap: 14, width: '100%', maxWidth: 420 },
  field: {
    minHeight: 44,
    maxHeight: 120,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
