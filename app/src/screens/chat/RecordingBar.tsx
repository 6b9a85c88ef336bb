/*
 * Draws the bar shown during a voice recording, with discard and send buttons, a pulsing dot, the
 * elapsed time and a hint. The bar keeps no time and does not touch the recorder: the seconds come
 * from the parent, and both buttons only call back. The dot's animation is the one thing that runs
 * by itself, from mount to unmount.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppLocalizations } from '../../l10n/catalogue';
import { palette, withOpacity } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { formatDuration } from './inlinePlayers';

/** The red dot of the recording bar, fading 0.2 ↔ 1.0 over 900 ms each way while shown. */
export function PulsingDot() {
  // Held in state with a lazy initialiser so that one animated value lasts for the component's
  // life. A new value per render would restart the effect and make the dot jump each second as the
  // time changes.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // One round takes 1800 ms and ends at the opacity of 1 it began with, so the loop repeats
    // without a visible step.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.2, duration: 900, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: 900, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // Without this the loop would go on after the bar has gone.
    return () => loop.stop();
  }, [opacity]);
  return <Animated.View style={[styles.dot, { opacity }]} testID="pulsing-dot" />;
}

/** In place of the input bar while a voice note is recorded. */
export function RecordingBar({
  seconds,
  t,
  onDiscard,
  onSend,
}: {
  /**
   * Elapsed seconds. formatDuration takes milliseconds, so 119 is passed on as 119,000 and reads
   * 1:59, while the hint text gets the plain number.
   */
  seconds: number;
  t: AppLocalizations;
  onDiscard(): void;
  onSend(): void;
}) {
  return (
    <View style={styles.bar} testID="recording-bar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.deleteMessageAction}
        onPress={onDiscard}
        style={[styles.round, { backgroundColor: withOpacity(palette.danger, 0.12) }]}
        testID="recording-discard"
      >
        <MaterialCommunityIcons name="delete-outline" size={22} color={palette.danger} />
      </Pressable>
      <PulsingDot />
      <Text style={heading({ size: 15, weight: 600, color: palette.danger })} testID="recording-time">
        {formatDuration(seconds * 1000)}
      </Text>
      <Text numberOfLines={1} style={[body({ size: 13, color: palette.muted }), styles.flex]}>
        {t.stopRecording(seconds)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.sendGroupLabel}
        onPress={onSend}
        style={[styles.round, { backgroundColor: palette.amber }]}
        testID="recording-send"
      >
        <MaterialIcons name="send" size={20} color={palette.white} />
      </Pressable>
    </View>
  );
}

/**
 * The hint takes the spare width and is cut to one line, which keeps the send button at the far
 * end whatever the language.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.danger },
});
