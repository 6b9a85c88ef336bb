/*
 * Renders the chat screen with recording callbacks and drives it by touch through the long-press
 * menu, the selection bar, the delete dialog and the forward sheet. Each test starts from a fresh
 * render with its own call list, picks a menu entry, then checks three things: what reached the
 * callbacks, what text is shown and whether the selection or reply banner is gone. The screen
 * works asynchronously between touches, so the tests let the view settle before they look for a
 * dialog or a result.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithRoot, settleView, testRootServices } from '../../../test/support/renderWithRoot';
import { ChatMessage, DateTime, type Member } from '../../models';
import type { FakeClipboard } from '../../platform/clipboard/fake';
import { ChatScreen } from './ChatScreen';
import type { ChatScreenInputs } from './chatScreenController';
import { person } from './chatTestSupport';

const ana = person(1, 'Ana');
const bo = person(2, 'Bo');
const at = DateTime.local(2026, 1, 5, 9);
/**
 * The member ids matter: the screen is opened as member 1, so this message was received from Bo,
 * while the next one is the user's own.
 */
const one = new ChatMessage({ id: 10, who: 'Bo', fromMemberId: 2, text: 'first', createdAt: at });
const two = new ChatMessage({ id: 11, who: 'Ana', fromMemberId: 1, text: 'second', createdAt: at });

/**
 * Overrides are spread last, so a test can replace a single callback and keep the other recorders.
 * A replacement has to push into the returned list itself if the test wants to see the call.
 */
function open(overrides: Partial<ChatScreenInputs> = {}) {
  const calls: unknown[][] = [];
  const root = testRootServices();
  const inputs: ChatScreenInputs = {
    circleName: 'Casa',
    title: null,
    messages: [one, two],
    members: [ana, bo],
    myMemberId: 1,
    onSendText: (...args) => calls.push(['text', ...args]),
    onSendMedia: () => undefined,
    onSendLocation: () => undefined,
    onLocationTap: null,
    onDeleteMessage: async (m) => {
      // Recorded before the answer is given, so a test can compare the ids asked for whatever the
      // outcome.
      calls.push(['delete', m.id]);
      return true;
    },
    onDeleteMessages: async (list) => {
      calls.push(['deleteMany', list.map((m) => m.id)]);
      // With this empty list the screen reports "Messages deleted.", which the test of several
      // messages relies on.
      return [];
    },
    onForwardMessages: async (list, target: Member | null) => {
      // Keeps the second line of each forwarded text, which names the sender: message 10 gives
      // "From: Bo". A null target stands for the whole circle.
      calls.push(['forward', list.map((m) => m.text.split('\n')[1]), target?.id ?? null]);
      return list.length;
    },
    onRequestCheckin: null,
    targetMessageId: null,
    ...overrides,
  };
  renderWithRoot(<ChatScreen {...inputs} />, { root });
  return { calls, clipboard: root.services.chat.clipboard as FakeClipboard };
}

/**
 * The entry is the end of a test ID, so "select" presses message-menu-select. The first wait lets
 * the menu appear before it is pressed, the second lets the chosen action finish.
 */
async function menu(id: number, entry: string) {
  fireEvent(screen.getByTestId(`message_column_${id}`), 'longPress', { nativeEvent: { pageX: 10, pageY: 10 } });
  await settleView();
  fireEvent.press(screen.getByTestId(`message-menu-${entry}`));
  await settleView();
}

describe('selection, copy, delete and forward', () => {
  it('selection mode hides the composer, and clearing it brings the composer back as it was', async () => {
    open();
    // Typed before selecting, because selection unmounts the input. The text can come back only if
    // it is kept outside the field.
    fireEvent.changeText(screen.getByTestId('chat-input'), 'half typed');
    await menu(10, 'select');
    expect(screen.getByTestId('selection-bar')).toBeTruthy();
    expect(screen.queryByTestId('chat-composer')).toBeNull();
    // During selection a plain press adds a message. The menu already selected 10, so adding 11
    // makes two.
    fireEvent.press(screen.getByTestId('message_column_11'));
    expect(screen.getByText('2 selected')).toBeTruthy();
    fireEvent.press(screen.getByTestId('selection-close'));
    expect(screen.getByTestId('chat-input').props.value).toBe('half typed');
  });

  it('copies two selected messages as "who: body" lines', async () => {
    const { clipboard } = open();
    await menu(10, 'select');
    fireEvent.press(screen.getByTestId('message_column_11'));
    fireEvent.press(screen.getByTestId('selection-copy'));
    await settleView();
    // One write holds both lines, joined by a newline. Copying also ends the selection, as the
    // next check shows.
    expect(clipboard.written).toEqual(['Bo: first\nAna: second']);
    expect(screen.queryByTestId('selection-bar')).toBeNull();
  });

  // The boolean is what the delete callback resolves to, and the last column is the message then
  // shown. The reply target goes in both cases.
  it.each([
    ['deleted', true, 'Message deleted.'],
    ['refused by the server', false, 'The message could not be deleted.'],
  ])('a single delete that was %s says so, and the reply target goes', async (_, answer, text) => {
    const { calls } = open({
      onDeleteMessage: async (m) => {
        // The closure may name the list that this same call to open returns, because it runs after
        // the assignment, when the dialog is confirmed.
        calls.push(['delete', m.id]);
        return answer;
      },
    });
    // Replies to the very message that is deleted next, so the banner would otherwise point at it.
    await menu(10, 'reply');
    expect(screen.getByTestId('reply-banner')).toBeTruthy();
    await menu(10, 'delete');
    fireEvent.press(within(screen.getByTestId('delete-message-confirm')).getByText('Delete'));
    await settleView();
    expect(calls).toEqual([['delete', 10]]);
    expect(screen.queryByTestId('reply-banner')).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('one selected message goes through the one-message dialog, and cancelling still ends selection', async () => {
    const { calls } = open();
    await menu(11, 'select');
    fireEvent.press(screen.getByTestId('selection-delete'));
    await settleView();
    expect(within(screen.getByTestId('delete-message-confirm')).getByText('Delete message?')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('delete-message-confirm')).getByText('Cancel'));
    await settleView();
    // Cancelling reaches no callback, yet the selection bar still closes.
    expect(calls).toEqual([]);
    expect(screen.queryByTestId('selection-bar')).toBeNull();
  });

  it('several selected messages are deleted together once confirmed', async () => {
    const { calls } = open();
    await menu(10, 'select');
    fireEvent.press(screen.getByTestId('message_column_11'));
    fireEvent.press(screen.getByTestId('selection-delete'));
    await settleView();
    fireEvent.press(within(screen.getByTestId('delete-message-confirm')).getByText('Delete'));
    await settleView();
    // Exactly one call carrying both ids, not one single delete for each message.
    expect(calls).toEqual([['deleteMany', [10, 11]]]);
    expect(screen.getByText('Messages deleted.')).toBeTruthy();
  });

  // Columns are the label, the row to press, the recorded target id, the text shown and the number
  // the callback resolves to. A result of 0 for one message is reported as a failure.
  it.each([
    ['the circle', 'forward-target-circle', null, 'Mensagem encaminhada para Casa.', 1],
    ['a member', 'forward-target-2', 2, 'Mensagem encaminhada para Bo.', 1],
    ['nowhere (the sends failed)', 'forward-target-2', 2, 'The message could not be forwarded.', 0],
  ])('forwards one message to %s', async (_, row, target, text, sent) => {
    const { calls } = open({
      onForwardMessages: async (list, member) => {
        calls.push(['forward', list.map((m) => m.text.split('\n')[1]), member?.id ?? null]);
        return sent;
      },
    });
    await menu(10, 'forward');
    // Member 1 is the user, so the sheet has no row for them.
    expect(screen.queryByTestId('forward-target-1')).toBeNull();
    fireEvent.press(screen.getByTestId(row));
    await settleView();
    expect(calls).toEqual([['forward', ['From: Bo'], target]]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('alone in the circle, the forward sheet offers the circle only', async () => {
    open({ members: [ana] });
    await menu(10, 'forward');
    expect(screen.getByTestId('forward-target-circle')).toBeTruthy();
    // The pattern asks for a digit after the prefix, so the circle's row does not match and just
    // member rows are counted.
    expect(screen.queryAllByTestId(/^forward-target-\d/)).toEqual([]);
  });
});
