import type { CalendarDay, DatePicker, DatePickRequest, TimeOfDay } from './types';

/** Answers each pick with `answer` (a day) or `timeAnswer` (a time) and records the requests. */
export class FakeDatePicker implements DatePicker {
  readonly requests: DatePickRequest[] = [];
  readonly timeRequests: TimeOfDay[] = [];
  timeAnswer: TimeOfDay | null = null;
  constructor(public answer: CalendarDay | null = null) {}

  async pickDate(request: DatePickRequest): Promise<CalendarDay | null> {
    this.requests.push(request);
    return this.answer;
  }

  async pickTime({ initial }: { initial: TimeOfDay }): Promise<TimeOfDay | null> {
    this.timeRequests.push(initial);
    return this.timeAnswer;
  }
}
