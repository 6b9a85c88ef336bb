/*
 * Draws the current flash as a snackbar and hands its id to onDone on dismissal; the message
 * itself is kept by the caller.
 */
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { palette } from '../../theme/palette';
import { body } from '../../theme/textStyles';
import type { FlashMessage as Flash } from '../homeShellState';

/** The shell's floating message: white on ink, gone by itself after a few seconds. */
export function FlashMessage({ flash, onDone }: { flash: Flash | null; onDone(id: number): void }) {
  if (flash === null) return null;
  // Keyed by the flash id, so a new message mounts a fresh snackbar with its own full 4000 ms
  // instead of sharing the previous one's timer.
  return (
    <Snackbar
      key={flash.id}
      visible
      onDismiss={() => onDone(flash.id)}
      duration={4000}
      style={styles.snack}
      wrapperStyle={styles.wrapper}
      testID="shell-flash"
    >
      <Text style={body({ size: 14, color: palette.white })}>{flash.text}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snack: { backgroundColor: palette.ink, borderRadius: 12 },
  wrapper: { zIndex: 20 },
});
