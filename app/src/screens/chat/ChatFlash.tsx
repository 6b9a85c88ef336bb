/*
 * Holds at most one short message for a view and draws it as a Snackbar. The hook numbers the
 * messages, and the component reports a dismissal with the id it drew, so the two stay matched.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { palette } from '../../theme/palette';
import { body } from '../../theme/textStyles';

export interface FlashState {
  readonly id: number;
  readonly text: string;
}

/** A view's own floating message; a new one replaces the one shown. */
export function useFlash(): { flash: FlashState | null; show(text: string): void; done(id: number): void } {
  const [flash, setFlash] = useState<FlashState | null>(null);
  const count = useRef(0);
  const show = useCallback((text: string) => {
    // Counting in a ref gives a repeated text a new id, and the Snackbar's key then remounts it.
    count.current += 1;
    setFlash({ id: count.current, text });
  }, []);
  // Only the matching id clears: a late dismissal of message 1 leaves message 2 showing.
  const done = useCallback((id: number) => setFlash((f) => (f?.id === id ? null : f)), []);
  return { flash, show, done };
}

export function ChatFlash({ flash, onDone }: { flash: FlashState | null; onDone(id: number): void }) {
  if (flash === null) return null;
  return (
    <Snackbar key={flash.id} visible onDismiss={() => onDone(flash.id)} style={styles.snack} testID="chat-flash">
      <Text style={body({ size: 14, color: palette.white })}>{flash.text}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snack: { backgroundColor: palette.ink, borderRadius: 12 },
});
