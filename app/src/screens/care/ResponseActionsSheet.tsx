/*
 * Shows a bottom sheet with four answers to a check-in occurrence and hands the chosen one back as
 * a promise. showResponseActions gives the overlay host a render function; the host supplies
 * close, and a pressed button calls it with its choice, which becomes the result of present. The
 * sheet keeps no state and sends nothing itself, so acting on the answer is left to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppLocalizations } from '../../l10n/catalogue';
import type { OverlayHost } from '../../sheets/OverlayHost';
import { sheetStyles } from '../../sheets/sheetStyles';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import type { ResponseActionsRequest, ResponseChoice } from './careCheckinController';

type IconName = keyof typeof MaterialIcons.glyphMap;

interface ChoiceButtonProps {
  icon: IconName;
  label: string;
  filled?: string;
  enabled?: boolean;
  onPress(): void;
  testID: string;
}

function ChoiceButton({ icon, label, filled, enabled = true, onPress, testID }: ChoiceButtonProps) {
  // A filled button keeps white text even when disabled; the faint colour applies just to an
  // outlined one, while the 0.6 opacity applies to both. Pressable ignores presses once disabled,
  // and accessibilityState tells screen readers the same.
  const fg = filled ? palette.white : enabled ? palette.ink : palette.faint;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      style={[styles.button, filled ? { backgroundColor: filled } : styles.outlined, !enabled && styles.disabled]}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      <MaterialIcons name={icon} size={20} color={fg} />
      <Text style={heading({ size: 14.5, weight: 700, color: fg })}>{label}</Text>
    </Pressable>
  );
}

function ResponseActions({
  t,
  request,
  close,
}: {
  t: AppLocalizations;
  request: ResponseActionsRequest;
  close(choice: ResponseChoice): void;
}) {
  const insets = useSafeAreaInsets();
  const { occurrence } = request;
  // Missing and whitespace-only instructions both end up as an empty string, so no blank line with
  // its own gap of 12 appears under the title.
  const instructions = occurrence.instructions?.trim() ?? '';
  return (
    <View
      style={[sheetStyles.sheet, styles.sheet, { paddingBottom: insets.bottom + 20 }]}
      testID="care-response-actions"
    >
      <View style={sheetStyles.handle} />
      <Text style={heading({ size: 18, weight: 800 })}>{occurrence.title}</Text>
      {instructions !== '' ? <Text style={body({ size: 13.5, color: palette.muted })}>{instructions}</Text> : null}
      <ChoiceButton
        icon="check-circle"
        label={t[request.mainLabel]}
        filled={palette.amber}
        onPress={() => close(request.main)}
        testID="care-answer-main"
      />
      <ChoiceButton
        icon="close"
        label={t.careCheckinNotDone}
        onPress={() => close('notDone')}
        testID="care-answer-not-done"
      />
      <ChoiceButton
        icon="snooze"
        label={t.careCheckinSnooze}
        enabled={request.snoozeEnabled}
        onPress={() => close('snooze')}
        testID="care-answer-snooze"
      />
      <ChoiceButton
        icon="sos"
        label={t.careCheckinNeedHelp}
        filled={palette.danger}
        onPress={() => close('help')}
        testID="care-answer-help"
      />
    </View>
  );
}

/** The answer choices of one waiting occurrence; null when dismissed. */
export async function showResponseActions(
  host: OverlayHost,
  t: AppLocalizations,
  request: ResponseActionsRequest,
): Promise<ResponseChoice | null> {
  // The type argument limits close to ResponseChoice values. A dismissible sheet can also go away
  // without a button press, which is why the result may be absent.
  const choice = await host.present<ResponseChoice>(
    (close) => <ResponseActions t={t} request={request} close={close} />,
    {
      kind: 'sheet',
      dismissible: true,
    },
  );
  // Turns undefined into null, so callers have one value to test for a dismissal.
  return choice ?? null;
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, gap: 12 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: 16,
  },
  outlined: { borderWidth: 1, borderColor: palette.line, backgroundColor: palette.white },
  disabled: { opacity: 0.6 },
});
