/*
 * Gives a page its own floating messages. The hook owns a TimedMessages, which reports the current
 * message through the state setter; the page passes that message to the component, which draws it,
 * or nothing for null.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../theme/palette';
import { body } from '../theme/textStyles';
import { TimedMessages, type TimedMessage } from './timedMessages';

/** A page's own floating messages: by default each new one replaces the one shown, for 4 seconds. */
export function usePageMessage({
  durationMs = 4000,
  mode = 'replace',
}: { durationMs?: number; mode?: 'replace' | 'queue' } = {}) {
  const [message, setMessage] = useState<TimedMessage | null>(null);
  // Created once, on the first render, so a later change of durationMs or mode has no effect.
  const [messages] = useState(() => new TimedMessages(durationMs, mode, setMessage));
  // Disposes of the message timer object when the page unmounts.
  useEffect(() => () => messages.dispose(), [messages]);
  return { message, show: (text: string, color: string = palette.ink) => messages.show(text, color) };
}

/**
 * Needs a positioned parent that fills the page, since it pins itself to the bottom edge. Touches
 * pass through it, and a new message id mounts a fresh view.
 */
export function PageMessage({ message, radius = 12 }: { message: TimedMessage | null; radius?: number }) {
  if (message === null) return null;
  return (
    <View style={styles.wrapper} pointerEvents="none">
      <View
        key={message.id}
        style={[styles.snack, { backgroundColor: message.color, borderRadius: radius }]}
        testID="page-message"
        accessibilityLiveRegion="polite"
        role="status"
      >
        <Text style={body({ size: 14, color: palette.white })}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', start: 0, end: 0, bottom: 0, padding: 8, alignItems: 'center', zIndex: 20 },
  snack: {
    width: '100%',
    maxWidth: 600,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.2)',
  },
});
