import type { CalendarDay, DatePicker, DatePickRequest } from './types';

/** Answers each pick with `answer` and records the requests. */
export class FakeDatePicker implements DatePicker {
  readonly requests: DatePickRequest[] = [];
  constructor(public answer: CalendarDay | null = null) {}

  async pickDate(request: DatePickRequest): Promise<CalendarDay | null> {
    this.requests.push(request);
    return this.answer;
  }
}
