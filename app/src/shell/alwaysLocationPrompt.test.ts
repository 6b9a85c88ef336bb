/*
 * Checks the order of effects in the always-location hooks: the permission read or sheet, the flag
 * change, then the service start. `setup` gives the hooks a hand-made shell and fakes that write
 * into one list, so a single comparison covers both what happened and in which order.
 */
import { alwaysLocationPrompt } from './alwaysLocationPrompt';
import type { HomeShellController, HomeShellState } from './homeShellState';

function setup(live: boolean, flag: boolean, granted: boolean, sheetAnswer = false) {
  const seen: string[] = [];
  const shell = {
    live,
    state: { hasAlwaysLocationPermission: flag },
    // Logs the change without applying it, so `state` keeps the flag the case began with.
    change: (c: Partial<HomeShellState>) => seen.push(`flag ${c.hasAlwaysLocationPermission}`),
  } as unknown as HomeShellController;
  const hooks = alwaysLocationPrompt({
    hasAlwaysPermission: async () => {
      seen.push('read');
      return granted;
    },
    showRationale: async (s) => {
      expect(s).toBe(shell);
      seen.push('sheet');
      return sheetAnswer;
    },
    startService: async () => {
      seen.push('service started');
    },
  })(shell);
  return { hooks, seen };
}

describe("the shell's always-location prompt", () => {
  it.each<[string, boolean, boolean, string[]]>([
    ['granted while the shell runs', true, true, ['sheet', 'flag true', 'service started']],
    ['dismissed while the shell runs', false, true, ['sheet', 'flag false']],
    ['granted after the shell ended', true, false, ['sheet', 'service started']],
  ])('%s', async (_name, granted, live, events) => {
    // The state's flag is already false here, yet a dismissal still logs `flag false`: the prompt
    // writes its answer without comparing, while the check below writes only on a difference.
    const { hooks, seen } = setup(live, false, false, granted);
    await hooks.promptAlwaysLocationRationale!();
    expect(seen).toEqual(events);
  });
});

describe("the shell's always-location check", () => {
  it.each<[string, boolean, boolean, boolean, string[]]>([
    ['granted, as the shell thought: the service (again), no change', true, true, true, ['read', 'service started']],
    ['granted after the banner showed: the banner goes', true, false, true, ['read', 'flag true', 'service started']],
    ['taken away: the banner shows, no service', true, true, false, ['read', 'flag false']],
    ['still missing: nothing changes', true, false, false, ['read']],
    ['granted after the shell ended: only the service', false, false, true, ['read', 'service started']],
  ])('%s', async (_name, live, flag, granted, events) => {
    // With `live` false, flag false and permission granted, the flag differs but is left alone,
    // and the service starts all the same.
    const { hooks, seen } = setup(live, flag, granted);
    await hooks.checkAlwaysLocationPermission!();
    expect(seen).toEqual(events);
  });

  it('is also the start-up service check', async () => {
    const { hooks, seen } = setup(true, true, true);
    // Gives the same events as the granted case of the check, since both hook names hold one
    // function.
    await hooks.maybeStartBackgroundService!();
    expect(seen).toEqual(['read', 'service started']);
  });
});
