/*
 * Shows a sheet with three permission steps and resolves to whether the user ended it with a
 * grant. `show` puts `RationaleSheet` on the overlay host and reduces the closing value to a
 * boolean. A controller holds the step and busy state, chooses the main button's label and runs
 * its action, while the component draws that state and forwards presses. The controller also
 * receives `close`, so the sheet can end from there as well as by "Not now" or dismissal. The help
 * sheet opens on the same host without ending this one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppServices } from '../appServicesContext';
import { useController, useStore } from '../core/useStore';
import { useTexts } from '../l10n/useTexts';
import { palette } from '../theme/palette';
import { body, heading } from '../theme/textStyles';
import { HairlineDivider } from '../widgets/HairlineDivider';
import {
  AlwaysLocationRationaleController,
  type AlwaysLocationRationaleDeps,
} from './alwaysLocationRationaleController';
import { BackgroundLocationHelpSheet } from './BackgroundLocationHelpSheet';
import type { OverlayHost } from './OverlayHost';
import { sheetStyles } from './sheetStyles';

interface StepRowProps {
  number: number;
  done: boolean;
  title: string;
  description: string;
  testID: string;
}

/**
 * A finished step shows a check mark in place of its number. `checked` gives assistive technology
 * the same state, which is otherwise told by icon and colour alone.
 */
function StepRow({ number, done, title, description, testID }: StepRowProps) {
  return (
    <View style={styles.step} testID={testID} accessibilityState={{ checked: done }}>
      <View style={[styles.stepBadge, done ? styles.stepDone : styles.stepOpen]}>
        {done ? (
          <MaterialIcons name="check" size={16} color={palette.success} />
        ) : (
          <Text style={heading({ size: 13, weight: 700, color: palette.muted })}>{number}</Text>
        )}
      </View>
      <View style={styles.grow}>
        <Text style={heading({ size: 14, weight: 700, color: done ? palette.ink : palette.muted })}>{title}</Text>
        <Text style={body({ size: 12.5, color: palette.muted })}>{description}</Text>
      </View>
    </View>
  );
}

function RationaleSheet({ host, close }: { host: OverlayHost; close: (granted: boolean) => void }) {
  const services = useAppServices();
  const t = useTexts();
  const insets = useSafeAreaInsets();
  // The factory receives a function that returns the object below, not the object itself, so the
  // controller can read its dependencies when it needs them instead of keeping those of the first
  // render.
  const controller = useController(
    (props: () => AlwaysLocationRationaleDeps) => new AlwaysLocationRationaleController(props),
    {
      permissions: services.backgroundLocation.permissions,
      startService: services.backgroundLocation.startService,
      appState: services.appState,
      close,
    },
  );
  // The state read re-renders the sheet when the controller changes. `actionLabel` and
  // `actionEnabled` below are plain property reads and rely on that re-render to be up to date.
  const state = useStore(controller);
  // Any action other than 'openSettings' gets the grant text, so a new kind of action needs its
  // own case here.
  const label =
    controller.actionLabel === 'openSettings' ? t.alwaysLocationActionSettings : t.alwaysLocationActionGrant;
  const enabled = controller.actionEnabled;
  // `onPress` ignores a returned promise, so a rejection has to be caught here or it would go
  // unhandled. It is only logged; this handler neither closes the sheet nor shows a message.
  const primary = () => {
    void controller.handlePrimaryAction().catch((error: unknown) => {
      services.log.error('Always-location request failed', 'Permissions', error);
    });
  };

  // The bottom inset is added to the padding so that the last button stays clear of the system
  // bar: an inset of 34 gives 54. While busy, a spinner replaces the label, but whether the button
  // accepts a press depends on `enabled` alone.
  return (
    <View style={[sheetStyles.sheet, styles.sheet]} testID="always-location-sheet">
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 20 }]}>
        <View style={sheetStyles.handle} />
        <View style={styles.titleRow}>
          <MaterialIcons name="shield" size={26} color={palette.amber} />
          <Text style={[heading({ size: 19, weight: 800 }), styles.grow]}>{t.alwaysLocationRequiredTitle}</Text>
        </View>
        <Text style={body({ size: 14, color: palette.muted })}>{t.alwaysLocationRequiredRationale}</Text>
        <View style={styles.card}>
          <StepRow
            number={1}
            done={state.whileInUse}
            title={t.alwaysLocationStep1Title}
            description={t.alwaysLocationStep1Desc}
            testID="rationale-step-1"
          />
          <HairlineDivider />
          <StepRow
            number={2}
            done={state.always}
            title={t.alwaysLocationStep2Title}
            description={t.alwaysLocationStep2Desc}
            testID="rationale-step-2"
          />
          <HairlineDivider />
          <StepRow
            number={3}
            done={state.batteryExempt}
            title={t.alwaysLocationBatteryTitle}
            description={t.alwaysLocationBatteryDesc}
            testID="rationale-step-3"
          />
        </View>
        <Pressable
          style={[styles.primary, !enabled && styles.primaryDisabled]}
          onPress={primary}
          disabled={!enabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled, busy: state.busy }}
          testID="rationale-primary"
        >
          {state.busy ? (
            <ActivityIndicator size="small" color={palette.white} />
          ) : (
            <Text style={heading({ size: 15, weight: 700, color: palette.white })}>{label}</Text>
          )}
        </Pressable>
        <Pressable
          style={styles.textButton}
          onPress={() => void BackgroundLocationHelpSheet.show(host)}
          accessibilityRole="button"
          testID="rationale-help"
        >
          <MaterialIcons name="help-outline" size={18} color={palette.amberDeep} />
          <Text style={heading({ size: 13.5, weight: 700, color: palette.amberDeep })}>{t.alwaysLocationNeedHelp}</Text>
        </Pressable>
        <Pressable
          style={styles.textButton}
          onPress={() => close(false)}
          accessibilityRole="button"
          testID="rationale-not-now"
        >
          <Text style={heading({ size: 13.5, weight: 600, color: palette.muted })}>{t.biometricNotNow}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** Why the app needs location all the time, and the three grants in order. */
export const AlwaysLocationRationaleSheet = {
  /** True once "always" is granted and the background service started; false on "Not now" or dismissal. */
  async show(host: OverlayHost): Promise<boolean> {
    const answer = await host.present<boolean>((close) => <RationaleSheet host={host} close={close} />, {
      kind: 'sheet',
      dismissible: true,
    });
    // Only an explicit `true` counts as a grant. `close(false)` gives false, and so does a
    // dismissal that brings null or undefined, so callers never have to handle a third outcome.
    return answer === true;
  },
};

/**
 * `sheet` comes after the shared sheet style in the array, so its `maxHeight` wins; taller content
 * then scrolls. `grow` gives a text the rest of its row, which makes long translations wrap. The
 * badge is a circle because its radius, 15, is half its side of 30.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '100%' },
  content: { paddingHorizontal: 20, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  card: { borderRadius: 16, borderWidth: 1, borderColor: palette.line, backgroundColor: palette.surface },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  stepBadge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  stepDone: { backgroundColor: palette.successPale },
  stepOpen: { backgroundColor: palette.sand },
  primary: {
    minHeight: 50,
    borderRadius: 14,
    backgroundColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  primaryDisabled: { opacity: 0.55 },
  textButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 40 },
});
