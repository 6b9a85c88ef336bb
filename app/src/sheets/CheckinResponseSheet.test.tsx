/*
 * Mounts the check-in reply sheet with a fake recorder and checks it from the outside, by visible
 * text and test ids. Each test goes through `open`, which renders the sheet in an English locale
 * and hands back the array that `onClose` fills, so an answer can be compared after the submit
 * button is pressed. The table cases cover how props turn into visible parts; the other two follow
 * a voice note and an emoji through to the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FakeLogger } from '../core/logger';
import { LocalizationProvider } from '../l10n/LocalizationProvider';
import { makeLocale } from '../l10n/locale';
import { FakeVoiceRecorder } from '../platform/recorder/fake';
import { CheckinResponseSheet, type CheckinResponseSheetProps } from './CheckinResponseSheet';
import type { CheckinResponse } from './checkinResponseController';

/**
 * Given as initial metrics so that SafeAreaProvider renders its children at once; without them it
 * waits for a native measurement that never comes in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The three props left out are supplied by `open` itself, so a case lists only what changes the
 * sheet's look.
 */
type Shown = Omit<CheckinResponseSheetProps, 'logger' | 'onClose' | 'useRecorder'>;

/**
 * The recorder is created outside the `useRecorder` closure, so every render of the sheet gets the
 * same instance and a test can pass its own to look at afterwards.
 */
function open(props: Shown, recorder = new FakeVoiceRecorder()) {
  const answers: (CheckinResponse | undefined)[] = [];
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <LocalizationProvider locale={makeLocale('en', 'GB')}>
        <CheckinResponseSheet
          {...props}
          logger={new FakeLogger()}
          onClose={(r) => answers.push(r)}
          useRecorder={() => recorder}
        />
      </LocalizationProvider>
    </SafeAreaProvider>,
  );
  // The live array, not a copy: it is empty here and grows when the sheet closes with an answer.
  return answers;
}

describe('CheckinResponseSheet', () => {
  it.each<[string, Shown, { title: string; requester: boolean; note: string | null; mic: boolean; button: string }]>([
    ['no parameters', {}, { title: 'Reply to check-in', requester: false, note: null, mic: false, button: 'Check-in' }],
    [
      'the shell’s answer to a request',
      { requesterName: 'Ana Lima', includesLocation: true, allowAudio: true },
      {
        title: 'Reply to check-in',
        requester: true,
        note: 'Your current location will be sent with the response.',
        mic: true,
        button: 'Check-in',
      },
    ],
    [
      'a blank requester and a note without the location',
      { requesterName: '   ', locationNote: 'Location not required', title: 'Morning pills', confirmLabel: 'Confirm' },
      { title: 'Morning pills', requester: false, note: 'Location not required', mic: false, button: 'Confirm' },
    ],
  ])('%s', (_name, props, shown) => {
    open(props);
    expect(screen.getByText(shown.title)).toBeTruthy();
    expect(screen.queryByTestId('checkin-requester') !== null).toBe(shown.requester);
    if (shown.requester) expect(screen.getByText('Requested by Ana Lima')).toBeTruthy();
    // A missing note element becomes null, so one comparison covers both the absent note and its
    // exact text.
    expect(screen.queryByTestId('checkin-location-note')?.props.children ?? null).toBe(shown.note);
    expect(screen.queryByTestId('checkin-record') !== null).toBe(shown.mic);
    expect(screen.getByText(shown.button)).toBeTruthy();
  });

  it('records a voice note with the send held meanwhile, and submits it with the trimmed note', async () => {
    jest.useFakeTimers();
    try {
      const recorder = new FakeVoiceRecorder();
      const answers = open({ allowAudio: true }, recorder);
      fireEvent.changeText(screen.getByTestId('checkin-note'), '  all good ');
      // The async act lets the promise behind the start of recording settle before the next line
      // looks at the button.
      await act(async () => fireEvent.press(screen.getByTestId('checkin-record')));
      expect(screen.getByTestId('checkin_submit_button')).toBeDisabled();
      // Two seconds of fake time bring the counter to 0:02, and the finished note below keeps that
      // length.
      await act(async () => jest.advanceTimersByTime(2000));
      expect(screen.getByText('0:02')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId('checkin-record-done')));
      expect(screen.getByText('Audio (0:02)')).toBeTruthy();
      expect(screen.getByLabelText('Record again')).toBeTruthy();
      fireEvent.press(screen.getByTestId('checkin_submit_button'));
      expect(answers).toEqual([{ note: 'all good', audioBytes: recorder.bytes }]);
    } finally {
      // Runs even when an expectation throws, so fake timers do not leak into the next test.
      jest.useRealTimers();
    }
  });

  it('opens the emoji panel and puts an emoji in the note', () => {
    const answers = open({});
    fireEvent.press(screen.getByTestId('checkin-emoji'));
    const emoji = screen.getByTestId('emoji-0');
    fireEvent.press(emoji);
    fireEvent.press(screen.getByTestId('checkin_submit_button'));
    // The emoji's accessibility label is the character itself, so it can be compared with the note
    // without naming a particular emoji.
    expect(answers[0]?.note).toBe(emoji.props.accessibilityLabel);
  });
});
