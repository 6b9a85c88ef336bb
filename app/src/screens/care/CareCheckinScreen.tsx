/*
 * Shows a member's care check-ins in two tabs, one with waiting answers and schedules, the other
 * with the filtered history. The controller owns the data, the filters and the flash message, and
 * the component keeps only the selected tab. Actions go from a press to the controller, which
 * calls back through the ui object when it needs a dialog or sheet; those open on the host. The
 * filter sheets are the exception: the component opens them itself and hands the choice to the
 * controller. Store changes then redraw the page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useAppServices } from '../../appServicesContext';
import { useController, useStore } from '../../core/useStore';
import type { AppLocalizations } from '../../l10n/catalogue';
import { useViewLocale } from '../../l10n/LocalizationProvider';
import { useTexts } from '../../l10n/useTexts';
import type { CareCheckinSchedule, CareCheckinStatus, Group, Member } from '../../models';
import type { ZelRepository } from '../../repository/ZelRepository';
import { showConfirmDialog } from '../../sheets/ConfirmDialog';
import { showOptionSheet } from '../../sheets/OptionSheet';
import type { OverlayHost } from '../../sheets/OverlayHost';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { ZelDateTimeFormatter } from '../../utils/dateTimeUtils';
import { PageTopBar } from '../../widgets/PageTopBar';
import { EmptyState, HistoryCard, InfoBanner, PendingCard, ScheduleCard } from './careCheckinCards';
import {
  CARE_STATUSES,
  CareCheckinController,
  filteredHistory,
  historyEmptyBody,
  statusLabel,
  type CareCheckinProps,
  type CareCheckinRepository,
  type CareCheckinUi,
} from './careCheckinController';
import { initialEditorValues, type ScheduleSaver } from './careScheduleEditorController';
import { showScheduleEditor } from './CareScheduleEditorSheet';
import { showResponseActions } from './ResponseActionsSheet';

export interface CareCheckinScreenProps {
  /**
   * One object serves three users: the controller's own calls, the schedule editor's save, and the
   * device lookup that supplies a time zone for new schedules.
   */
  repository: CareCheckinRepository & ScheduleSaver & Pick<ZelRepository, 'deviceInfo'>;
  group: Group;
  member: Member;
  /**
   * Optional and defaulting to null in the component, so the controller receives a number or null
   * and never undefined.
   */
  occurrenceId?: number | null;
  /** The session's host, where the page's sheets and dialogs open. */
  host: OverlayHost;
  /** The check-in response sheet, once it is part of the app. */
  openResponseSheet?: CareCheckinUi['openResponseSheet'];
  onClose(): void;
}

/**
 * A pressable box that looks like a drop-down but holds no list. It shows the current value, and
 * the caller decides in onPress what to open.
 */
function FilterField({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  onPress(): void;
  testID: string;
}) {
  // The accessibility label carries only the field's name; the chosen value is in the visible
  // text. A long schedule title is cut to one line with an ellipsis, so both fields keep the same
  // height.
  return (
    <Pressable
      onPress={onPress}
      style={styles.filter}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={body({ size: 11, color: palette.muted })}>{label}</Text>
      <View style={styles.filterRow}>
        <Text style={[heading({ size: 13.5, weight: 600 }), styles.grow]} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={20} color={palette.muted} />
      </View>
    </Pressable>
  );
}

function scheduleFilterText(t: AppLocalizations, schedules: readonly CareCheckinSchedule[], id: number | null): string {
  // A null id equals no schedule's id, so the search finds nothing and the text for all schedules
  // is used. An id that is no longer in the list ends the same way.
  return schedules.find((s) => s.id === id)?.title ?? t.careCheckinAllSchedules;
}

/** A member's scheduled care check-ins: waiting answers and schedules, and the history. */
export function CareCheckinScreen({
  repository,
  group,
  member,
  occurrenceId = null,
  host,
  openResponseSheet,
  onClose,
}: CareCheckinScreenProps) {
  const services = useAppServices();
  const t = useTexts();
  const viewLocale = useViewLocale();
  // Without a view locale the tag falls back to "pt_BR". The tag is passed on to the schedule and
  // history cards.
  const languageTag = viewLocale ? ZelDateTimeFormatter.effectiveLocaleTag(viewLocale) : 'pt_BR';
  // Kept in the component rather than the store, so a reload that shows the spinner leaves the
  // selected tab as it was.
  const [tab, setTab] = useState<0 | 1>(0);
  // Wraps the service's picker so that the editor receives a plain function and does not need to
  // know about the app services.
  const pickTime = (initial: { hour: number; minute: number }) => services.datePicker.pickTime({ initial });

  // The type is written out because the callbacks below mention controller inside its own
  // initializer, which the compiler could not infer through. They may read it only after
  // construction has finished, so the constructor must not call confirm or edit callbacks that
  // rely on it.
  const controller: CareCheckinController = useController((p: () => CareCheckinProps) => new CareCheckinController(p), {
    repository,
    group,
    member,
    occurrenceId,
    ui: {
      // The task is wrapped so that the frame's timestamp is not passed to it as an argument.
      afterNextFrame: (task) => requestAnimationFrame(() => task()),
      showResponseActions: (request) => showResponseActions(host, t, request),
      openResponseSheet,
      // The promise's answer decides whether the controller goes on with its action. The dialog
      // can be dismissed without pressing either button.
      confirmDeactivate: () =>
        showConfirmDialog(host, {
          title: t.careCheckinDeleteTitle,
          message: t.careCheckinDeleteMessage,
          cancelLabel: t.cancel,
          confirmLabel: t.deleteMessageAction,
          confirmColor: palette.danger,
          dismissible: true,
          testID: 'care-delete-confirm',
        }),
      // Called without a schedule to create one and with a schedule to edit it. The boolean tells
      // the controller whether a save succeeded.
      editSchedule: async (schedule) => {
        // Only a new schedule needs the device's time zone, with "UTC" when the device reports
        // none. Editing skips the device call, so its sheet opens without that wait.
        const zone = schedule === undefined ? ((await repository.deviceInfo.current()).timezone ?? 'UTC') : '';
        // The device lookup may take a while, and the page can go away in the meantime. Checking
        // live after the await keeps the sheet from opening over a page that has gone, and false
        // reports that nothing was saved.
        if (!controller.live) return false;
        // The page's controller goes along because the editor uses its busy flag. The initial
        // values are worked out once here, before the sheet opens.
        return showScheduleEditor(host, {
          page: controller,
          repository,
          group,
          member,
          schedule,
          initial: initialEditorValues(schedule, group, member, zone),
          pickTime,
        });
      },
    },
  });
  // Subscribes the component to the controller's store; without it, changes to schedules, filters
  // or the flash would not redraw the page.
  const state = useStore(controller);
  // Decides whether the top bar offers a new schedule and whether the empty state gets its create
  // action. The schedule cards receive it as a prop.
  const { canManage } = controller;
  // The same refresh element serves both tabs. Refreshing is fixed at false, so the pull control
  // does not track the load; the page's own spinner follows state.loading instead.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void controller.load()} />;

  // The sheet works with strings, so ids are converted both ways: schedule 7 is offered as "7" and
  // comes back as the number 7.
  const pickScheduleFilter = async () => {
    const entries = [
      { value: '0', label: t.careCheckinAllSchedules },
      ...state.schedules.map((s) => ({ value: String(s.id), label: s.title })),
    ];
    // "0" stands for all schedules. A null filter becomes 0 and then "0", which marks the first
    // entry as current; this relies on no schedule having the id 0.
    const chosen = await showOptionSheet(host, t.careCheckinScheduleFilter, entries, String(state.scheduleFilter ?? 0));
    // Compared with undefined so that closing the sheet leaves the filter alone. Picking the first
    // entry passes the number 0 on to the controller.
    if (chosen !== undefined) controller.setScheduleFilter(Number(chosen));
  };
  const pickStatusFilter = async () => {
    // The labels go through statusLabel, the same lookup the filter field uses, so the sheet and
    // the field name a status alike.
    const entries = [
      { value: 'all', label: t.careCheckinAllStatuses },
      ...CARE_STATUSES.map((s) => ({ value: s, label: t[statusLabel(s)] })),
    ];
    const chosen = await showOptionSheet(host, t.careCheckinStatusFilter, entries, state.statusFilter ?? 'all');
    // "all" is turned back into null, the store's value for no status filter. The cast holds
    // because the remaining entries are built from CARE_STATUSES.
    if (chosen !== undefined) controller.setStatusFilter(chosen === 'all' ? null : (chosen as CareCheckinStatus));
  };

  // Worked out anew on each render from the full history, so it cannot lag behind the filters. The
  // empty text further down is given the unfiltered history instead, so it can depend on whether
  // there is any history at all.
  const shown = filteredHistory(state.history, state.scheduleFilter, state.statusFilter);

  // Loading is tested before the tab, so the spinner replaces both tabs' content while the tab bar
  // stays usable. The snackbar is keyed by the flash id: a second message mounts a new one with
  // its own four seconds, and flashDone receives the id of the message that was dismissed.
  return (
    <View style={styles.page} testID="care-checkin-page">
      <PageTopBar
        title={t.careCheckinTitleScreen(member.displayName)}
        backLabel={t.backButton}
        onBack={onClose}
        trailing={
          canManage ? (
            <Pressable
              onPress={() => void controller.editSchedule()}
              accessibilityRole="button"
              accessibilityLabel={t.careCheckinNewSchedule}
              style={styles.iconButton}
              testID="care-new-schedule"
            >
              <MaterialIcons name="alarm-add" size={24} color={palette.amberDeep} />
            </Pressable>
          ) : undefined
        }
      />
      <View style={styles.tabs} accessibilityRole="tablist">
        {([t.careCheckinSchedulesTab, t.careCheckinHistoryTab] as const).map((label, i) => (
          <Pressable
            key={label}
            onPress={() => setTab(i as 0 | 1)}
            style={[styles.tab, tab === i && styles.tabOn]}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === i }}
            testID={`care-tab-${i}`}
          >
            <Text style={heading({ size: 14, weight: 700, color: tab === i ? palette.amberDeep : palette.muted })}>
              {label}
            </Text>
          </Pressable>
        ))}
      </View>
      {state.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.amberDeep} />
        </View>
      ) : tab === 0 ? (
        <ScrollView contentContainerStyle={styles.content} refreshControl={refresh} testID="care-schedules-tab">
          {state.queuedResponseCount > 0 ? <InfoBanner icon="cloud-upload" text={t.careCheckinQueuedBanner} /> : null}
          {state.pending.map((o) => (
            <PendingCard key={o.id} t={t} occurrence={o} onTap={controller.pendingTap(o)} />
          ))}
          {state.schedules.length === 0 ? (
            <EmptyState
              title={t.careCheckinEmptyTitle}
              body={t.careCheckinEmptyBody}
              createLabel={t.careCheckinNewSchedule}
              onCreate={canManage ? () => void controller.editSchedule() : undefined}
            />
          ) : (
            state.schedules.map((s) => (
              <ScheduleCard
                key={s.id}
                t={t}
                schedule={s}
                languageTag={languageTag}
                canManage={canManage}
                onToggle={() => void controller.toggleSchedule(s)}
                onEdit={() => void controller.editSchedule(s)}
                onDelete={() => void controller.deleteSchedule(s)}
              />
            ))
          )}
        </ScrollView>
      ) : (
        <ScrollView contentContainerStyle={styles.content} refreshControl={refresh} testID="care-history-tab">
          <View style={styles.filters}>
            <FilterField
              label={t.careCheckinScheduleFilter}
              value={scheduleFilterText(t, state.schedules, state.scheduleFilter)}
              onPress={() => void pickScheduleFilter()}
              testID="care-filter-schedule"
            />
            <FilterField
              label={t.careCheckinStatusFilter}
              value={state.statusFilter === null ? t.careCheckinAllStatuses : t[statusLabel(state.statusFilter)]}
              onPress={() => void pickStatusFilter()}
              testID="care-filter-status"
            />
          </View>
          {shown.length === 0 ? (
            <EmptyState
              title={t.careCheckinHistoryEmpty}
              body={t[historyEmptyBody(state.history)]}
              createLabel={t.careCheckinNewSchedule}
            />
          ) : (
            shown.map((o) => <HistoryCard key={o.id} t={t} occurrence={o} languageTag={languageTag} />)
          )}
        </ScrollView>
      )}
      {state.flash !== null ? (
        <Snackbar
          key={state.flash.id}
          visible
          onDismiss={() => controller.flashDone(state.flash!.id)}
          duration={4000}
          style={{ backgroundColor: state.flash.error ? palette.danger : palette.ink }}
          testID="care-flash"
        >
          <Text style={body({ size: 14, color: palette.white })}>{t[state.flash.key]}</Text>
        </Snackbar>
      ) : null}
    </View>
  );
}

/**
 * An unselected tab already has a transparent two-point bottom border, so selecting it changes
 * only the colour and the text does not move. The minWidth of 0 lets the two filter fields share
 * the row evenly even with long titles, and content stops growing at 720 and is centred on wide
 * screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  content: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center', paddingBottom: 40 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', backgroundColor: palette.white, borderBottomWidth: 1, borderBottomColor: palette.line },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: palette.amber },
  filters: { flexDirection: 'row', gap: 10 },
  filter: {
    flex: 1,
    minWidth: 0,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: palette.white,
  },
  filterRow: { flexDirection: 'row', alignItems: 'center' },
});
