/*
 * Checks each way the race in `withTimeLimit` can end, on fake timers so that no test waits five
 * real seconds.
 */
import { LocationTimeoutError, withTimeLimit } from './timeLimit';

describe('withTimeLimit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('rejects with a time-out when the task does not answer in time', async () => {
    const result = withTimeLimit(new Promise<number>(() => undefined), 5000);
    jest.advanceTimersByTime(5000);
    await expect(result).rejects.toBeInstanceOf(LocationTimeoutError);
  });

  it('passes an answer or a failure through and clears its timer', async () => {
    await expect(withTimeLimit(Promise.resolve(7), 5000)).resolves.toBe(7);
    await expect(withTimeLimit(Promise.reject(new Error('no fix')), 5000)).rejects.toThrow('no fix');
    // Both calls above had set a timer, and one left running would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
