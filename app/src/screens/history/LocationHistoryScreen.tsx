/*
 * Shows one member's location history and connects a HistoryScreenController to the sheets,
 * messages and place picker around it. Presses call the controller, its state comes back through
 * useStore, and that state decides the tab, the day and the content drawn. In the other direction,
 * the ui callbacks let the controller present sheets on the host and send translated messages to
 * the owner. Place editing exists only when a page stack is given, and that one condition governs
 * the buttons in both views and in the place sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppLogger } from '../../core/logger';
import { useController, useStore } from '../../core/useStore';
import type { AppLocalizations } from '../../l10n';
import { systemClock, type Clock, type DateTime } from '../../models/dateTime';
import type { Member } from '../../models/member';
import type { MapLayer } from '../../platform/map';
import type { OverlayHost } from '../../sheets/OverlayHost';
import { palette, withOpacity } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { DirectionalIcon } from '../../widgets/DirectionalIcon';
import { DayView } from './DayView';
import { FrequencyView } from './FrequencyView';
import { HistoryCalendarSheet } from './HistoryCalendarSheet';
import { HISTORY_TABS, type HistoryTab } from './historyDays';
import {
  HistoryScreenController,
  type HistoryFlash,
  type HistoryRepository,
  type HistoryScreenProps,
} from './historyScreenController';
import { LocationDetailSheet } from './LocationDetailSheet';
import { PlaceMapPickerScreen, type PagePusher, type PlacePickerResult } from '../places/PlaceMapPickerScreen';
import type { PlacePicker } from './placeFlows';
import { useHistoryFormat } from './useHistoryFormat';

export interface LocationHistoryScreenProps {
  readonly repository: HistoryRepository;
  readonly member: Member;
  /**
   * Goes to both the controller and the calendar sheet, so the two ask about the same group.
   */
  readonly groupId?: number;
  readonly mapEngine: string;
  readonly myMemberId?: number;
  readonly initialDay?: DateTime;
  /** The sheets' host and the floating messages of the page's owner. */
  readonly host: OverlayHost;
  /**
   * Receives finished text: flashText has already turned the controller's message into the user's
   * language.
   */
  flash(text: string): void;
  readonly log: AppLogger;
  /** The page stack the place picker is pushed on; without it the history offers no place actions. */
  readonly pages?: PagePusher;
  /**
   * Falls back to systemClock. The controller and the calendar must share one clock, or they could
   * disagree about which day is today.
   */
  readonly clock?: Clock;
  /**
   * Handed on to the day and frequency views; a test passes a fake here to inspect what was drawn.
   */
  readonly map?: MapLayer;
  onClose(): void;
}

const JOURNEY_CYAN = '#00B4D8';

/**
 * Turns a message kind into translated text, which keeps the controller free of wording. There is
 * no default case on purpose of type checking: a new kind without its own case leaves a path with
 * no string to return, and the compiler rejects it.
 */
export function flashText(m: HistoryFlash, t: AppLocalizations): string {
  switch (m.kind) {
    case 'placeAdded':
      return t.placeAddedToCircle(m.name);
    case 'placeSaved':
      return t.placeSavedFlash(m.name);
    case 'placeRemoved':
      return t.placeRemoved;
    case 'placeAddFailed':
      return t.placeAddFailed;
    case 'placeUpdateFailed':
      return t.placeUpdateFailed;
    case 'placeRemoveFailed':
      return t.placeRemoveFailed;
  }
}

/**
 * Builds a table of all four labels and picks one, so a tab added to HistoryTab needs an entry
 * here to type-check.
 */
const tabLabel = (tab: HistoryTab, t: AppLocalizations) =>
  ({ day: t.tabDay, week: t.tabWeek, month: t.tabMonth, all: t.tabAll })[tab];

/** A member's location history: the period tabs, the trips strip, the day navigator and the period's view. */
export function LocationHistoryScreen(props: LocationHistoryScreenProps) {
  const f = useHistoryFormat();
  const t = f.t;
  const insets = useSafeAreaInsets();
  const pages = props.pages;
  // Stays undefined without a page stack. The controller receives it in that form, and the place
  // buttons below are left out by the same test.
  const pickPlace: PlacePicker | undefined = pages
    ? async (r) => {
        // Waits until the pushed page closes. The picker gets the page's own close as onClose, so
        // whatever it closes with becomes the result here.
        const result = await pages.push<PlacePickerResult>('place-picker', (close) => (
          <PlaceMapPickerScreen
            repository={props.repository}
            title={r.title.kind === 'create' ? t.createPlace : r.title.name}
            initial={r.initial}
            type={r.type}
            minRadius={r.minRadius}
            maxRadius={r.maxRadius}
            onDelete={r.onDelete}
            host={props.host}
            onClose={close}
          />
        ));
        // The picker answers with a pair, details first and type second, which is renamed into an
        // object here. A page closed without a result passes its empty value straight through, so
        // the caller has to handle that case.
        return result && { details: result[0], type: result[1] };
      }
    : undefined;
  // Rebuilt on every render, so its callbacks close over the current props and texts. The
  // controller is given a reader for these props and not a fixed copy.
  const controllerProps: HistoryScreenProps = {
    repository: props.repository,
    member: props.member,
    groupId: props.groupId,
    mapEngine: props.mapEngine,
    myMemberId: props.myMemberId,
    initialDay: props.initialDay,
    log: props.log,
    clock: props.clock ?? systemClock,
    pickPlace,
    ui: {
      flash: (m) => props.flash(flashText(m, t)),
      showCalendar: async () => {
        // The controller constant is declared further down. Using it here works because this
        // callback runs after the render has assigned it; calling it while the controller is being
        // constructed would throw.
        const c = controller;
        // The calendar's choice goes directly to openDay, not through the sheet's result, which is
        // why the type is void. The calendar opens on the day selected at the moment of the call.
        await props.host.present<void>(
          (close) => (
            <HistoryCalendarSheet
              repository={props.repository}
              memberId={props.member.id}
              groupId={props.groupId}
              selectedDay={c.state.selectedDay}
              clock={props.clock ?? systemClock}
              onDaySelected={c.openDay}
              onClose={() => close()}
            />
          ),
          { kind: 'sheet', dismissible: true },
        );
      },
      // Returns at once without waiting for the sheet; what happens next is driven by the
      // callbacks given to it.
      showPlaceSheet: (input) => {
        void props.host.present<void>(
          (close) => (
            <LocationDetailSheet
              place={input.place}
              visits={input.visits}
              hasFence={input.hasFence}
              onOpenDay={(day) => {
                // Closes first, so the sheet no longer covers the screen when it moves to the
                // chosen day.
                close();
                input.openDay(day);
              }}
              onCreateOrEditPlace={
                pickPlace
                  ? () => {
                      // The sheet goes away before the create-or-edit flow starts, because that
                      // flow may push the picker page and the sheet would otherwise still be open.
                      close();
                      input.createOrEdit();
                    }
                  : undefined
              }
              onClose={() => close()}
            />
          ),
          { kind: 'sheet', dismissible: true },
        );
      },
    },
  };
  // The factory takes the reader, not the props themselves, so the controller can look up the
  // present values whenever it needs them.
  const controller = useController(
    (read: () => HistoryScreenProps) => new HistoryScreenController(read),
    controllerProps,
  );
  // Subscribes the screen to the controller: a state change draws it again.
  const state = useStore(controller);
  const day = state.tab === 'day';
  const placeAction = pickPlace !== undefined;

  let content;
  // A missing report means either the first load, shown as a spinner, or nothing to show, told in
  // words. Once a report exists it stays on screen during a reload, with only a thin bar on top,
  // so changing days does not blank the page.
  if (state.report === null) {
    content = state.loading ? (
      <ActivityIndicator color={palette.amber} size="large" style={styles.centre} testID="history-loading" />
    ) : (
      <Text style={[body({ color: palette.muted }), styles.centreText]}>{t.noLocationDataYet}</Text>
    );
  } else {
    // A constant keeps the non-null type that the branch above established.
    const report = state.report;
    // Both views lead to the same controller call, one from a stay and the other from a place,
    // each giving name, latitude and longitude. The openPlace method is passed without its
    // controller, as are back, forward and openDay elsewhere, so these must work when called
    // detached from it.
    content = (
      <View style={styles.grow}>
        {day ? (
          <DayView
            report={report}
            day={state.selectedDay}
            mapEngine={props.mapEngine}
            fences={state.fences}
            map={props.map}
            onCreateOrEditPlace={
              placeAction ? (v) => void controller.openCreateOrEditPlace(v.place, v.lat, v.lng) : undefined
            }
          />
        ) : (
          <FrequencyView
            report={report}
            onOpenPlace={controller.openPlace}
            mapEngine={props.mapEngine}
            fences={state.fences}
            map={props.map}
            onCreateOrEditPlace={
              placeAction ? (p) => void controller.openCreateOrEditPlace(p.place, p.lat, p.lng) : undefined
            }
          />
        )}
        {state.loading ? <View style={styles.bar} testID="history-refreshing" /> : null}
      </View>
    );
  }

  // The calendar button and the day navigator belong to the day tab alone, and the journeys strip
  // disappears when the list is empty. A journey without a destination name shows the in-progress
  // text in its place.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="history-screen">
      <View style={styles.appBar}>
        <Pressable onPress={props.onClose} accessibilityRole="button" style={styles.round} testID="history-back">
          <DirectionalIcon name="arrow-back" size={22} color={palette.ink} />
        </Pressable>
        <View style={styles.grow}>
          <Text style={heading({ size: 17, weight: 700 })} numberOfLines={1}>
            {props.member.displayName}
          </Text>
          <Text style={body({ size: 12.5, color: palette.muted })}>{t.locationHistoryTitle}</Text>
        </View>
      </View>
      <View style={styles.tabsRow}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabs}
          style={styles.grow}
        >
          {HISTORY_TABS.map((tab) => {
            // Drives the colours and the accessibility state together, so the highlighted chip is
            // also the one announced as selected.
            const on = tab === state.tab;
            return (
              <Pressable
                key={tab}
                onPress={() => controller.setTab(tab)}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
                testID={`history-tab-${tab}`}
              >
                <Text style={heading({ size: 13, weight: 700, color: on ? palette.white : palette.ink })}>
                  {tabLabel(tab, t)}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
        {day ? (
          <Pressable
            onPress={() => void controller.pickDay()}
            accessibilityRole="button"
            accessibilityLabel={t.pickADayTooltip}
            style={styles.round}
            testID="history-calendar-button"
          >
            <MaterialIcons name="calendar-month" size={22} color={palette.amberDeep} />
          </Pressable>
        ) : null}
      </View>
      {state.journeys.length > 0 ? (
        <View style={styles.journeys} testID="history-journeys">
          <View style={styles.journeyHead}>
            <MaterialIcons name="route" size={16} color={JOURNEY_CYAN} />
            <Text style={heading({ size: 13, weight: 700, color: JOURNEY_CYAN })}>
              {t.journeyFollowHistorySectionTitle}
            </Text>
          </View>
          {state.journeys.map((j) => (
            <Text key={j.id} style={body({ size: 12.5 })} numberOfLines={1}>
              {`${f.date(j.startedAt.toDate())} · ${j.destinationName ?? t.journeyInProgress}`}
            </Text>
          ))}
        </View>
      ) : null}
      {day ? (
        <View style={styles.dayNav} testID="history-day-nav">
          <Chevron
            name="chevron-left"
            enabled={controller.canGoBack}
            onPress={controller.back}
            testID="history-day-back"
          />
          <Text style={heading({ size: 15, weight: 700 })} testID="history-day-title">
            {f.date(state.selectedDay.toDate())}
          </Text>
          <Chevron
            name="chevron-right"
            enabled={controller.canGoForward}
            onPress={controller.forward}
            testID="history-day-forward"
          />
        </View>
      ) : null}
      <View style={styles.grow}>{content}</View>
    </View>
  );
}

/**
 * An arrow of the day navigator. When not enabled it drops the handler, disables the press,
 * reports that to accessibility and turns faint, so the limit is both enforced and visible.
 */
function Chevron(p: { name: 'chevron-left' | 'chevron-right'; enabled: boolean; onPress(): void; testID: string }) {
  return (
    <Pressable
      onPress={p.enabled ? p.onPress : undefined}
      disabled={!p.enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !p.enabled }}
      style={styles.round}
      testID={p.testID}
    >
      <DirectionalIcon name={p.name} size={26} color={p.enabled ? palette.ink : palette.faint} />
    </Pressable>
  );
}

/**
 * The refresh bar is positioned absolutely, so it lies over the content and does not push it down
 * when it appears. Both chip variants keep the 1-wide border of the base style, so selecting a tab
 * changes colours but not sizes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  grow: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingVertical: 8 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  tabsRow: { flexDirection: 'row', alignItems: 'center', paddingStart: 12, paddingEnd: 4 },
  tabs: { gap: 8, paddingVertical: 4 },
  chip: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 18, borderWidth: 1 },
  chipOn: { backgroundColor: palette.amber, borderColor: palette.amber },
  chipOff: { backgroundColor: palette.white, borderColor: palette.line },
  journeys: {
    marginHorizontal: 12,
    marginTop: 8,
    padding: 10,
    gap: 4,
    borderRadius: 14,
    backgroundColor: withOpacity(JOURNEY_CYAN, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(JOURNEY_CYAN, 0.25),
  },
  journeyHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dayNav: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  centre: { flex: 1 },
  centreText: { flex: 1, textAlign: 'center', textAlignVertical: 'center', paddingTop: 48 },
  bar: { position: 'absolute', top: 0, start: 0, end: 0, height: 2.5, backgroundColor: palette.amber },
});
