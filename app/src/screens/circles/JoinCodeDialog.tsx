/*
 * Shows a dialog for typing an invite code and resolves to whether a circle was joined. The
 * exported function presents the component on the overlay host and gives it a close callback. The
 * component sends the typed code to the caller's submit, then either closes or draws the returned
 * error and stays open for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import type { AppLocalizations } from '../../l10n/catalogue';
import { DialogButtons } from '../../sheets/DialogButtons';
import type { OverlayHost } from '../../sheets/OverlayHost';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import type { ManagerText } from './groupManagerModel';

/**
 * Null means the code was accepted; any other answer is a function that makes the error text from
 * the catalogue.
 */
type Submit = (text: string) => Promise<ManagerText | null>;

/** The code dialog: true once a code was taken; false for Cancel or a tap beside it. */
export async function showJoinCodeDialog(host: OverlayHost, t: AppLocalizations, submit: Submit): Promise<boolean> {
  const joined = await host.present<boolean>((close) => <JoinCodeDialog t={t} submit={submit} close={close} />, {
    kind: 'dialog',
    dismissible: true,
  });
  // Only an explicit true counts, so a dialog that ends without a value also gives false.
  return joined === true;
}

function JoinCodeDialog({ t, submit, close }: { t: AppLocalizations; submit: Submit; close(joined: boolean): void }) {
  const [code, setCode] = useState('');
  const [error, setError] = useState<ManagerText | null>(null);
  // A ref, because onJoin reads it after an await, when a state value would still be the one from
  // its own render.
  const shown = useRef(true);
  useEffect(() => {
    // React's strict mode runs the effect, its cleanup and the effect again on one instance;
    // without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onJoin = async () => {
    const answer = await submit(code);
    // The dialog can be closed while submit runs; a late answer must then neither close it again
    // nor set an error.
    if (!shown.current) return;
    // The error is itself a function, so it is stored through a wrapper: React would take a bare
    // function as an updater and call it with the previous error.
    if (answer === null) close(true);
    else setError(() => answer);
  };

  return (
    <View style={styles.card} testID="join-code-dialog" accessibilityRole="alert">
      <Text style={heading({ size: 18, weight: 700 })}>{t.acceptAnInvite}</Text>
      <TextInput
        mode="outlined"
        label={t.inviteCode}
        placeholder={t.inviteCodeExample}
        value={code}
        onChangeText={setCode}
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        onSubmitEditing={() => void onJoin()}
        style={styles.input}
        testID="join-code-field"
      />
      {error ? (
        <Text style={body({ size: 13, color: palette.danger })} testID="join-code-error">
          {error(t)}
        </Text>
      ) : null}
      <DialogButtons
        cancelLabel={t.cancel}
        confirmLabel={t.joinCircleButton}
        onCancel={() => close(false)}
        onConfirm={() => void onJoin()}
        cancelTestID="join-code-cancel"
        confirmTestID="join-code-submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: palette.white,
    borderRadius: 20,
    padding: 24,
    gap: 14,
  },
  input: { backgroundColor: palette.white },
});
