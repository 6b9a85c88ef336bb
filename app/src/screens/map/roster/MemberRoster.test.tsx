/*
 * Exercises the roster through its rendered tiles and popup, using two members of whom Ana, id 1,
 * is the user. A shared helper renders the strip with recording callbacks, and the tests compare
 * the resulting list of calls or look up test ids. Selection is a prop here, so a tap is recorded
 * but does not change which tile is selected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { renderWithRoot, settleView } from '../../../../test/support/renderWithRoot';
import { Member } from '../../../models';
import { MemberRoster, type MemberRosterProps } from './MemberRoster';

/**
 * The name must not be empty, because its first character becomes the initials.
 */
function person(id: number, name: string, battery = 60) {
  return new Member({ id, name, first: name, initials: name[0]!, role: '', battery, stats: [], permissions: [] });
}

const ana = person(1, 'Ana');
const bia = person(2, 'Bia', 24);

/**
 * Overrides are spread last, so a test replaces only what it names. Each recorder adds its name
 * and the member's id, such as "tap 1", so both the order and the target of calls can be checked.
 * Chat, send-location and arrival handlers are left out on purpose of the defaults, which the
 * popup test relies on.
 */
async function show(fields: Partial<MemberRosterProps> = {}) {
  const calls: string[] = [];
  const record = (name: string) => (m: Member) => void calls.push(`${name} ${m.id}`);
  const props: MemberRosterProps = {
    members: [ana, bia],
    myMemberId: 1,
    selectedMemberId: undefined,
    liveByMember: new Map(),
    isOffline: () => false,
    unreadByMember: new Map(),
    onTapMember: record('tap'),
    onOpenDetails: record('details'),
    onSendCheckin: record('sendCheckin'),
    onRequestCheckin: record('requestCheckin'),
    onRequestLocation: record('requestLocation'),
    ...fields,
  };
  const view = renderWithRoot(<MemberRoster {...props} />);
  await settleView();
  // Let the width animation end.
  await act(() => new Promise((r) => setTimeout(r, 300)));
  return { calls, view };
}

const has = (id: string) => screen.queryByTestId(id) !== null;

describe('MemberRoster', () => {
  it.each([
    {
      name: 'the user’s own selected tile offers only its details',
      selected: 1,
      shown: ['roster_details_1'],
      hidden: ['roster_more_1'],
    },
    {
      name: 'another member’s selected tile offers details and more',
      selected: 2,
      shown: ['roster_details_2', 'roster_more_2'],
      hidden: [],
    },
    {
      name: 'a tile not selected offers no buttons',
      selected: undefined,
      shown: [],
      hidden: ['roster_details_1', 'roster_details_2'],
    },
  ])('$name', async ({ selected, shown, hidden }) => {
    await show({ selectedMemberId: selected });
    // Filtering down to the offending ids makes a failure print which buttons were missing or
    // unexpected, rather than a bare boolean.
    expect(shown.filter((id) => !has(id))).toEqual([]);
    expect(hidden.filter(has)).toEqual([]);
  });

  it('shows unread counts, presence and the battery in its colour', async () => {
    await show({ unreadByMember: new Map([[2, 3]]), isOffline: (id) => id === 1 });
    expect(screen.getByTestId('roster_unread_2')).toHaveTextContent('3');
    expect(has('roster_unread_1')).toBe(false);
    expect(screen.getByTestId('roster_tile_1')).toHaveTextContent(/Offline/);
    expect(screen.getByTestId('roster_battery_2')).toHaveTextContent('24%');
    // Bia's 24 percent is set in her fixture, while Ana has the default of 60.
    expect(screen.getByTestId('roster_battery_2')).toHaveStyle({ color: '#E53E3E' });
  });

  it('a tap selects; details opens the sheet', async () => {
    const { calls } = await show({ selectedMemberId: 2 });
    fireEvent.press(screen.getByLabelText('Ana'));
    fireEvent.press(screen.getByTestId('roster_details_2'));
    // Bia's details button is still there after Ana is tapped, since the selected id stays 2.
    expect(calls).toEqual(['tap 1', 'details 2']);
  });

  it('the popup lists the given actions and closes before handing one on', async () => {
    // The callback is answered at once with a fixed frame (x 200, y 600, 235 wide, 126 high),
    // because the test renderer performs no real layout to measure.
    jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((cb) => cb(200, 600, 235, 126));
    const { calls } = await show({ selectedMemberId: 2 });
    fireEvent.press(screen.getByTestId('roster_more_2'));
    await settleView();
    expect(has('roster-popup')).toBe(true);
    expect(has('roster-popup-chat')).toBe(false);
    expect(has('roster-popup-send-location')).toBe(false);
    fireEvent.press(screen.getByTestId('roster-popup-request-checkin'));
    await settleView();
    expect(has('roster-popup')).toBe(false);
    expect(calls).toEqual(['requestCheckin 2']);
  });
});
