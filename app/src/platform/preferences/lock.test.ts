/*
 * Checks the order in which locked tasks run: a log shows that tasks of one name take turns, and a
 * task held open by the test shows that another name need not wait.
 */
import { withPreferenceLock } from './lock';

describe('withPreferenceLock', () => {
  it('runs tasks of one name one after another, in call order, past a failure', async () => {
    const log: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        log.push(`${name} start`);
        // Yielding in the middle gives the other tasks a chance to cut in; without the lock, all
        // three starts would be logged before the first end.
        await Promise.resolve();
        await Promise.resolve();
        log.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      };
    const results = await Promise.allSettled([
      withPreferenceLock('k', task('a')),
      withPreferenceLock('k', task('b', true)),
      withPreferenceLock('k', task('c')),
    ]);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });

  it('lets other names run alongside', async () => {
    const log: string[] = [];
    let release = (): void => undefined;
    // The executor runs when the lock starts this task and swaps in the real `release`, which has
    // happened by the time the second lock's task is done.
    const held = withPreferenceLock('one', () => new Promise<void>((r) => (release = r)));
    await withPreferenceLock('two', async () => void log.push('two ran'));
    expect(log).toEqual(['two ran']);
    release();
    await held;
  });
});
