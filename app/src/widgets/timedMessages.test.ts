import { TimedMessages, type TimedMessage } from './timedMessages';

function messages(durationMs: number, mode: 'replace' | 'queue') {
  const seen: (string | null)[] = [];
  const m = new TimedMessages(durationMs, mode, (msg: TimedMessage | null) => seen.push(msg?.text ?? null));
  return { m, seen };
}

describe('TimedMessages', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a second copy replaces the 2-second message at once, and lasts its own 2 seconds', () => {
    const { m, seen } = messages(2000, 'replace');
    m.show('first', '#000');
    jest.advanceTimersByTime(1500);
    m.show('second', '#000');
    expect(m.current?.text).toBe('second');
    jest.advanceTimersByTime(1999);
    expect(m.current?.text).toBe('second');
    jest.advanceTimersByTime(1);
    expect(seen).toEqual(['first', 'second', null]);
  });

  it('a second support message follows the first after its 3 seconds', () => {
    const { m, seen } = messages(3000, 'queue');
    m.show('first', '#000');
    jest.advanceTimersByTime(1000);
    m.show('second', '#000');
    expect(m.current?.text).toBe('first');
    jest.advanceTimersByTime(1999);
    expect(m.current?.text).toBe('first');
    jest.advanceTimersByTime(1);
    expect(m.current?.text).toBe('second');
    jest.advanceTimersByTime(3000);
    expect(seen).toEqual(['first', 'second', null]);
  });
});
