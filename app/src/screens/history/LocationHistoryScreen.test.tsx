/*
 * Renders the history screen against a fake map, a hand-made repository and a host that collects
 * sheets, then checks what the user sees and what the map was last given. Each test passes setup
 * the report for today, waits with settleView for the loading to finish, and only then reads the
 * screen. The clock is fixed, so the day shown and the limits of the navigator do not depend on
 * when the tests run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { renderWithRoot, settleView } from '../../../test/support/renderWithRoot';
import { FakeLogger } from '../../core/logger';
import { DateTime, fixedClock } from '../../models/dateTime';
import { Group } from '../../models/group';
import { LocationConnection, LocationHistoryReport, PlaceFrequency } from '../../models/locationHistory';
import { FakeMapLayer } from '../../platform/map/fake';
import type { OverlayHost } from '../../sheets/OverlayHost';
import { member } from '../map/testFixtures';
import type { HistoryRepository } from './historyScreenController';
import { LocationHistoryScreen } from './LocationHistoryScreen';
import { point, visit } from './testFixtures';

/**
 * Mid-afternoon of TODAY, so the current day is under way but not over.
 */
const NOW = DateTime.local(2024, 6, 10, 15);
const TODAY = DateTime.local(2024, 6, 10);

/**
 * The report is returned for any request whose end is TODAY, whichever tab asked, so a test can
 * switch to the week and still get the same data.
 */
function setup(dayReport: LocationHistoryReport) {
  const map = new FakeMapLayer();
  const sheets: ReactNode[] = [];
  // Calls the render function with a close that does nothing and keeps the element without
  // mounting it. Tests can therefore count sheets but not query their contents on the screen.
  const host: OverlayHost = {
    present: (render) => {
      sheets.push(render(() => undefined));
      return Promise.resolve(undefined);
    },
  };
  // The cast through unknown hides the methods left out, so a screen that starts calling another
  // repository method needs it added here.
  const repository = {
    currentGroupId: 7,
    // The period's request ends today; the earlier-data one ends yesterday.
    locationHistory: async (_m: number, _from?: DateTime | null, _g?: number | null, to?: DateTime | null) =>
      to && to.equals(TODAY) ? dayReport : new LocationHistoryReport([], [], [], []),
    group: async () => new Group({ id: 7, name: 'c', kicker: '' }),
    getJourneyHistory: async () => [],
    getFollowedJourneys: async () => [],
  } as unknown as HistoryRepository;
  const view = renderWithRoot(
    <LocationHistoryScreen
      repository={repository}
      member={member(3, 'Inês Silva')}
      groupId={7}
      mapEngine="OSM"
      host={host}
      flash={() => undefined}
      log={new FakeLogger()}
      clock={fixedClock(NOW)}
      map={map}
      onClose={() => undefined}
    />,
  );
  return { map, sheets, view };
}

const day = [
  visit({ date: TODAY, place: 'Home', startHour: 7, endHour: 8, lat: 38.7, lng: -9.1 }),
  visit({ date: TODAY, place: 'School', startHour: 9, endHour: 15, lat: 38.72, lng: -9.14, stayMinutes: 360 }),
];
/**
 * Only the first point is given an accuracy, and the first test expects a single circle,
 * accuracy_0.
 */
const points = [
  point({ date: TODAY, lat: 38.71, lng: -9.12, accuracyMeters: 9, capturedAt: DateTime.local(2024, 6, 10, 8, 30) }),
  point({ date: TODAY, lat: 38.715, lng: -9.13, capturedAt: DateTime.local(2024, 6, 10, 8, 40) }),
];

describe('LocationHistoryScreen', () => {
  it("shows the day's stays on the timeline and the map, and marks the one selected", async () => {
    // The connection joins stays 0 and 1 with 14 minutes, 2300 metres and 31 km/h. Divided by
    // about 1.609, that reads as 1.4 mi and 19 mph, and School's 360 minutes read as 6 h.
    const { map } = setup(new LocationHistoryReport(points, day, [], [new LocationConnection(0, 1, 14, 2300, 31)]));
    await settleView();
    expect(screen.getByText('Inês Silva')).toBeTruthy();
    expect(screen.getByText('School')).toBeTruthy();
    expect(screen.getByText('6 h')).toBeTruthy();
    // The test device is in the United States: miles and miles per hour.
    expect(screen.getByText('1.4 mi • 14 min • 19 mph')).toBeTruthy();
    // Reads map.last when called, so it gives the markers of the latest drawing and not those of
    // an earlier one.
    const ids = () => map.last!.markers.map((m) => m.id);
    expect(ids()).toEqual(expect.arrayContaining(['history_dot_0', 'history_dot_1']));
    expect(map.last!.circles.map((c) => c.id)).toEqual(['accuracy_0']);
    expect(map.last!.lines.map((l) => l.id)).toEqual(['route_seg_0']);
    fireEvent.press(screen.getByTestId('history-stay-open-1'));
    await settleView();
    // Sorts a copy by descending zIndex: the selected stay has to be drawn above the other
    // markers.
    const top = [...map.last!.markers].sort((a, b) => b.zIndex - a.zIndex)[0]!;
    expect(top.id).toBe('history_dot_1');
  });

  it('shows the empty day, and the places of the week', async () => {
    setup(new LocationHistoryReport([], [], [], []));
    await settleView();
    expect(screen.getByText('No visits recorded for this day.')).toBeTruthy();
    // The selected day is already the clock's today, so there is no later day to go to.
    expect(screen.getByTestId('history-day-forward')).toBeDisabled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('history-tab-week'));
    });
    await settleView();
    expect(screen.getByText('No location data for this period.')).toBeTruthy();
    expect(screen.queryByTestId('history-day-nav')).toBeNull();
  });

  it('opens the place sheet from a row of the week with its stays', async () => {
    const school = new PlaceFrequency('School', 38.72, -9.14, 1);
    // The week lists places from the third argument, while the stays in the second are what the
    // place's sheet is about.
    const { sheets } = setup(new LocationHistoryReport([], day, [school], []));
    await settleView();
    await act(async () => {
      fireEvent.press(screen.getByTestId('history-tab-week'));
    });
    await settleView();
    expect(screen.getByText('1 visit')).toBeTruthy();
    fireEvent.press(screen.getByTestId('history-place-open-0'));
    expect(sheets).toHaveLength(1);
  });
});
