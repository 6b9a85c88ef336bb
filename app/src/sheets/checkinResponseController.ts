/*
 * Holds the state of an answer to a check-in: the typed note with its caret and selection, one
 * voice recording, and a notice for the view. Text and emoji edits change the state at once, while
 * recording runs through the recorder given by the props and a one-second interval that counts the
 * time. A stopped recording is read into memory, and submit hands the trimmed note and those bytes
 * to close. While a recording runs submit does nothing, so the recording has to be stopped or
 * cancelled first.
 */
import { Store } from '../core/store';
import type { AppLogger } from '../core/logger';
import type { VoiceRecorder } from '../platform/recorder/types';

/** The answer the sheet closes with; what is sent, and where, is the caller's. */
export interface CheckinResponse {
  /** The typed text, trimmed; may be empty. */
  readonly note: string;
  /**
   * Null when no voice note is held at the time of submitting.
   */
  readonly audioBytes: Uint8Array | null;
}

export type CheckinNotice = { key: 'micPermissionRequired' } | { key: 'recordStartFailed'; error: string };

export interface CheckinResponseState {
  readonly note: string;
  /**
   * Null until a selection is reported or an emoji goes in; insertEmoji then works at the end of
   * the text.
   */
  readonly selection: { readonly start: number; readonly end: number } | null;
  /** Set once after an emoji went in, so the caret follows it. */
  readonly caret: number | null;
  /**
   * Stays true until the stop or cancel has finished with the recorder, which keeps submit blocked
   * meanwhile.
   */
  readonly recording: boolean;
  readonly emojiShown: boolean;
  /**
   * Counted by interval ticks. It keeps its last value after a stop and goes back to 0 on a
   * cancel, a new recording or a dropped note.
   */
  readonly seconds: number;
  readonly audioBytes: Uint8Array | null;
  readonly notice: CheckinNotice | null;
}

export interface CheckinResponseProps {
  readonly recorder: VoiceRecorder;
  readonly logger: Pick<AppLogger, 'warn'>;
  close(response: CheckinResponse): void;
}

/**
 * Counted in UTF-16 units as string length is, so an emoji often uses two or more.
 */
export const NOTE_MAX_LENGTH = 1000;

/** "m:ss" of a whole number of seconds. */
export function recordedTime(seconds: number): string {
  // Fractions are cut off and negative values count as 0.
  const s = Math.max(0, Math.floor(seconds));
  // Minutes are not carried into hours: 754 gives "12:34" and 3600 gives "60:00".
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A note, an emoji or two and one voice note in answer to a check-in. */
export class CheckinResponseController extends Store<CheckinResponseState> {
  private timer: ReturnType<typeof setInterval> | null = null;

  /**
   * The props come as a function and are read at the moment of use, so each action works with what
   * it returns then.
   */
  constructor(private readonly props: () => CheckinResponseProps) {
    super({
      note: '',
      selection: null,
      caret: null,
      recording: false,
      emojiShown: false,
      seconds: 0,
      audioBytes: null,
      notice: null,
    });
  }

  setNote(note: string): void {
    // The selection is left as it was and may now reach past a shorter text; insertEmoji clamps
    // it.
    this.update({ note: note.slice(0, NOTE_MAX_LENGTH), caret: null });
  }

  setSelection(start: number, end: number): void {
    this.update({ selection: { start, end }, caret: null });
  }

  /** A tap on the field closes the emoji panel. */
  fieldTapped(): void {
    if (this.state.emojiShown) this.update({ emojiShown: false });
  }

  toggleEmoji(): void {
    this.update({ emojiShown: !this.state.emojiShown });
  }

  /** Replaces the selection (the end of the text without one) and puts the caret after the emoji. */
  insertEmoji = (emoji: string): void => {
    const { note, selection } = this.state;
    // Clamped to the text: a selection starting at 8 in a note of 3 characters inserts at 3.
    const start = Math.min(selection?.start ?? note.length, note.length);
    // The end never falls before the start, so a selection of 5 to 2 inserts at 5 and removes
    // nothing.
    const end = Math.min(Math.max(selection?.end ?? note.length, start), note.length);
    const next = note.slice(0, start) + emoji + note.slice(end);
    // Refused whole instead of cut, because cutting could split an emoji between its two units.
    if (next.length > NOTE_MAX_LENGTH) return;
    const caret = start + emoji.length;
    this.update({ note: next, selection: { start: caret, end: caret }, caret });
  };

  clearNotice(): void {
    this.update({ notice: null });
  }

  async startRecording(): Promise<void> {
    if (this.state.recording) return;
    const { recorder } = this.props();
    try {
      if (!(await recorder.hasPermission())) {
        // The sheet may have closed during the permission request, so the state is touched only
        // while the controller is live.
        if (this.live) this.update({ notice: { key: 'micPermissionRequired' } });
        return;
      }
      await recorder.start();
    } catch (error) {
      if (this.live) this.update({ notice: { key: 'recordStartFailed', error: errorText(error) } });
      return;
    }
    if (!this.live) return;
    // audioBytes is left alone here, so an earlier voice note survives until the new recording has
    // been read.
    this.update({ recording: true, seconds: 0 });
    // Clears an interval still held before its handle is overwritten; otherwise two would count at
    // once and the older could no longer be stopped.
    this.stopTimer();
    this.timer = setInterval(() => this.update({ seconds: this.state.seconds + 1 }), 1000);
  }

  async stopRecording(): Promise<void> {
    if (!this.state.recording) return;
    // Stops before the awaits, so the time spent saving is not counted as recorded.
    this.stopTimer();
    const { recorder, logger } = this.props();
    try {
      const uri = await recorder.stop();
      // Without a file there is nothing to read, and an earlier voice note stays.
      if (uri === null) {
        this.update({ recording: false });
        return;
      }
      const bytes = await recorder.readAndDiscard(uri);
      // Bytes and flag change in one update, so submit cannot become possible before the new bytes
      // are in place.
      this.update({ audioBytes: bytes, recording: false });
    } catch (error) {
      // Reached when either the stop or the read fails; audioBytes is not touched.
      logger.warn('Check-in voice reply failed to save — the recorded audio was lost', 'CheckIn', error);
      this.update({ recording: false });
    }
  }

  /** Drops the running recording; a voice note held from before stays. */
  async cancelRecording(): Promise<void> {
    if (!this.state.recording) return;
    this.stopTimer();
    // A rejected stop becomes null, so the state still leaves recording.
    await this.props()
      .recorder.stop()
      .catch(() => null);
    this.update({ recording: false, seconds: 0 });
  }

  dropVoiceNote(): void {
    // The time belongs to the dropped bytes and goes with them.
    this.update({ audioBytes: null, seconds: 0 });
  }

  submit(): void {
    if (this.state.recording) return;
    this.props().close({ note: this.state.note.trim(), audioBytes: this.state.audioBytes });
  }

  /**
   * Closing during a recording stops the recorder and keeps nothing of it.
   */
  protected override onDispose(): void {
    this.stopTimer();
    if (this.state.recording)
      void this.props()
        .recorder.stop()
        .catch(() => null);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
