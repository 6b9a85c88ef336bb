import { StyleSheet, Text, View } from 'react-native';
import { useTexts } from '../../l10n';
import { palette } from '../../theme/palette';
import type { SosPhase } from './mapScene';

export interface SosButtonProps {
  phase: SosPhase;
  countdown: number;
  holdSeconds: number;
  onDown(): void;
  onUp(): void;
}

/**
 * The hold-to-send button. It keeps its touch until the finger lifts, even when the SOS overlay
 * covers it during the countdown, so the release still arrives; a touch taken away counts as one.
 * Every touch goes to the shell, which decides what it means in the current phase.
 */
export function SosButton({ phase, countdown, holdSeconds, onDown, onUp }: SosButtonProps) {
  const t = useTexts();
  const counting = phase === 'counting';
  const colour = counting ? palette.ink : palette.amber;
  return (
    <View
      style={[styles.box, { backgroundColor: colour, boxShadow: `0px 4px 10px ${colour}66` }]}
      accessibilityRole="button"
      accessibilityLabel={`SOS, ${t.holdSecondsPrompt(holdSeconds)}`}
      testID="sos-button"
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={() => onDown()}
      onResponderRelease={() => onUp()}
      onResponderTerminate={() => onUp()}
    >
      <Text style={styles.main}>{counting ? String(countdown) : 'SOS'}</Text>
      <Text style={styles.prompt}>{counting ? t.releasePrompt : t.holdSecondsPrompt(holdSeconds)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 78,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    userSelect: 'none',
    cursor: 'pointer',
  },
  main: { color: palette.white, fontSize: 15, fontWeight: '900', letterSpacing: 1, lineHeight: 17 },
  prompt: { color: palette.white, fontSize: 9.5, fontWeight: '600', lineHeight: 11 },
});
