/*
 * Puts a cancel and a confirm button in one row and passes each press straight to the matching
 * callback. It holds no state and closes nothing itself, so whoever shows the dialog must do that
 * in `onCancel` and `onConfirm`.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { dialogButtonStyle } from '../theme/dialogButtonStyle';
import { palette } from '../theme/palette';

export interface DialogButtonsProps {
  cancelLabel: string;
  confirmLabel: string;
  onCancel(): void;
  onConfirm(): void;
  /** The confirm button's fill: amber unless given. */
  confirmColor?: string;
  cancelTestID?: string;
  confirmTestID?: string;
}

/** The dialogs' closing row: a text Cancel, then the filled confirm button, at the end side. */
export function DialogButtons(props: DialogButtonsProps) {
  // The one value feeds both the shared style and the button's own `buttonColor`, so the two can't
  // drift apart. With no `confirmColor`, both get amber; with `palette.danger`, both get that.
  const fill = props.confirmColor ?? palette.amber;
  const cancel = dialogButtonStyle();
  const confirm = dialogButtonStyle({ backgroundColor: fill });
  return (
    <View style={styles.actions}>
      <Button
        mode="text"
        textColor={palette.ink}
        style={cancel.style}
        contentStyle={cancel.contentStyle}
        onPress={props.onCancel}
        testID={props.cancelTestID}
      >
        {props.cancelLabel}
      </Button>
      <Button
        mode="contained"
        buttonColor={fill}
        textColor={palette.white}
        style={confirm.style}
        contentStyle={confirm.contentStyle}
        onPress={props.onConfirm}
        testID={props.confirmTestID}
      >
        {props.confirmLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
