/*
 * Checks the order, the awaiting and the failure handling of runStartup with fakes in place of the
 * real services. A helper builds dependencies whose steps write start and end marks into one
 * shared list; the tests run start-up and then read that list, the printed messages, the fake log
 * and the captured hooks.
 */
import { FakeErrorHooks } from './platform/errorHooks/fake';
import { FakeLogger } from './core/logger';
import { runStartup, type StartupDeps } from './startup';

/**
 * Builds fresh dependencies for each test, so no marks or messages carry over. The two flags make
 * the Firebase or the locale step reject.
 */
function recordingDeps(overrides: { firebaseFails?: boolean; languageFails?: boolean } = {}) {
  const order: string[] = [];
  const hooks = new FakeErrorHooks();
  const log = new FakeLogger();
  const printed: string[] = [];
  // Each step records when it starts and, a turn later, when it ends, so an unawaited step shows.
  const step =
    (name: string, fail = false) =>
    async () => {
      order.push(`${name}>`);
      await Promise.resolve();
      order.push(`<${name}`);
      // Thrown after the end mark, so a failing step still leaves both of its marks in the list.
      if (fail) throw new Error(`${name} broke`);
    };
  const deps: StartupDeps = {
    mapSetup: { useHybridComposition: () => order.push('hybrid maps'), loadMapsScript: step('maps script') },
    invites: { initFromLaunchUri: step('invite') },
    errorHooks: hooks,
    log,
    pushStartup: {
      initializeFirebase: step('firebase', overrides.firebaseFails),
    },
    google: { initialize: step('google') },
    locale: { loadLocale: step('locale', overrides.languageFails) },
    background: { configure: step('background') },
    loadDateFormatting: step('dates'),
    ads: { initialize: step('ads') },
    activity: { initialize: step('activity') },
    debug: (m) => printed.push(m),
  };
  return { deps, order, hooks, log, printed };
}

describe('runStartup', () => {
  it('runs every step in order, each awaited before the next', async () => {
    const { deps, order, hooks } = recordingDeps();
    await runStartup(deps);
    expect(order).toEqual([
      'hybrid maps',
      'invite>',
      '<invite',
      'firebase>',
      '<firebase',
      'google>',
      '<google',
      'locale>',
      '<locale',
      'background>',
      '<background',
      'dates>',
      '<dates',
      'ads>',
      '<ads',
      'maps script>',
      '<maps script',
      'activity>',
      '<activity',
    ]);
    // The fake keeps the installed handlers, which the last test calls directly.
    expect(hooks.toolkit).not.toBeNull();
    expect(hooks.uncaught).not.toBeNull();
  });

  it('a failing Firebase start skips Google, prints once and goes on', async () => {
    const { deps, order, printed, log } = recordingDeps({ firebaseFails: true });
    await runStartup(deps);
    // Google shares the try block with Firebase, so the rejection jumps over it.
    expect(order).not.toContain('google>');
    expect(order.at(-1)).toBe('<activity');
    expect(printed).toEqual(['Firebase/push init skipped: Error: firebase broke']);
    // Start-up failures go to the debug output, not to the logger.
    expect(log.entries).toEqual([]);
  });

  it('any other failing step is printed and start-up still reaches the end', async () => {
    const { deps, order, printed } = recordingDeps({ languageFails: true });
    await runStartup(deps);
    expect(order.at(-1)).toBe('<activity');
    // Only the count is checked here, so the wording of the step's message may change freely.
    expect(printed).toHaveLength(1);
  });

  it('errors reported to either hook become ERROR entries with their own tag and trace', async () => {
    const { deps, hooks, log } = recordingDeps();
    await runStartup(deps);
    // An Error is logged as name and message, "TypeError: x is undefined", while a plain string is
    // logged unchanged. The error field stays undefined because the text already carries it.
    hooks.toolkit?.({ error: new TypeError('x is undefined'), stackTrace: 'at Row' });
    hooks.uncaught?.({ error: 'rejected for no reason' });
    expect(log.entries).toEqual([
      { level: 'ERROR', tag: 'Toolkit', message: 'TypeError: x is undefined', error: undefined, stackTrace: 'at Row' },
      { level: 'ERROR', tag: 'Uncaught', message: 'rejected for no reason', error: undefined, stackTrace: undefined },
    ]);
  });
});
