/*
 * Shows the three grants that background reporting depends on and offers a button for each one
 * still missing. The page holds no logic of its own: it hands a BackgroundTrackingController its
 * dependencies, renders the state the controller publishes and turns presses into controller
 * requests. A request ends in a fresh reading, so a row changes when the controller's state does
 * and not on the press itself. Until the first reading is done a spinner stands in for the rows,
 * because the initial false values would otherwise look like refusals.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppServices } from '../../appServicesContext';
import { useController, useStore } from '../../core/useStore';
import { useTexts } from '../../l10n/useTexts';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { HairlineDivider } from '../../widgets/HairlineDivider';
import { PageTopBar } from '../../widgets/PageTopBar';
import { SectionLabel } from '../../widgets/SectionLabel';
import { BackgroundTrackingController, type BackgroundTrackingDeps } from './backgroundTrackingController';

interface PermissionRowProps {
  granted: boolean;
  /**
   * A function rather than a finished element: the caller picks the glyph and its icon family,
   * while the row picks the colour from granted.
   */
  icon: (color: string) => ReactNode;
  title: string;
  /**
   * The caller chooses this text to match granted; the row shows it without comparing the two.
   */
  statusText: string;
  allowLabel: string;
  /**
   * Reachable only while granted is false, since the check mark takes the button's place
   * afterwards.
   */
  onAllow(): void;
  /**
   * Also the stem of two derived ids: 'permission-battery' gives 'permission-battery-allow' or
   * 'permission-battery-granted', and exactly one of them is on the page at a time.
   */
  testID: string;
}

/**
 * Keeps no state. One flag drives the icon colour, the checked state for screen readers and the
 * choice between check mark and button, so these cannot disagree.
 */
export function PermissionRow({ granted, icon, title, statusText, allowLabel, onAllow, testID }: PermissionRowProps) {
  return (
    <View style={styles.row} testID={testID} accessibilityState={{ checked: granted }}>
      {icon(granted ? palette.success : palette.muted)}
      <View style={styles.grow}>
        <Text style={heading({ size: 14.5, weight: 600 })}>{title}</Text>
        <Text style={body({ size: 12.5, color: palette.muted })}>{statusText}</Text>
      </View>
      {granted ? (
        <MaterialIcons name="check-circle" size={24} color={palette.success} testID={`${testID}-granted`} />
      ) : (
        <Pressable onPress={onAllow} style={styles.allow} accessibilityRole="button" testID={`${testID}-allow`}>
          <Text style={heading({ size: 13.5, weight: 700, color: palette.amberDeep })}>{allowLabel}</Text>
        </Pressable>
      )}
    </View>
  );
}

/** Whether background reporting has what it needs, with a way to grant each missing permission. */
export function BackgroundTrackingSettingsScreen({ onClose }: { onClose(): void }) {
  const services = useAppServices();
  const t = useTexts();
  // The controller receives a function that returns the dependencies and calls it again on each
  // use, so it should not be handed values copied out of it once.
  const controller = useController((props: () => BackgroundTrackingDeps) => new BackgroundTrackingController(props), {
    permissions: services.backgroundLocation.permissions,
    startService: services.backgroundLocation.startService,
    appState: services.appState,
  });
  // The three flags arrive in a single update after all the reads of a refresh, so the rows never
  // mix an old reading with a new one. A later refresh does not set loading back to true, which
  // keeps the rows on screen while it runs.
  const state = useStore(controller);

  // The handlers drop their promises with void. That works because the controller catches failed
  // requests and failed readings itself, so the page needs no error handling here.
  return (
    <View style={styles.page} testID="background-tracking-page">
      <PageTopBar title={t.backgroundTrackingTitle} centred backLabel={t.backButton} onBack={onClose} />
      {state.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.amberDeep} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={body({ size: 14, color: palette.muted })}>{t.backgroundTrackingDescription}</Text>
          <SectionLabel text={t.permissionsSection} padding={{ top: 8 }} />
          <View style={styles.card}>
            <PermissionRow
              granted={state.locationAlways}
              icon={(color) => <MaterialIcons name="location-on" size={24} color={color} />}
              title={t.locationAlwaysPermissionTitle}
              statusText={state.locationAlways ? t.locationAlwaysGranted : t.locationAlwaysNotGranted}
              allowLabel={t.allowAction}
              onAllow={() => void controller.requestLocation()}
              testID="permission-location"
            />
            <HairlineDivider />
            <PermissionRow
              granted={state.notifications}
              icon={(color) => <MaterialIcons name="notifications" size={24} color={color} />}
              title={t.notificationsPermissionTitle}
              statusText={state.notifications ? t.notificationsGranted : t.notificationsNotGranted}
              allowLabel={t.allowAction}
              onAllow={() => void controller.requestNotifications()}
              testID="permission-notifications"
            />
            <HairlineDivider />
            <PermissionRow
              granted={state.batteryExempt}
              icon={(color) => <MaterialCommunityIcons name="battery-charging" size={24} color={color} />}
              title={t.batteryOptimizationTitle}
              statusText={state.batteryExempt ? t.batteryOptimizationExempted : t.batteryOptimizationNotExempted}
              allowLabel={t.allowAction}
              onAllow={() => void controller.requestBatteryExemption()}
              testID="permission-battery"
            />
          </View>
          <Pressable
            onPress={() => void controller.openSystemSettings()}
            style={styles.settings}
            accessibilityRole="button"
            testID="open-system-settings"
          >
            <MaterialIcons name="settings" size={18} color={palette.amberDeep} />
            <Text style={heading({ size: 14, weight: 700, color: palette.amberDeep })}>{t.openSystemSettings}</Text>
          </Pressable>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The content fills a narrow screen but stops at 720 and centres itself: at a width of 1000, 140
 * stays free on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { borderRadius: 18, borderWidth: 1, borderColor: palette.line, backgroundColor: palette.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  grow: { flex: 1 },
  allow: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10 },
  settings: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 8, paddingVertical: 10 },
});
