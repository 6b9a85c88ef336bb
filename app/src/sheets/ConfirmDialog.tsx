/*
 * Asks a yes-or-no question in an overlay and turns the outcome into a plain boolean.
 * `showConfirmDialog` hands the card to the host and waits; either button calls the host's close
 * function with its answer, which settles the promise. The caller supplies all wording through the
 * spec, so nothing is translated here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../theme/palette';
import { body, heading } from '../theme/textStyles';
import { DialogButtons } from './DialogButtons';
import type { OverlayHost } from './OverlayHost';

export interface ConfirmDialogSpec {
  title: string;
  /**
   * Must be a MaterialIcons glyph name, which the derived type checks at compile time; without it
   * the title stands alone.
   */
  titleIcon?: ComponentProps<typeof MaterialIcons>['name'];
  /** The title's colour; ink when absent. */
  titleColor?: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirm button's fill: amber, or red for a destructive answer. */
  confirmColor?: string;
  /** A tap beside the dialog closes it with false. */
  dismissible: boolean;
  /**
   * Falls back to 'confirm-dialog'. The two button ids below have no default here and are passed
   * on as they are, undefined included.
   */
  testID?: string;
  cancelTestID?: string;
  confirmTestID?: string;
}

/** A two-button dialog: true for confirm, false for cancel or dismissal. */
export async function showConfirmDialog(host: OverlayHost, spec: ConfirmDialogSpec): Promise<boolean> {
  // `close` is used directly as the answer handler, so the boolean from a button becomes the value
  // awaited here.
  const answer = await host.present<boolean>((close) => <ConfirmDialog spec={spec} onAnswer={close} />, {
    kind: 'dialog',
    dismissible: spec.dismissible,
  });
  // A dismissal brings no boolean, and the strict comparison turns that into false. Only an
  // explicit press on confirm gives true, so callers can treat everything else as a refusal.
  return answer === true;
}

function ConfirmDialog({ spec, onAnswer }: { spec: ConfirmDialogSpec; onAnswer(value: boolean): void }) {
  return (
    <View style={styles.card} testID={spec.testID ?? 'confirm-dialog'} accessibilityRole="alert">
      <View style={styles.titleRow}>
        {spec.titleIcon ? <MaterialIcons name={spec.titleIcon} size={24} color={palette.amberDeep} /> : null}
        <Text style={[heading({ size: 18, weight: 700, color: spec.titleColor }), styles.title]}>{spec.title}</Text>
      </View>
      <Text style={body({ size: 14, color: palette.muted })}>{spec.message}</Text>
      <DialogButtons
        cancelLabel={spec.cancelLabel}
        confirmLabel={spec.confirmLabel}
        onCancel={() => onAnswer(false)}
        onConfirm={() => onAnswer(true)}
        confirmColor={spec.confirmColor}
        cancelTestID={spec.cancelTestID}
        confirmTestID={spec.confirmTestID}
      />
    </View>
  );
}

/**
 * The card fills narrow screens and stops at 400 on wide ones. `flexShrink` lets a long title wrap
 * beside the icon rather than run past the edge.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: palette.white,
    borderRadius: 24,
    padding: 24,
    gap: 16,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flexShrink: 1 },
});
