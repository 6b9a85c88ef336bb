/*
 * Checks when the inactivity opener pushes its page and when it reloads the shell, using a real
 * navigator and a stub shell whose load only records that it ran.
 */
import { settle } from '../../test/support/settle';
import { createTestRepository } from '../repository/testSupport';
import type { HomeShellController } from './homeShellState';
import { openInactivitySettings } from './inactivityOpener';
import { ShellNavigator } from './navigation';
import type { OpenerContext } from './shellParts';
import { circle, member } from './testSupport';

function context(group: ReturnType<typeof circle> | undefined, live = true) {
  const loads: string[] = [];
  // Only the fields the opener reads are given, hence the double cast; if the opener starts to
  // read another shell field, add it here too.
  const shell = { live, state: { group }, load: async () => void loads.push('load') } as unknown as HomeShellController;
  const navigator = new ShellNavigator();
  const ctx = { shell, navigator, host: { present: async () => undefined }, repository: createTestRepository().repo };
  return { ctx: ctx as OpenerContext, navigator, loads };
}

describe('openInactivitySettings', () => {
  it.each([
    ['no circle loaded', undefined, true],
    ['the empty circle', circle(0), true],
    ['a shell no longer shown', circle(3), false],
  ])('opens nothing with %s', async (_name, group, live) => {
    // The circle argument is the same in each case, so the refusal has to come from the shell's
    // own group or its live flag.
    const { ctx, navigator, loads } = context(group, live);
    await openInactivitySettings(ctx, circle(3), member(2, 'Bia'));
    expect([navigator.state.pages.length, loads]).toEqual([0, []]);
  });

  it('pushes the page and loads the shell again once it is closed', async () => {
    const { ctx, navigator, loads } = context(circle(3));
    // Not awaited yet: the promise stays pending until the page is popped, so awaiting it here
    // would hang the test.
    const opened = openInactivitySettings(ctx, circle(3), member(2, 'Bia'));
    await settle();
    expect(navigator.state.pages.map((p) => p.name)).toEqual(['inactivity-settings']);
    expect(loads).toEqual([]);
    navigator.pop();
    await opened;
    expect(loads).toEqual(['load']);
  });
});
