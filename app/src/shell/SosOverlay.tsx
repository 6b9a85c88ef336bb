/*
 * Covers the shell while an SOS is under way. `SosOverlaySlot` reads the SOS flow and the circle's
 * name from their stores, flashes new notices through the shell and passes plain values on.
 * `SosOverlay` keeps no state: the phase alone decides the texts, the colour and the controls, and
 * presses go back to the flow's cancel and stand-down.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from '../core/useStore';
import { useTexts } from '../l10n';
import { palette } from '../theme/palette';
import type { HomeShellController } from './homeShellState';
import type { SosPhase } from './sosFlow';

export interface SosOverlayProps {
  phase: SosPhase;
  /**
   * Shown while counting down and after a failed send, where it is the seconds until the next try;
   * the other phases ignore it.
   */
  countdown: number;
  circleName: string;
  acknowledgments: readonly string[];
  onCancel(): void;
  onStandDown(): void;
}

/**
 * Both must stay six-digit hex, because the chip's background appends an alpha pair: '#EAA82C'
 * becomes '#EAA82C33', and 33 is 51 of 255, or 20% opacity. A colour name or `rgb()` would turn
 * into an invalid colour there.
 */
const AMBER = '#EAA82C';
const RED = '#E53E3E';

function OutlinedButton({ label, onPress, testID }: { label: string; onPress(): void; testID: string }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/** The SOS in progress, over the shell's body: nothing while idle. */
export function SosOverlay({ phase, countdown, circleName, acknowledgments, onCancel, onStandDown }: SosOverlayProps) {
  // Has to come before the early return, as hooks must run in the same order at every render, idle
  // or not.
  const t = useTexts();
  if (phase === 'idle') return null;
  const accent = phase === 'counting' ? AMBER : RED;
  // `chip` and `description` start without a value on purpose of the type check: a phase added to
  // `SosPhase` without a case here would leave them unassigned and fail to compile. `controls`
  // starts as null, which is what 'sending' keeps.
  let chip: string;
  let main: ReactNode;
  let description: string;
  let controls: ReactNode = null;
  switch (phase) {
    case 'counting':
      chip = t.sendingSosIn;
      main = <Text style={styles.counter}>{countdown}</Text>;
      description = t.sosCountingDesc;
      controls = <OutlinedButton label={t.cancelImOk} onPress={onCancel} testID="sos-cancel" />;
      break;
    case 'sending':
      chip = t.sosSendingTitle;
      main = <ActivityIndicator color={palette.white} size={56} />;
      description = t.sosSendingDesc;
      break;
    // Uses the same cancel callback as the countdown, but here it ends the retries, so the label
    // differs.
    case 'failed':
      chip = t.sosFailedTitle;
      main = <Text style={styles.counter}>{countdown}</Text>;
      description = t.sosFailedDesc(countdown);
      controls = <OutlinedButton label={t.sosCancelRetry} onPress={onCancel} testID="sos-cancel" />;
      break;
    // The name is upper-cased to match the chip: 'Família Souza' becomes 'FAMÍLIA SOUZA'.
    // Acknowledgements are keyed by index, since two equal texts would clash as keys and the rows
    // hold no state. With an empty list only the stand-down button remains.
    case 'sent':
      chip = t.sosBroadcastTo(circleName.toUpperCase());
      main = <Text style={styles.sent}>{t.sosSentAlert}</Text>;
      description = t.sosActiveDesc;
      controls = (
        <>
          {acknowledgments.map((text, i) => (
            <View key={i} style={styles.ack}>
              <MaterialIcons name="check-circle" size={18} color={palette.success} />
              <Text style={styles.ackText} testID="sos-acknowledgment">
                {text}
              </Text>
            </View>
          ))}
          <OutlinedButton label={t.standDown} onPress={onStandDown} testID="sos-stand-down" />
        </>
      );
      break;
  }
  // Claims touches that begin on the cover, so they don't reach the shell beneath. The buttons lie
  // deeper and are asked first, so they still get their presses.
  return (
    <View style={styles.cover} testID={`sos-overlay-${phase}`} onStartShouldSetResponder={() => true}>
      <View style={styles.column}>
        <View style={[styles.chip, { backgroundColor: `${accent}33` }]}>
          <Text style={[styles.chipText, { color: accent }]}>{chip}</Text>
        </View>
        {main}
        <Text style={styles.description}>{description}</Text>
        {controls}
      </View>
    </View>
  );
}

/** The shell's SOS overlay slot: the flow's state drawn, and its notices flashed. */
export function SosOverlaySlot({ shell }: { readonly shell: HomeShellController }) {
  const t = useTexts();
  const sos = useStore(shell.sos);
  // Selects the name alone, so other changes of the shell's state don't redraw the overlay for its
  // sake. Before a circle is loaded it is an empty string.
  const circleName = useStore(shell, (s) => s.group?.name ?? '');
  const notice = sos.notice;
  // Depends on the notice object, not its key: a new notice with the same key is flashed again,
  // while a change of language or a countdown tick doesn't repeat an old one.
  useEffect(() => {
    if (notice) shell.flash(t[notice.key]);
    // Each notice is flashed once, when it is new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notice]);
  // `cancelSos` and `standDown` are passed on without their object, so they have to work when
  // called without `this`.
  return (
    <SosOverlay
      phase={sos.phase}
      countdown={sos.countdown}
      circleName={circleName}
      acknowledgments={sos.acknowledgements}
      onCancel={shell.sos.cancelSos}
      onStandDown={shell.sos.standDown}
    />
  );
}

/**
 * `cover` leaves the normal layout and fills its parent, above siblings with a `zIndex` below 12.
 * At 0.96 opacity the shell shows through only faintly. The counter's line height of 116 exceeds
 * its font size of 104, which leaves room for the digits.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    zIndex: 12,
    backgroundColor: 'rgba(31, 36, 41, 0.96)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  column: { alignItems: 'center', gap: 16, maxWidth: 420, width: '100%' },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999 },
  chipText: { fontSize: 11, fontWeight: '800', letterSpacing: 2, textAlign: 'center' },
  counter: { color: palette.white, fontSize: 104, fontWeight: '900', lineHeight: 116 },
  sent: { color: palette.white, fontSize: 36, fontWeight: '900', textAlign: 'center' },
  description: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 14.5, lineHeight: 21, textAlign: 'center' },
  ack: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    alignSelf: 'stretch',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
  },
  ackText: { color: palette.white, fontSize: 14, flexShrink: 1 },
  button: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: 'rgba(255, 255, 255, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
