/*
 * Builds a modal overlay around a native date or time input and resolves once with the parsed
 * value or null. Both picks share pickWithInput and differ only in the input type, the bounds and
 * the read function that parses and accepts the text. The buttons, the keyboard and the backdrop
 * all end in one finish step, which tears the overlay down before it resolves.
 */
import {
  compareDays,
  dayToIso,
  isoToDay,
  textToTime,
  timeToText,
  type CalendarDay,
  type DatePicker,
  type DatePickRequest,
  type TimeOfDay,
} from './types';

interface InputOverlay<T> {
  type: 'date' | 'time';
  testId: string;
  value: string;
  min?: string;
  max?: string;
  /** The typed value when it is complete and acceptable; none keeps the overlay open. */
  read(text: string): T | null;
}

/**
 * A date or time input in a small overlay. Enter or the tick takes a complete value; Escape, the
 * cross or a click beside the input cancels.
 */
function pickWithInput<T>(overlay: InputOverlay<T>): Promise<T | null> {
  // Without a DOM, as in server rendering, the pick counts as cancelled.
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.setAttribute('data-testid', overlay.testId);
    Object.assign(backdrop.style, {
      position: 'fixed',
      inset: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0,0,0,0.32)',
      zIndex: '10000',
    });
    const input = document.createElement('input');
    input.type = overlay.type;
    if (overlay.min !== undefined) input.min = overlay.min;
    if (overlay.max !== undefined) input.max = overlay.max;
    input.value = overlay.value;
    Object.assign(input.style, { fontSize: '18px', padding: '12px 16px', borderRadius: '12px', border: 'none' });
    const panel = document.createElement('div');
    Object.assign(panel.style, { display: 'flex', gap: '8px', alignItems: 'center' });
    const button = (glyph: string, testId: string) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = glyph;
      b.setAttribute('data-testid', testId);
      Object.assign(b.style, {
        fontSize: '18px',
        width: '44px',
        height: '44px',
        borderRadius: '22px',
        border: 'none',
      });
      return b;
    };
    const ok = button('✓', `${overlay.testId}-ok`);
    const cancel = button('✕', `${overlay.testId}-cancel`);
    panel.append(input, ok, cancel);
    backdrop.appendChild(panel);

    // Guards against a second ending, so the cleanup and the resolve run once.
    let done = false;
    const finish = (value: T | null) => {
      if (done) return;
      done = true;
      // The capture flag must match the one given when the listener was added, or the listener
      // would outlive the overlay.
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      resolve(value);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(null);
      if (event.key === 'Enter') pickTyped();
    };
    const pickTyped = () => {
      // An unacceptable value leaves the overlay open for more typing; only an explicit cancel
      // yields null.
      const value = overlay.read(input.value);
      if (value !== null) finish(value);
    };
    ok.addEventListener('click', pickTyped);
    cancel.addEventListener('click', () => finish(null));
    backdrop.addEventListener('click', (event) => {
      // Clicks on the input or the buttons bubble up to the backdrop, so only a click whose target
      // is the backdrop itself cancels.
      if (event.target === backdrop) finish(null);
    });
    // Listening on the document in the capture phase makes Enter and Escape work wherever the
    // focus is, ahead of handlers on the page's elements.
    document.addEventListener('keydown', onKey, true);
    document.body.appendChild(backdrop);
    input.focus();
  });
}

/** Browser: a date or time input in a small overlay. */
export const datePicker = {
  pickDate(request: DatePickRequest): Promise<CalendarDay | null> {
    return pickWithInput({
      type: 'date',
      testId: 'date-picker',
      value: dayToIso(request.initial),
      min: dayToIso(request.first),
      max: dayToIso(request.last),
      // Typing a year passes through partial values (0019, 0199): only a confirmed day within range counts.
      read: (text) => {
        // isoToDay gives null for empty text and for impossible days: 2023-02-30 rolls over to 2
        // March and fails its check. With a first day in 1900, the year 0199 compares as 199 -
        // 1900 = -1701 and is refused.
        const day = isoToDay(text);
        return day && compareDays(day, request.first) >= 0 && compareDays(day, request.last) <= 0 ? day : null;
      },
    });
  },
  pickTime({ initial }: { initial: TimeOfDay }): Promise<TimeOfDay | null> {
    // An initial 7:05 is padded to "07:05", the form the input needs; textToTime drops any seconds
    // on the way back.
    return pickWithInput({ type: 'time', testId: 'time-picker', value: timeToText(initial), read: textToTime });
  },
} satisfies DatePicker;
