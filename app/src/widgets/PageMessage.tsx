import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { palette } from '../theme/palette';
import { body } from '../theme/textStyles';

export interface PageMessageValue {
  readonly id: number;
  readonly text: string;
  readonly color: string;
}

/** A page's own floating message; a new one replaces the one shown. */
export function usePageMessage() {
  const [message, setMessage] = useState<PageMessageValue | null>(null);
  const next = useRef(0);
  const show = useCallback((text: string, color: string = palette.ink) => {
    next.current += 1;
    setMessage({ id: next.current, text, color });
  }, []);
  const done = useCallback((id: number) => setMessage((m) => (m?.id === id ? null : m)), []);
  return { message, show, done };
}

export function PageMessage({
  message,
  duration = 4000,
  onDone,
}: {
  message: PageMessageValue | null;
  duration?: number;
  onDone(id: number): void;
}) {
  if (message === null) return null;
  return (
    <Snackbar
      key={message.id}
      visible
      onDismiss={() => onDone(message.id)}
      duration={duration}
      style={[styles.snack, { backgroundColor: message.color }]}
      wrapperStyle={styles.wrapper}
      testID="page-message"
    >
      <Text style={body({ size: 14, color: palette.white })}>{message.text}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snack: { borderRadius: 12 },
  wrapper: { zIndex: 20 },
});
