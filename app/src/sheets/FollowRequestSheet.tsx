/*
 * Asks a yes-or-no question in a bottom sheet and turns the pressed button into the result of a
 * promise. The component only draws the title and subtitle it is given and reports true or false
 * through one callback. `show` puts it on the overlay host and wires that callback to the host's
 * close function, so answering and closing are a single step.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTexts } from '../l10n/useTexts';
import { palette } from '../theme/palette';
import { body, heading } from '../theme/textStyles';
import type { OverlayHost } from './OverlayHost';

export interface FollowRequestSheetProps {
  title: string;
  subtitle: string;
  /** true: accept; false: decline. */
  onAnswer(accept: boolean): void;
}

/** Asks whether to accept a request (or an invitation) to follow a journey. */
export function FollowRequestSheet({ title, subtitle, onAnswer }: FollowRequestSheetProps) {
  // Only the two button labels come from the catalogue; title and subtitle arrive ready to show,
  // so the caller picks the wording for a request or an invitation.
  const t = useTexts();
  return (
    <View style={styles.sheet} testID="follow-request-sheet">
      <SafeAreaView edges={['bottom']} style={styles.content}>
        <View style={styles.handle} />
        <View style={styles.row}>
          <View style={styles.disc}>
            <MaterialIcons name="route" size={22} color={palette.amberDeep} />
          </View>
          <View style={styles.texts}>
            <Text style={heading({ size: 17, weight: 800 })}>{title}</Text>
            <Text style={body({ size: 13.5, color: palette.muted })}>{subtitle}</Text>
          </View>
        </View>
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            style={[styles.button, styles.outlined]}
            textColor={palette.ink}
            onPress={() => onAnswer(false)}
            testID="follow-decline"
          >
            {t.followDecline}
          </Button>
          <Button
            mode="contained"
            style={styles.button}
            buttonColor={palette.amber}
            textColor={palette.white}
            onPress={() => onAnswer(true)}
            testID="follow-accept"
          >
            {t.followAccept}
          </Button>
        </View>
      </SafeAreaView>
    </View>
  );
}

/** true or false from the buttons; undefined when the sheet was dismissed, which is no answer. */
FollowRequestSheet.show = function show(host: OverlayHost, title: string, subtitle: string) {
  // `close` itself serves as `onAnswer`: pressing accept calls `close(true)`, which ends the
  // overlay and makes true the result. Callers must keep three outcomes apart, since a plain
  // `!answer` would take a dismissal for a decline.
  return host.present<boolean>((close) => <FollowRequestSheet title={title} subtitle={subtitle} onAnswer={close} />, {
    kind: 'sheet',
    dismissible: true,
  });
};

/**
 * The disc's radius is half its side (46 / 2 = 23), which makes it a circle, so change them
 * together. `flex: 1` on both buttons splits the row evenly after the gap of 12, whatever the
 * label lengths.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: palette.white, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  content: { padding: 20, gap: 18 },
  handle: { alignSelf: 'center', width: 44, height: 4, borderRadius: 2, backgroundColor: palette.faint },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  disc: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: palette.amberPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, borderRadius: 14 },
  outlined: { borderColor: palette.line },
});
