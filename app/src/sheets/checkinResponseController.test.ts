/*
 * Runs the check-in response controller against a fake recorder and a fake logger, with Jest's
 * fake clock driving the recording time. setUp builds and starts a fresh controller for a test,
 * and the answers handed to close land in an array. The tests type, insert emoji or record, then
 * read the controller's state, the answers or what the fakes noted. The recording tests cover the
 * normal path, a cancel, a failed stop and a failed start, and check what happens to a voice note
 * held from before.
 */
import { FakeLogger } from '../core/logger';
import { FakeVoiceRecorder } from '../platform/recorder/fake';
import { type CheckinResponse, CheckinResponseController, recordedTime } from './checkinResponseController';

function setUp() {
  const recorder = new FakeVoiceRecorder();
  const logger = new FakeLogger();
  const answers: CheckinResponse[] = [];
  // close only collects the answer and leaves the controller running, so a test can submit, go on
  // working and submit again.
  const controller = new CheckinResponseController(() => ({ recorder, logger, close: (r) => answers.push(r) }));
  controller.start();
  return { controller, recorder, logger, answers };
}

describe('CheckinResponseController', () => {
  // The fake clock has to be in place before startRecording creates its interval, or
  // advanceTimersByTime would not move the seconds.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['   ', ''],
    ['  On my way \n', 'On my way'],
  ])('submits %j as the note %j', (typed, note) => {
    const { controller, answers } = setUp();
    controller.setNote(typed);
    controller.submit();
    expect(answers).toEqual([{ note, audioBytes: null }]);
  });

  it('an emoji replaces the selection, or goes at the end without one, with the caret after it', () => {
    const { controller } = setUp();
    controller.setNote('Hi there');
    controller.insertEmoji('👋');
    expect(controller.state.note).toBe('Hi there👋');
    // Offsets 3 to 8 cover "there", the end being exclusive. The new emoji takes two UTF-16 units,
    // so the caret lands at 3 + 2 = 5, ahead of the first emoji.
    controller.setSelection(3, 8);
    controller.insertEmoji('🙂');
    expect([controller.state.note, controller.state.caret]).toEqual(['Hi 🙂👋', 5]);
  });

  it('keeps the note within 1000 characters', () => {
    const { controller } = setUp();
    controller.setNote('a'.repeat(1001));
    expect(controller.state.note).toHaveLength(1000);
    // setNote cut the text to 1000, but an insertion that would make 1001 is refused whole and
    // leaves the note as it was.
    controller.insertEmoji('x');
    expect(controller.state.note).toHaveLength(1000);
  });

  it('records with a running time, then holds the bytes and removes the file', async () => {
    const { controller, recorder, answers } = setUp();
    await controller.startRecording();
    jest.advanceTimersByTime(3000);
    expect([controller.state.recording, controller.state.seconds]).toEqual([true, 3]);
    // Submitting during a recording is ignored, so no answer goes out until the stop below has
    // stored the bytes.
    controller.submit();
    expect(answers).toEqual([]);
    await controller.stopRecording();
    expect(recorder.discarded).toEqual(['file:///cache/voice.m4a']);
    // The interval ended with the stop, so three more seconds on the clock leave the count at 3.
    jest.advanceTimersByTime(3000);
    expect([controller.state.recording, controller.state.seconds]).toEqual([false, 3]);
    controller.submit();
    expect(answers).toEqual([{ note: '', audioBytes: recorder.bytes }]);
  });

  it('recording again and cancelling keeps the earlier note with its time reset', async () => {
    const { controller, recorder } = setUp();
    await controller.startRecording();
    jest.advanceTimersByTime(2000);
    await controller.stopRecording();
    const first = controller.state.audioBytes;
    await controller.startRecording();
    jest.advanceTimersByTime(5000);
    // The error is set only now, so the first stop succeeds and the cancel meets a recorder that
    // rejects.
    recorder.stopError = new Error('busy');
    await controller.cancelRecording();
    expect([controller.state.audioBytes, controller.state.seconds, controller.state.recording]).toEqual([
      first,
      0,
      false,
    ]);
    expect(recordedTime(controller.state.seconds)).toBe('0:00');
  });

  it('a failing stop logs the warning and keeps the earlier note', async () => {
    const { controller, recorder, logger } = setUp();
    await controller.startRecording();
    await controller.stopRecording();
    const first = controller.state.audioBytes;
    await controller.startRecording();
    recorder.stopError = new Error('disk full');
    await controller.stopRecording();
    // toBe compares identity: the failing stop must leave the very same byte array in the state.
    expect(controller.state.audioBytes).toBe(first);
    expect(controller.state.recording).toBe(false);
    expect(logger.entries).toContainEqual(
      expect.objectContaining({
        level: 'WARN',
        tag: 'CheckIn',
        message: expect.stringContaining('Check-in voice reply failed to save — the recorded audio was lost'),
      }),
    );
  });

  // Each row breaks the fake in one way before the start: a denied permission gives a notice
  // without error text, a thrown Error passes its message on.
  it.each<[string, (r: FakeVoiceRecorder) => void, unknown]>([
    ['no microphone permission', (r) => (r.permission = false), { key: 'micPermissionRequired' }],
    [
      'a recorder that fails to start',
      (r) => (r.startError = new Error('busy')),
      { key: 'recordStartFailed', error: 'busy' },
    ],
  ])('%s tells the user and stays idle', async (_name, arrange, notice) => {
    const { controller, recorder } = setUp();
    arrange(recorder);
    await controller.startRecording();
    expect([controller.state.recording, controller.state.notice]).toEqual([false, notice]);
  });

  // 59 and 60 sit on either side of the minute carry; 754 is 12 × 60 + 34.
  it.each([
    [0, '0:00'],
    [1, '0:01'],
    [59, '0:59'],
    [60, '1:00'],
    [754, '12:34'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(recordedTime(seconds)).toBe(text);
  });
});
