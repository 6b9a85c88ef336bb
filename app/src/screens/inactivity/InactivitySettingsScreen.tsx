/*
 * Shows the inactivity page of one member and connects it to its controller. The controller gets
 * the repository, the device's time zone and the platform's time picker as props; the page redraws
 * from the controller's store, and what the user does on the cards goes back as controller calls.
 * A spinner stands in for the cards while the monitor loads. Outcomes of saving, pausing and
 * resuming appear in a snack bar.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useAppServices } from '../../appServicesContext';
import { useController, useStore } from '../../core/useStore';
import { useTexts } from '../../l10n/useTexts';
import { systemClock, type Clock, type Group, type Member } from '../../models';
import type { ZelRepository } from '../../repository/ZelRepository';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { PageTopBar } from '../../widgets/PageTopBar';
import {
  InactivitySettingsController,
  activityHeadline,
  type InactivityRepository,
  type InactivitySettingsProps,
} from './inactivitySettingsController';
import { PauseCard, QuietHoursCard, StatusCard, ThresholdsCard } from './inactivitySections';

export interface InactivitySettingsScreenProps {
  /**
   * Wider than the controller's own repository type, as the page also reads the device's time zone
   * from `deviceInfo`.
   */
  repository: InactivityRepository & Pick<ZelRepository, 'deviceInfo'>;
  group: Group;
  member: Member;
  onClose(): void;
  /**
   * Read at each render to work out the headline; a test can pass a fixed time.
   */
  clock?: Clock;
}

/** The server's inactivity monitor of one member: its state, and for managers its settings and pause. */
export function InactivitySettingsScreen({
  repository,
  group,
  member,
  onClose,
  clock = systemClock,
}: InactivitySettingsScreenProps) {
  const services = useAppServices();
  const t = useTexts();
  // The controller is built with a function that yields the props, not with the props themselves,
  // and calls it whenever it needs one.
  const controller = useController((props: () => InactivitySettingsProps) => new InactivitySettingsController(props), {
    repository,
    group,
    member,
    deviceTimeZone: async () => (await repository.deviceInfo.current()).timezone,
    pickTime: (initial) => services.datePicker.pickTime({ initial }),
  });
  const state = useStore(controller);
  // This value only decides what is drawn; the controller checks the same rule again in each
  // action that changes something.
  const { canManage } = controller;

  // Three cases: nothing for a viewer who may not manage, a spinner while a save runs, otherwise
  // the button. Swapping the button out also removes the target for a second press.
  const saveAction = !canManage ? undefined : state.saving ? (
    <ActivityIndicator size="small" color={palette.amberDeep} testID="inactivity-saving" />
  ) : (
    <Pressable
      onPress={() => void controller.save()}
      style={styles.save}
      accessibilityRole="button"
      testID="inactivity-save"
    >
      <Text style={heading({ size: 14.5, weight: 700, color: palette.amberDeep })}>{t.save}</Text>
    </Pressable>
  );

  // Resume depends on the server's pause and not on the status shown: with the switch off the
  // status reads off, yet a paused monitor can still be resumed. The snack bar is keyed by notice
  // id, so a new notice mounts a fresh bar with its own 4000 ms, and handing that id to
  // `noticeDone` keeps a late dismissal from clearing a newer notice.
  return (
    <View style={styles.page} testID="inactivity-page">
      <PageTopBar
        title={t.inactivityMonitoringTitle}
        subtitle={member.name}
        backLabel={t.backButton}
        onBack={onClose}
        trailing={saveAction}
      />
      {state.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.amberDeep} testID="inactivity-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <StatusCard
            t={t}
            headline={activityHeadline(controller.lastActivity, clock())}
            status={controller.status}
            canResume={state.monitor?.paused === true && canManage}
            onResume={() => void controller.resume()}
            source={state.monitor?.lastActivitySource}
          />
          <ThresholdsCard
            t={t}
            canManage={canManage}
            enabled={state.enabled}
            thresholdMinutes={state.thresholdMinutes}
            chargingThresholdMinutes={state.chargingThresholdMinutes}
            onEnabled={controller.setEnabled}
            onThreshold={controller.chooseThreshold}
            onChargingThreshold={controller.chooseChargingThreshold}
          />
          <QuietHoursCard
            t={t}
            canManage={canManage}
            quietHoursEnabled={state.quietHoursEnabled}
            start={state.quietHoursStart}
            end={state.quietHoursEnd}
            onEnabled={controller.setQuietHoursEnabled}
            onPick={(which) => void controller.pickQuietTime(which)}
          />
          {canManage ? <PauseCard t={t} onPause={(minutes) => void controller.pause(minutes)} /> : null}
        </ScrollView>
      )}
      {state.notice !== null ? (
        <Snackbar
          key={state.notice.id}
          visible
          onDismiss={() => controller.noticeDone(state.notice!.id)}
          duration={4000}
          style={{ backgroundColor: state.notice.tone === 'danger' ? palette.danger : palette.success }}
          testID="inactivity-notice"
        >
          <Text style={body({ size: 14, color: palette.white })}>{t[state.notice.key]}</Text>
        </Snackbar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 14, width: '100%', maxWidth: 720, alignSelf: 'center', paddingBottom: 40 },
  save: { paddingHorizontal: 10, paddingVertical: 8 },
});
