/*
 * Turns a tab and a selected day into repository requests and publishes the answers as one state
 * object. Tab changes, day steps and successful place writes end in load(), which raises loadSeq,
 * fetches the report and the group together, and then asks for the trips. After waiting, a load
 * checks that the store is still live and loadSeq unchanged before it touches state. Place edits
 * go through the picker from the props, then to the repository, and report their outcome through
 * the ui callbacks.
 */
import type { AppLogger } from '../../core/logger';
import { Store } from '../../core/store';
import type { Clock, DateTime } from '../../models/dateTime';
import type { Fence } from '../../models/place';
import type { JourneySession } from '../../models/journey';
import type { LocationHistoryReport, LocationVisit, PlaceFrequency } from '../../models/locationHistory';
import type { Member } from '../../models/member';
import type { ZelRepository } from '../../repository/ZelRepository';
import { findMatchingFence } from './findMatchingFence';
import {
  addDays,
  datesAround,
  historyRange,
  historyWindowStart,
  localDay,
  sameLocalDay,
  type HistoryTab,
} from './historyDays';
import { createRequest, editedDetails, editRequest, type PlacePicker } from './placeFlows';

/** The four history questions and the place writes; an archive repository answers the same calls. */
export type HistoryRepository = Pick<
  ZelRepository,
  | 'locationHistory'
  | 'group'
  | 'getJourneyHistory'
  | 'getFollowedJourneys'
  | 'createFence'
  | 'updateFence'
  | 'deleteFence'
  | 'currentGroupId'
  | 'placesReverseGeocode'
  | 'placesAutocomplete'
  | 'placesDetails'
>;

/**
 * The outcome of a place write. The two kinds with a name take it from the fence the repository
 * returned, not from what the picker handed over.
 */
export type HistoryFlash =
  | { kind: 'placeAdded'; name: string }
  | { kind: 'placeSaved'; name: string }
  | { kind: 'placeRemoved' }
  | { kind: 'placeAddFailed' }
  | { kind: 'placeUpdateFailed' }
  | { kind: 'placeRemoveFailed' };

export interface PlaceSheetInput {
  readonly place: PlaceFrequency;
  readonly visits: readonly LocationVisit[];
  /**
   * Worked out once, when the sheet opens. createOrEdit looks the fence up again, so it follows
   * fences loaded in the meantime.
   */
  readonly hasFence: boolean;
  /** The sheet closes before either runs. */
  openDay(day: DateTime): void;
  createOrEdit(): void;
}

export interface HistoryScreenUi {
  showPlaceSheet(input: PlaceSheetInput): void;
  showCalendar(): Promise<void>;
  flash(message: HistoryFlash): void;
}

export interface HistoryScreenProps {
  readonly repository: HistoryRepository;
  readonly member: Member;
  readonly groupId?: number;
  readonly mapEngine: string;
  /**
   * When left out, the member counts as someone else, and the trips come from the followed
   * journeys.
   */
  readonly myMemberId?: number;
  readonly initialDay?: DateTime;
  readonly log: AppLogger;
  readonly clock: Clock;
  readonly ui: HistoryScreenUi;
  /** The place picker; without it the history offers no place actions. */
  readonly pickPlace?: PlacePicker;
}

export interface HistoryScreenState {
  readonly tab: HistoryTab;
  readonly selectedDay: DateTime;
  readonly report: LocationHistoryReport | null;
  readonly fences: readonly Fence[];
  readonly loading: boolean;
  readonly hasEarlierData: boolean;
  readonly journeys: readonly JourneySession[];
  /**
   * Number of the newest load. An answer is kept only while this still equals the number its own
   * load started with.
   */
  readonly loadSeq: number;
}

const TAG = 'LocationHistoryScreen';

/**
 * Places count as data here although they add nothing to reportDates, so a report with places
 * alone still lets the user step back.
 */
const hasAny = (r: LocationHistoryReport) => r.visits.length > 0 || r.points.length > 0 || r.places.length > 0;

function reportDates(r: LocationHistoryReport): DateTime[] {
  return [...r.points.map((p) => p.date), ...r.visits.map((v) => v.date)];
}

/** The latest date among the points, then the visits; a later one replaces an earlier one. */
function latestDate(r: LocationHistoryReport): DateTime | undefined {
  let latest: DateTime | undefined;
  // Days are compared, not times, and only a strictly later day replaces the current one. With a
  // point on 25 March and visits on 20 and 28 March, the value goes 25, stays 25, then becomes 28.
  for (const d of reportDates(r)) if (!latest || localDay(d).isAfter(localDay(latest))) latest = d;
  return latest;
}

/** One member's history over a period: loads with a stale-result guard, the navigator and the place flows. */
export class HistoryScreenController extends Store<HistoryScreenState> {
  /**
   * The props come through a function, so each method reads the current ones instead of those
   * present at construction. Only the starting day is fixed here.
   */
  constructor(private readonly props: () => HistoryScreenProps) {
    const p = props();
    super({
      tab: 'day',
      selectedDay: p.initialDay ? localDay(p.initialDay) : localDay(p.clock()),
      report: null,
      fences: [],
      loading: true,
      hasEarlierData: false,
      journeys: [],
      loadSeq: 0,
    });
  }

  protected override onStart(): void {
    void this.load();
  }

  /**
   * Read from the clock on each call, so the value moves on when midnight passes while the screen
   * is open.
   */
  get today(): DateTime {
    return localDay(this.props().clock());
  }

  get range(): [DateTime, DateTime] {
    return historyRange(this.state.tab, this.state.selectedDay, this.today);
  }

  get isViewingSelf(): boolean {
    const p = this.props();
    return p.myMemberId !== undefined && p.myMemberId === p.member.id;
  }

  /**
   * True when the separate earlier-data request found something, or when the loaded report itself
   * holds a date before the selected day.
   */
  get canGoBack(): boolean {
    const { hasEarlierData, report, selectedDay } = this.state;
    return hasEarlierData || (report !== null && datesAround(reportDates(report), selectedDay).before);
  }

  /**
   * A past day can step forward even without data. From today on, the report must hold a later
   * date.
   */
  get canGoForward(): boolean {
    const { report, selectedDay } = this.state;
    if (selectedDay.isBefore(this.today)) return true;
    return report !== null && datesAround(reportDates(report), selectedDay).after;
  }

  setTab = (tab: HistoryTab): void => {
    this.update({ tab });
    void this.load();
  };

  /**
   * State changes before load() runs, because load() reads the tab and the day from state. Opening
   * a day also leaves the week or month tab.
   */
  openDay = (day: DateTime): void => {
    this.update({ tab: 'day', selectedDay: localDay(day) });
    void this.load();
  };

  back = (): void => {
    if (this.canGoBack) this.openDay(addDays(this.state.selectedDay, -1));
  };

  forward = (): void => {
    if (this.canGoForward) this.openDay(addDays(this.state.selectedDay, 1));
  };

  pickDay = (): Promise<void> => this.props().ui.showCalendar();

  async load(): Promise<void> {
    const p = this.props();
    // Taking the next number makes answers to loads already under way stale.
    const n = this.state.loadSeq + 1;
    const tab = this.state.tab;
    // The flag is cleared only for the day tab, so the back step does not rely on the previous
    // day's answer while the new one is pending. Other tabs keep it until their report arrives.
    this.update({ loadSeq: n, loading: true, ...(tab === 'day' ? { hasEarlierData: false } : {}) });
    const [from, to] = this.range;
    const selectedDay = this.state.selectedDay;
    const windowStart = historyWindowStart(this.today);
    const previousDay = addDays(selectedDay, -1);
    // The earlier request covers the window's start up to the day before the selected one. With
    // today at 31 March 2024 the window starts on 2 January; selecting 2 January makes the
    // previous day 1 January, outside the window, so no request is made and earlier is null.
    const askEarlier = tab === 'day' && !previousDay.isBefore(windowStart);
    const [report, group, earlier] = await Promise.all([
      p.repository.locationHistory(p.member.id, from, p.groupId, to),
      p.repository.group(p.groupId),
      askEarlier ? p.repository.locationHistory(p.member.id, windowStart, p.groupId, previousDay) : null,
    ]);
    // Logged ahead of the stale check, so a superseded load leaves its line too.
    p.log.info(
      `LocationHistoryScreen tab=_HistoryTab.${tab} memberId=${p.member.id} groupId=${p.groupId ?? 'null'} ` +
        `range(local)=${from.toIso8601String()}..${to.toIso8601String()} -> ${report?.visits.length ?? 0} visits, ` +
        `${report?.points.length ?? 0} points, ${report?.places.length ?? 0} places`,
      TAG,
    );
    // A newer load owns the loading flag by now, so an older one must leave without clearing it.
    if (!this.live || this.state.loadSeq !== n) return;
    let hasEarlierData: boolean;
    if (earlier && hasAny(earlier)) hasEarlierData = true;
    else if (!report) hasEarlierData = false;
    else hasEarlierData = datesAround(reportDates(report), this.state.selectedDay).before;
    // The day tab may receive a report without the selected day. It then moves to the latest date
    // found; a report without dates leaves the day as it is.
    let day = this.state.selectedDay;
    if (this.state.tab === 'day' && report && !reportDates(report).some((d) => sameLocalDay(d, day))) {
      const latest = latestDate(report);
      if (latest) day = localDay(latest);
    }
    this.update({
      report: report ?? null,
      hasEarlierData,
      fences: group ? group.fences : this.state.fences,
      selectedDay: day,
      loading: false,
    });
    // Runs after loading is cleared, so the report shows without waiting for the trips. The same
    // number is passed on, so a load started in between also discards these trips.
    await this.loadJourneys(from, to, n);
  }

  /**
   * The trips of the range, from its first local midnight to the one after its last day. A late answer
   * of an older load is dropped, as the history's own answers are.
   */
  async loadJourneys(from: DateTime, to: DateTime, seq = this.state.loadSeq): Promise<void> {
    const p = this.props();
    const end = addDays(to, 1);
    let journeys: readonly JourneySession[];
    // Followed journeys arrive for several members at once, so they are narrowed to the one shown.
    if (this.isViewingSelf) journeys = await p.repository.getJourneyHistory(p.member.id, from, end);
    else journeys = (await p.repository.getFollowedJourneys(from, end)).filter((j) => j.memberId === p.member.id);
    if (!this.live || this.state.loadSeq !== seq) return;
    this.update({ journeys });
  }

  matchingFence(name: string, lat: number, lng: number): Fence | undefined {
    return findMatchingFence(this.state.fences, name, lat, lng);
  }

  /**
   * The group used for writes: the one from the props, or else the repository's current group,
   * which may be null.
   */
  private get circle(): number | null {
    const p = this.props();
    return p.groupId ?? p.repository.currentGroupId;
  }

  /**
   * The fence match decides between creating and editing. A picker closed without a result ends
   * the flow before any write, and a failed write shows a message without reloading.
   */
  async openCreateOrEditPlace(name: string, lat: number, lng: number): Promise<void> {
    const p = this.props();
    const pick = p.pickPlace;
    if (!pick) return;
    const f = this.matchingFence(name, lat, lng);
    if (!f) {
      const picked = await pick(createRequest(lat, lng));
      if (!picked || !this.live) return;
      const created = await p.repository.createFence(this.circle, picked.details, picked.type);
      if (!this.live) return;
      if (!created) return p.ui.flash({ kind: 'placeAddFailed' });
      p.ui.flash({ kind: 'placeAdded', name: created.name });
      await this.load();
      return;
    }
    // Deleting runs from inside the picker through this callback, separately from the update
    // below, which needs a picked result.
    const picked = await pick(editRequest(f, lat, lng, () => this.deletePlace(f)));
    if (!picked || !this.live) return;
    // Merges the picked values with the existing fence, so an area whose circle was left untouched
    // keeps its bounds instead of becoming a circle.
    const details = editedDetails(f, picked.details);
    const updated = await p.repository.updateFence(f.id, this.circle, {
      name: details.name,
      place: details,
      type: picked.type,
    });
    if (!this.live) return;
    if (!updated) return p.ui.flash({ kind: 'placeUpdateFailed' });
    p.ui.flash({ kind: 'placeSaved', name: updated.name });
    await this.load();
  }

  private async deletePlace(f: Fence): Promise<void> {
    const p = this.props();
    const removed = await p.repository.deleteFence(f.id, this.circle);
    if (!this.live) return;
    if (!removed) return p.ui.flash({ kind: 'placeRemoveFailed' });
    p.ui.flash({ kind: 'placeRemoved' });
    await this.load();
  }

  /**
   * Without a loaded report there are no visits to list, so the tap does nothing.
   */
  openPlace = (place: PlaceFrequency): void => {
    const report = this.state.report;
    if (!report) return;
    this.props().ui.showPlaceSheet({
      place,
      visits: report.visitsAt(place.place),
      hasFence: this.matchingFence(place.place, place.lat, place.lng) !== undefined,
      openDay: (day) => this.openDay(day),
      createOrEdit: () => void this.openCreateOrEditPlace(place.place, place.lat, place.lng),
    });
  };
}
