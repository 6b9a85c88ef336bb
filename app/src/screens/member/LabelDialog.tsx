/*
 * Asks for a nickname in a dialog and returns the answer as a promise. The overlay host presents
 * the dialog and supplies a close function, and every button, as well as submitting from the
 * keyboard, ends in onDone, which passes its result to that function. The typed text lives in the
 * dialog until then.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { AppLocalizations } from '../../l10n/catalogue';
import type { OverlayHost } from '../../sheets/OverlayHost';
import { palette } from '../../theme/palette';
import { heading } from '../../theme/textStyles';

interface LabelDialogProps {
  name: string;
  /**
   * The text the field starts with.
   */
  initial: string;
  t: AppLocalizations;
  /** The empty text for Clear, the trimmed text for Save, nothing for Cancel. */
  onDone(result: string | undefined): void;
}

function LabelDialog({ name, initial, t, onDone }: LabelDialogProps) {
  // Seeded once when the dialog mounts; a later change of initial does not overwrite what has been
  // typed.
  const [text, setText] = useState(initial);
  // Submitting from the keyboard does the same as Save. Text made of spaces alone trims to the
  // empty string, so saving it gives the same result as Clear. Callers must therefore compare with
  // undefined to detect Cancel, since a truth test would mix it up with clearing.
  return (
    <View style={styles.dialog} testID="label-dialog">
      <Text style={heading({ size: 18, weight: 800 })}>{t.nicknameDialogTitle(name)}</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        autoFocus
        placeholder={t.nicknameDialogHint}
        placeholderTextColor={palette.muted}
        style={styles.field}
        onSubmitEditing={() => onDone(text.trim())}
        testID="label-dialog-field"
      />
      <View style={styles.buttons}>
        <Pressable style={styles.button} onPress={() => onDone('')} accessibilityRole="button">
          <Text style={heading({ size: 14, weight: 700, color: palette.danger })}>{t.clearButton}</Text>
        </Pressable>
        <View style={styles.grow} />
        <Pressable style={styles.button} onPress={() => onDone(undefined)} accessibilityRole="button">
          <Text style={heading({ size: 14, weight: 700, color: palette.muted })}>{t.cancel}</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.filled]}
          onPress={() => onDone(text.trim())}
          accessibilityRole="button"
        >
          <Text style={heading({ size: 14, weight: 700, color: palette.white })}>{t.save}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Asks for the viewer's own nickname for a member; none when cancelled or dismissed. */
export function showLabelDialog(
  host: OverlayHost,
  args: { name: string; initial: string; t: AppLocalizations },
): Promise<string | undefined> {
  // The result goes to close unchanged, which keeps the empty string and undefined apart for the
  // awaiting caller.
  return host.present<string>((close) => <LabelDialog {...args} onDone={(r) => close(r)} />, {
    kind: 'dialog',
    dismissible: true,
  });
}

/**
 * The grow style belongs to an empty view between the buttons; it takes the spare width, leaving
 * Clear at the left and Cancel and Save at the right.
 */
const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 20,
    backgroundColor: palette.white,
    padding: 20,
    gap: 14,
  },
  field: {
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: palette.ink,
  },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  button: { height: 42, paddingHorizontal: 14, borderRadius: 12, justifyContent: 'center' },
  filled: { backgroundColor: palette.amber },
});
