/*
 * Drives the conversation view through its rendered controls and checks what reaches the host's
 * callbacks. Each case opens a direct chat with two messages unless it overrides the inputs, and
 * the callbacks append to one list, so a comparison with the whole list also proves that nothing
 * else was sent. Fakes from the test root stand in for the media picker, and queued files decide
 * what a pick returns.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithRoot, settleView, testRootServices } from '../../../test/support/renderWithRoot';
import { ChatMessage, DateTime } from '../../models';
import { fakeMediaFile } from '../../platform/mediaCompression/fake';
import type { FakeMediaPicker } from '../../platform/mediaPicker/fake';
import { ChatScreen } from './ChatScreen';
import type { ChatScreenInputs } from './chatScreenController';
import { person } from './chatTestSupport';

/**
 * The user in these cases, matching the myMemberId of 1 in the inputs below.
 */
const ana = person(1, 'Ana');
const bo = person(2, 'Bo');

/**
 * Each call is stored as a name followed by its arguments. The four callbacks set to null are the
 * ones these cases do not use.
 */
function open(overrides: Partial<ChatScreenInputs> = {}) {
  const calls: unknown[][] = [];
  const root = testRootServices();
  const inputs: ChatScreenInputs = {
    circleName: 'Casa',
    title: 'Bo',
    messages: [
      new ChatMessage({ id: 10, who: 'Bo', fromMemberId: 2, text: 'hello', createdAt: DateTime.local(2026, 1, 5, 9) }),
      new ChatMessage({
        id: 11,
        who: 'Ana',
        fromMemberId: 1,
        kind: 'photo',
        createdAt: DateTime.local(2026, 1, 5, 10),
      }),
    ],
    members: [ana, bo],
    myMemberId: 1,
    onSendText: (...args) => calls.push(['text', ...args]),
    onSendMedia: (...args) => calls.push(['media', ...args]),
    onSendLocation: () => calls.push(['location']),
    onLocationTap: null,
    onDeleteMessage: null,
    onDeleteMessages: null,
    onForwardMessages: null,
    onRequestCheckin: (text) => calls.push(['checkin', text]),
    targetMessageId: null,
    ...overrides,
  };
  renderWithRoot(<ChatScreen {...inputs} />, { root });
  // The cast gives the cases access to the fake's queue and its record of requests.
  return { calls, root, picker: root.services.chat.mediaPicker as FakeMediaPicker };
}

/**
 * The view has to settle after each press: first so the sheet's rows exist to be pressed, then so
 * the chosen action has run before the caller checks anything.
 */
async function chooseAction(id: string) {
  fireEvent.press(screen.getByTestId('chat_actions_button'));
  await settleView();
  fireEvent.press(screen.getByTestId(id));
  await settleView();
}

describe('ChatScreen', () => {
  it('draws each message with its row key, one divider for the day, and sends a typed text', async () => {
    const { calls } = open();
    await settleView();
    expect(screen.getByTestId('message_row_10')).toBeTruthy();
    expect(screen.getByTestId('message_row_11')).toBeTruthy();
    // The messages are from 9:00 and 10:00 on the same day, so the second adds no divider.
    expect(screen.getAllByTestId('date-divider')).toHaveLength(1);
    expect(screen.getByTestId('chat-mic')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('chat-input'), '  hi  ');
    fireEvent.press(screen.getByTestId('chat-send'));
    // The spaces around the typed text are gone, and the last argument is the category, none
    // because no request was chosen.
    expect(calls).toEqual([['text', 'hi', 'none']]);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
  });

  it.each([
    ['a direct chat offers both requests', true, ['chat-action-checkinRequest', 'chat-action-locationRequest']],
    ['the circle chat offers the location request only', false, ['chat-action-locationRequest']],
  ])('%s', async (_, direct, rows) => {
    // A null title together with a null check-in callback is how the inputs describe the circle
    // chat.
    open(direct ? {} : { title: null, onRequestCheckin: null });
    fireEvent.press(screen.getByTestId('chat_actions_button'));
    await settleView();
    const shown = ['chat-action-checkinRequest', 'chat-action-locationRequest'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
    expect(shown).toEqual(rows);
  });

  it('a check-in request goes out with an empty field, and the chip clears after the send', async () => {
    const { calls } = open();
    await chooseAction('chat-action-checkinRequest');
    expect(screen.getByTestId('category-chip')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-send'));
    // The chosen category sends the request through its own callback, not as a text, and an empty
    // field does not hold it back.
    expect(calls).toEqual([['checkin', '']]);
    expect(screen.queryByTestId('category-chip')).toBeNull();
  });

  it('hands a picked photo over, and a cancelled pick sends nothing', async () => {
    const { calls, picker } = open();
    // Nothing is queued yet, so this first pick plays the cancelled one.
    await chooseAction('chat-action-photo');
    const file = fakeMediaFile('a.jpg', 'image/jpeg', new Uint8Array([1]));
    picker.queued.image.push(file);
    await chooseAction('chat-action-photo');
    // Both picks reached the picker, yet only the one with a queued file led to a send.
    expect(picker.asked).toEqual(['image', 'image']);
    expect(calls).toEqual([['media', 'photo', file]]);
  });

  it('the emoji panel inserts at the end, stays open, and hides when the field is tapped', async () => {
    open();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'ok');
    fireEvent.press(screen.getByTestId('emoji-button'));
    fireEvent.press(screen.getByTestId('emoji-26'));
    fireEvent.press(screen.getByTestId('emoji-49'));
    // The first emoji is two code units, a sign and its variation selector. Both must survive, and
    // the second emoji must land after them.
    expect(screen.getByTestId('chat-input').props.value).toBe('ok\u270C\uFE0F❗');
    fireEvent(screen.getByTestId('chat-input'), 'pressIn');
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
  });

  it('a picked quick reply replaces the typed text and sends nothing', async () => {
    const { calls, root } = open();
    // The reply is stored before the picker opens, so that the list has a row to press.
    await act(() => root.services.chat.predefinedMessages.add('On my way'));
    fireEvent.changeText(screen.getByTestId('chat-input'), 'typed');
    fireEvent.press(screen.getByTestId('quick-replies-button'));
    await settleView();
    fireEvent.press(screen.getByText('On my way'));
    await settleView();
    expect(screen.getByTestId('chat-input').props.value).toBe('On my way');
    // Choosing a reply only fills the field; sending stays a separate press.
    expect(calls).toEqual([]);
  });
});
