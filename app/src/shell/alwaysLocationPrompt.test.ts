import { alwaysLocationPrompt } from './alwaysLocationPrompt';
import type { HomeShellController, HomeShellState } from './homeShellState';

describe("the shell's always-location prompt", () => {
  it.each<[string, boolean, boolean, string[]]>([
    ['granted while the shell runs', true, true, ['sheet', 'flag true', 'service started']],
    ['dismissed while the shell runs', false, true, ['sheet', 'flag false']],
    ['granted after the shell ended', true, false, ['sheet', 'service started']],
  ])('%s', async (_name, granted, live, events) => {
    const seen: string[] = [];
    const shell = {
      live,
      change: (c: Partial<HomeShellState>) => seen.push(`flag ${c.hasAlwaysLocationPermission}`),
    } as unknown as HomeShellController;
    const hooks = alwaysLocationPrompt({
      showRationale: async (s) => {
        expect(s).toBe(shell);
        seen.push('sheet');
        return granted;
      },
      startService: async () => {
        seen.push('service started');
      },
    })(shell);
    await hooks.promptAlwaysLocationRationale!();
    expect(seen).toEqual(events);
  });
});
