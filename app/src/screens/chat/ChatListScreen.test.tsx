/*
 * Renders the chat list with three members, the first being the user, and checks the unread
 * badges, the presses, the one-member case and the top inset. The cases share one helper that
 * supplies every prop and records which chat was opened.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithRoot, settleView } from '../../../test/support/renderWithRoot';
import type { Member } from '../../models';
import { ChatListScreen, chatListTopInset, type ChatListScreenProps } from './ChatListScreen';
import { person } from './chatTestSupport';

const ana = person(1, 'Ana');
const bo = person(2, 'Bo');
const cy = person(3, 'Cy');

/**
 * Overrides are spread last, so they win over the defaults. The returned array fills in press
 * order: the string for the circle, the member object itself for a row.
 */
function open(overrides: Partial<ChatListScreenProps> = {}) {
  const opened: (Member | 'circle')[] = [];
  renderWithRoot(
    <ChatListScreen
      circleName="Casa"
      members={[ana, bo, cy]}
      myMemberId={1}
      onOpenCircleChat={() => opened.push('circle')}
      onOpenMemberChat={(m) => opened.push(m)}
      adFree
      alertsBarShown={false}
      locationWarningShown={false}
      circleUnreadCount={0}
      unreadByMember={new Map()}
      {...overrides}
    />,
  );
  return opened;
}

describe('ChatListScreen', () => {
  // 120 is past two digits, so a cap such as 99+ would fail here. Id 2 is in the map with 0 and
  // must look the same as an id that is absent.
  it('shows the counts under their keys with no upper limit, and none for 0 or a missing member', async () => {
    open({
      circleUnreadCount: 120,
      unreadByMember: new Map([
        [2, 0],
        [3, 4],
      ]),
    });
    await settleView();
    expect(screen.getByTestId('circle_chat_unread_badge')).toHaveTextContent('120');
    expect(screen.getByTestId('member_chat_unread_3')).toHaveTextContent('4');
    expect(screen.queryByTestId('member_chat_unread_2')).toBeNull();
    expect(screen.queryByTestId('member_chat_unread_1')).toBeNull();
    expect(screen.queryByTestId('member-unread-dot-2')).toBeNull();
  });

  it('opens the circle chat and a member chat, and leaves the user out of the rows', async () => {
    const opened = open();
    await settleView();
    expect(screen.queryByTestId('member-chat-row-1')).toBeNull();
    fireEvent.press(screen.getByTestId('circle-chat-card'));
    fireEvent.press(screen.getByTestId('member-chat-row-3'));
    expect(opened).toEqual(['circle', cy]);
  });

  it('a circle of one keeps the label and an empty card', async () => {
    open({ members: [ana] });
    await settleView();
    expect(screen.getByText('DIRECT MESSAGES')).toBeTruthy();
    expect(screen.queryAllByTestId(/^member-chat-row-/)).toEqual([]);
  });

  // The fixed part is 68 + 14 = 82; the bar adds 48 and the warning 44, so both give 174.
  it.each([
    [false, false, 82],
    [true, false, 130],
    [false, true, 126],
    [true, true, 174],
  ])('with the alerts bar %s and the warning %s the list starts %i px down', (bar, warning, top) => {
    expect(chatListTopInset(bar, warning)).toBe(top);
  });
});
