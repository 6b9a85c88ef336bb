/*
 * Holds the state of a month calendar and loads which of its days have visits. Starting the store
 * triggers the first load, and each page step changes the month before loading again. Requests may
 * overlap, so every load remembers its month and compares it with the one on display before
 * writing its marks.
 */
import { Store } from '../../core/store';
import type { Clock, DateTime } from '../../models/dateTime';
import type { ZelRepository } from '../../repository/ZelRepository';
import { canGoNext, firstOfMonth, monthRequest, nextMonth, previousMonth } from './calendarModel';
import { dayKey, localDay } from './historyDays';

export interface HistoryCalendarProps {
  readonly repository: Pick<ZelRepository, 'locationHistory'>;
  readonly memberId: number;
  readonly groupId?: number;
  readonly selectedDay: DateTime;
  readonly clock: Clock;
}

export interface HistoryCalendarState {
  readonly displayedMonth: DateTime;
  /** Day keys (`dayKey`) of the days with visits in the displayed month. */
  readonly daysWithData: ReadonlySet<number>;
  readonly loading: boolean;
}

/** The calendar's month, its marked days and paging; a month's answer that comes late is dropped. */
export class HistoryCalendarController extends Store<HistoryCalendarState> {
  /**
   * Read once at construction; it limits both forward paging and the range requested.
   */
  readonly today: DateTime;

  /**
   * Props come as a function so that each load reads the current repository, member and group. The
   * selected day only picks the opening month.
   */
  constructor(private readonly props: () => HistoryCalendarProps) {
    const p = props();
    super({ displayedMonth: firstOfMonth(p.selectedDay), daysWithData: new Set(), loading: false });
    this.today = localDay(p.clock());
  }

  protected override onStart(): void {
    void this.loadMonthData();
  }

  get canGoNext(): boolean {
    return canGoNext(this.state.displayedMonth, this.today);
  }

  next = (): void => {
    if (!this.canGoNext) return;
    // Must come before the load, which takes its month from the state.
    this.update({ displayedMonth: nextMonth(this.state.displayedMonth) });
    void this.loadMonthData();
  };

  previous = (): void => {
    this.update({ displayedMonth: previousMonth(this.state.displayedMonth) });
    void this.loadMonthData();
  };

  async loadMonthData(): Promise<void> {
    const p = this.props();
    const month = this.state.displayedMonth;
    this.update({ loading: true });
    const request = monthRequest(month, this.today);
    // With nothing to request, old marks are cleared and loading ends without a call.
    if (!request) {
      this.update({ daysWithData: new Set(), loading: false });
      return;
    }
    // After the wait the store may have stopped or moved to another month. A dropped answer also
    // leaves the loading flag alone, since the newer load looks after it.
    const report = await p.repository.locationHistory(p.memberId, request.from, p.groupId, request.to);
    // Marks must belong to the month shown.
    if (!this.live || !this.state.displayedMonth.equals(month)) return;
    this.update({ daysWithData: new Set(report.visits.map((v) => dayKey(v.date))), loading: false });
  }
}
