/*
 * Tests voice notes on the whole chat screen, using a fake recorder and fake timers. A helper
 * renders the screen and collects what it sends, then each test presses the microphone, moves the
 * clock and looks at the bar, the notice, the sent list and the calls the recorder received. The
 * flush between steps matters, because starting, stopping and reading the file all finish
 * asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithRoot, testRootServices } from '../../../test/support/renderWithRoot';
import { settle } from '../../../test/support/settle';
import type { FakeVoiceRecorders } from '../../platform/voiceRecorder/fake';
import { ChatScreen } from './ChatScreen';
import type { ChatScreenInputs } from './chatScreenController';
import { person } from './chatTestSupport';

function open() {
  // Each entry holds the media kind, the file name and the number of bytes read.
  const sent: [string, string, number][] = [];
  const root = testRootServices();
  const inputs: ChatScreenInputs = {
    circleName: 'Casa',
    title: null,
    messages: [],
    members: [person(1, 'Ana')],
    myMemberId: 1,
    onSendText: () => undefined,
    // The entry is added only after the file's bytes have been read, so a test must flush before
    // it looks at sent.
    onSendMedia: (kind, file) => void file.readBytes().then((b) => sent.push([kind, file.name, b.length])),
    onSendLocation: () => undefined,
    onLocationTap: null,
    onDeleteMessage: null,
    onDeleteMessages: null,
    onForwardMessages: null,
    onRequestCheckin: null,
    targetMessageId: null,
  };
  const view = renderWithRoot(<ChatScreen {...inputs} />, { root });
  // Taken after rendering, once the screen has had the fake service make its recorder.
  const recorder = (root.services.chat.voiceRecorders as FakeVoiceRecorders).made[0];
  return { sent, recorder, view };
}

/**
 * Lets pending promises finish inside act, so that the state updates they cause are rendered
 * before the next check.
 */
const flush = () => act(() => settle());

describe('voice notes', () => {
  // The fixed start time makes the time-based file name predictable.
  beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  async function record() {
    const r = open();
    fireEvent.press(screen.getByTestId('chat-mic'));
    await flush();
    return r;
  }

  // At 119 seconds the bar reads 1:59 and nothing has been sent; one more second reaches the
  // limit. The clock then stands at the start time plus 120,000 ms, which is the number expected
  // in the name. The 3 is the length of the fake recording.
  it('the 120th tick shows the limit and sends the note, named after the time', async () => {
    const { sent } = await record();
    act(() => jest.advanceTimersByTime(119_000));
    expect(screen.getByTestId('recording-time')).toHaveTextContent('1:59');
    expect(sent).toEqual([]);
    act(() => jest.advanceTimersByTime(1_000));
    await flush();
    expect(screen.getByText('Recording stopped — 120s limit reached.')).toBeTruthy();
    expect(sent).toEqual([['audio', `audio_${1_700_000_120_000}.m4a`, 3]]);
    expect(screen.queryByTestId('recording-bar')).toBeNull();
  });

  it('a send before the first tick sends what was recorded', async () => {
    const { sent } = await record();
    fireEvent.press(screen.getByTestId('recording-send'));
    await flush();
    expect(sent).toHaveLength(1);
  });

  // Moving on 200 seconds, well past the limit, shows that no timer is left to send the note
  // later. The recorder is still stopped, even though its result is dropped.
  it('discarding sends nothing and says nothing', async () => {
    const { sent, recorder } = await record();
    fireEvent.press(screen.getByTestId('recording-discard'));
    await flush();
    act(() => jest.advanceTimersByTime(200_000));
    await flush();
    expect(sent).toEqual([]);
    expect(recorder.calls).toEqual(['permission', 'start', 'stop']);
    expect(screen.queryByTestId('chat-flash')).toBeNull();
  });

  // Permission is asked for again at each press, and no 'start' follows a refusal.
  it('a denied microphone says so at each press and leaves the input bar', async () => {
    const { recorder } = open();
    recorder.allowed = false;
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId('chat-mic'));
      await flush();
    }
    expect(recorder.calls).toEqual(['permission', 'permission']);
    expect(screen.getByText('Microphone permission required to record audio.')).toBeTruthy();
    expect(screen.getByTestId('chat-mic')).toBeTruthy();
  });

  // The display must stay at the 3 seconds reached before the failed send, although 5 more pass.
  it('a failing stop keeps the bar, its time no longer running', async () => {
    const { recorder, sent } = await record();
    recorder.stopAnswer = new Error('device busy');
    act(() => jest.advanceTimersByTime(3_000));
    fireEvent.press(screen.getByTestId('recording-send'));
    await flush();
    act(() => jest.advanceTimersByTime(5_000));
    expect(screen.getByTestId('recording-time')).toHaveTextContent('0:03');
    expect(screen.getByText('Error sending audio: device busy')).toBeTruthy();
    expect(sent).toEqual([]);
  });

  // Unmounting must end the timer as well as release the recorder, so the clock runs past the
  // limit here too.
  it('leaving while recording sends nothing', async () => {
    const { recorder, sent, view } = await record();
    view.unmount();
    act(() => jest.advanceTimersByTime(130_000));
    await flush();
    expect(sent).toEqual([]);
    expect(recorder.calls).toContain('release');
  });
});
