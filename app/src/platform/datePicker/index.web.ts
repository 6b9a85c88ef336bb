import { compareDays, dayToIso, isoToDay, type CalendarDay, type DatePicker, type DatePickRequest } from './types';

/**
 * Browser: a date input in a small overlay. Enter or the tick takes a complete day within the range;
 * Escape, the cross or a click beside the input cancels.
 */
export const datePicker = {
  pickDate(request: DatePickRequest): Promise<CalendarDay | null> {
    if (typeof document === 'undefined') return Promise.resolve(null);
    return new Promise((resolve) => {
      const backdrop = document.createElement('div');
      backdrop.setAttribute('data-testid', 'date-picker');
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
      input.type = 'date';
      input.min = dayToIso(request.first);
      input.max = dayToIso(request.last);
      input.value = dayToIso(request.initial);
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
      const ok = button('✓', 'date-picker-ok');
      const cancel = button('✕', 'date-picker-cancel');
      panel.append(input, ok, cancel);
      backdrop.appendChild(panel);

      let done = false;
      const finish = (day: CalendarDay | null) => {
        if (done) return;
        done = true;
        document.removeEventListener('keydown', onKey, true);
        backdrop.remove();
        resolve(day);
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') finish(null);
        if (event.key === 'Enter') pickTyped();
      };
      const pickTyped = () => {
        const day = isoToDay(input.value);
        if (day && compareDays(day, request.first) >= 0 && compareDays(day, request.last) <= 0) finish(day);
      };
      // Typing a year passes through partial values (0019, 0199): only a confirmed day within range counts.
      ok.addEventListener('click', pickTyped);
      cancel.addEventListener('click', () => finish(null));
      backdrop.addEventListener('click', (event) => {
        if (event.target === backdrop) finish(null);
      });
      document.addEventListener('keydown', onKey, true);
      document.body.appendChild(backdrop);
      input.focus();
    });
  },
} satisfies DatePicker;
