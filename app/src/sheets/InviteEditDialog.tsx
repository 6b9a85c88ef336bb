/*
 * Edits the address and role profile of one invitation in a dialog, leaving the actual update to a
 * function the caller passes in. The dialog keeps both values as a local draft and hands them to
 * `save` when the save button is pressed. The outcome that comes back decides whether the dialog
 * closes and with what result. `showInviteEditDialog` reduces every way of closing to a plain
 * boolean.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { TextInput } from 'react-native-paper';
import type { AppLocalizations } from '../l10n/catalogue';
import type { CircleInvite } from '../models/circleInvite';
import { palette } from '../theme/palette';
import { body, heading } from '../theme/textStyles';
import { DialogButtons } from './DialogButtons';
import type { EditSave } from './joinSheetController';
import { JOIN_PROFILES } from './joinRoles';
import type { OverlayHost } from './OverlayHost';

/**
 * `index` is a position in `JOIN_PROFILES`, not a role name, so this dialog and the function
 * behind `save` must use the same list in the same order.
 */
type Save = (email: string, index: number) => Promise<EditSave>;

/** Opens the edit dialog of one invitation; true when an edit was saved. */
export async function showInviteEditDialog(
  host: OverlayHost,
  t: AppLocalizations,
  invite: CircleInvite,
  startIndex: number,
  save: Save,
): Promise<boolean> {
  const saved = await host.present<boolean>(
    (close) => <InviteEditDialog t={t} invite={invite} startIndex={startIndex} save={save} close={close} />,
    { kind: 'dialog', dismissible: true },
  );
  // A dismissed dialog gives no boolean at all; the strict comparison turns that into false, the
  // same as a cancel.
  return saved === true;
}

function InviteEditDialog({
  t,
  invite,
  startIndex,
  save,
  close,
}: {
  t: AppLocalizations;
  invite: CircleInvite;
  startIndex: number;
  save: Save;
  close(saved: boolean): void;
}) {
  // The props seed the draft only on the first render. Typing changes nothing in `invite`, so
  // cancelling just drops the draft.
  const [email, setEmail] = useState(invite.email);
  // Should lie within `JOIN_PROFILES`: an index outside it leaves every radio unchecked and still
  // goes to `save` if the user picks nothing.
  const [index, setIndex] = useState(startIndex);

  // Reports 'saved' as true and both 'unchanged' and 'failed' as false, so the caller can't tell
  // those two from a cancel. Any other outcome falls through, and the dialog stays with the draft
  // as typed.
  const onSave = async () => {
    const outcome = await save(email, index);
    // An invalid address keeps the dialog open; a press while the update runs changes nothing.
    if (outcome === 'saved') close(true);
    else if (outcome === 'unchanged' || outcome === 'failed') close(false);
  };

  return (
    <View style={styles.card} testID="join-edit-dialog" accessibilityRole="alert">
      <Text style={heading({ size: 18, weight: 700 })}>{t.joinEditTitle}</Text>
      <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
        <TextInput
          mode="outlined"
          label={t.joinEditEmailLabel}
          accessibilityLabel={t.joinEditEmailLabel}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          outlineColor={palette.line}
          activeOutlineColor={palette.amber}
          style={styles.input}
          testID="join-edit-email"
        />
        <Text style={heading({ size: 14, weight: 700 })}>{t.joinEditProfileCaption}</Text>
        <View accessibilityRole="radiogroup">
          {JOIN_PROFILES.map((profile, i) => (
            <Pressable
              key={profile.label}
              accessibilityRole="radio"
              accessibilityLabel={t[profile.label]}
              aria-checked={i === index}
              onPress={() => setIndex(i)}
              style={styles.row}
              testID={`join-edit-profile-${i}`}
            >
              <MaterialIcons
                name={i === index ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={20}
                color={i === index ? palette.amber : palette.faint}
              />
              <Text style={body({ size: 14 })}>{t[profile.label]}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
      <DialogButtons
        cancelLabel={t.joinEditCancel}
        confirmLabel={t.joinEditSave}
        onCancel={() => close(false)}
        onConfirm={() => void onSave()}
        cancelTestID="join-edit-cancel"
        confirmTestID="join-edit-save"
      />
    </View>
  );
}

/**
 * The card stops at 90% of the available height. `flexGrow: 0` keeps the scroll area as tall as
 * its fields when there is room; when there isn't, the fields scroll and the buttons below stay in
 * view.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    backgroundColor: palette.white,
    borderRadius: 24,
    padding: 24,
    gap: 14,
  },
  content: { flexGrow: 0 },
  contentInner: { gap: 12 },
  input: { backgroundColor: palette.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
});
