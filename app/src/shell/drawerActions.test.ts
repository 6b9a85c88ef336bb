/*
 * Checks the drawer's row and text helpers with tables, and its sign-out and circle switching
 * against a real shell controller over a fake repository. `ui` supplies the dialog answers, while
 * `running` starts a shell with two circles, of which 5 is current. The switching tests read their
 * results from the shell's state and the repository's call counts, and dispose the shell at the
 * end.
 */
import { HomeBootstrap } from '../models';
import {
  circleInitial,
  circleSectionRows,
  confirmSignOutFromDrawer,
  inviteCardTitle,
  isCurrentCircleAdmin,
  openQuickCircleSwitcher,
  switchToCircle,
  type CircleSwitcherChoice,
  type DrawerUi,
} from './drawerActions';
import { HomeShellController } from './homeShellState';
import { circle, flush, shellDeps, summary, FakeShellRepository } from './testSupport';

/**
 * The defaults commit to nothing: sign-out is declined, the switcher dismissed, invitations put
 * off. `changes` is spread last and wins, so a replaced `showCircleSwitcher` no longer records
 * into `shown`.
 */
function ui(changes: Partial<DrawerUi> = {}): DrawerUi & { shown: unknown[] } {
  const shown: unknown[] = [];
  return {
    shown,
    confirmSignOut: async () => false,
    showCircleSwitcher: async (model) => {
      shown.push(model);
      return undefined;
    },
    showPendingInvites: async () => 'decideLater',
    switchedToCircleText: (name) => `Switched to ${name}.`,
    openGroupManager: null,
    ...changes,
  };
}

/**
 * `setup` runs after the default circles are in place and before `start`, so its overrides already
 * hold when the shell begins. The flush lets pending promises settle before a test acts.
 */
async function running(setup: (repo: FakeShellRepository) => void = () => undefined) {
  const repo = new FakeShellRepository();
  repo.circles = [summary(5), summary(7, 'admin', 'Trabalho')];
  repo.records.set(5, circle(5));
  repo.records.set(7, circle(7, { name: 'Trabalho' }));
  repo.currentGroupId = 5;
  setup(repo);
  const t = shellDeps(repo);
  const shell = new HomeShellController(() => t.deps);
  shell.start();
  await flush();
  return { ...t, shell };
}

describe('drawer rows', () => {
  it.each([
    {
      name: 'one circle, no admin rights: no Circle section',
      groups: [summary(5)],
      manage: true,
      rows: [false, false],
    },
    {
      name: 'admin of the only circle: Manage alone',
      groups: [summary(5, 'admin')],
      manage: true,
      rows: [false, true],
    },
    {
      name: 'several circles, member: Switch alone',
      groups: [summary(5), summary(6)],
      manage: true,
      rows: [true, false],
    },
    {
      name: 'several circles, admin: both',
      groups: [summary(5, 'admin'), summary(6)],
      manage: true,
      rows: [true, true],
    },
    { name: 'admin without a circle manager yet', groups: [summary(5, 'admin')], manage: false, rows: [false, false] },
  ])('$name', ({ groups, manage, rows }) => {
    const r = circleSectionRows({ group: circle(5), groups }, manage);
    // `rows` lists Switch first and Manage second. Switch needs more than one circle; Manage needs
    // admin rights and a manager to open.
    expect([r.switchCircle, r.manageCircles]).toEqual(rows);
  });

  it.each([
    { name: 'no current circle', group: undefined, groups: [summary(5, 'admin')], admin: false },
    { name: 'admin in the circle list', group: circle(5), groups: [summary(5, 'admin')], admin: true },
    {
      name: 'member in the circle list',
      group: circle(5, { myUserType: 'admin' }),
      groups: [summary(5)],
      admin: false,
    },
    { name: 'circle missing from the list', group: circle(5), groups: [summary(6, 'admin')], admin: false },
  ])('current circle admin: $name', ({ group, groups, admin }) => {
    // In the third row the circle record says admin but the list says member, and the list wins. A
    // circle missing from the list gives no admin rights.
    expect(isCurrentCircleAdmin({ group, groups })).toBe(admin);
  });

  it.each([
    { count: 1, title: '1 novo convite de círculo' },
    { count: 2, title: '2 novos convites de círculos' },
  ])('$count invitations: $title', ({ count, title }) => {
    expect(inviteCardTitle(count)).toBe(title);
  });

  it.each([
    { name: '', initial: 'Z' },
    { name: '  ', initial: 'Z' },
    { name: 'casa', initial: 'C' },
    { name: 'élan', initial: 'É' },
  ])('the avatar of "$name" shows $initial', ({ name, initial }) => {
    // A blank name trims to nothing and falls back to Z; "élan" shows that the capital keeps its
    // accent.
    expect(circleInitial(name)).toBe(initial);
  });
});

describe('sign-out confirmation', () => {
  it.each([
    { answer: true, signedOut: ['signOut'] },
    { answer: false, signedOut: [] },
  ])('answered $answer', async ({ answer, signedOut }) => {
    const { shell, signOuts } = await running();
    await confirmSignOutFromDrawer(shell, ui({ confirmSignOut: async () => answer }));
    // Comparing the whole list also catches a second sign-out, not just a missing one.
    expect(signOuts).toEqual(signedOut);
    shell.dispose();
  });
});

describe('quick circle switcher', () => {
  // Builds a switcher that resolves at once with the given choice, as if the user had tapped it.
  const pick = (c: CircleSwitcherChoice) => async () => c;

  it('lists the circles and invitations and marks the repository current circle', async () => {
    const { shell } = await running();
    const u = ui();
    await openQuickCircleSwitcher(shell, u);
    // The circles must match in number and order; other fields of the model are left open.
    expect(u.shown).toEqual([
      expect.objectContaining({
        currentGroupId: 5,
        circles: [expect.objectContaining({ id: 5 }), expect.objectContaining({ id: 7 })],
      }),
    ]);
    shell.dispose();
  });

  it('another circle is selected, loaded and told', async () => {
    const { shell, repository } = await running();
    await openQuickCircleSwitcher(
      shell,
      ui({ showCircleSwitcher: pick({ kind: 'circle', circle: summary(7, 'admin', 'Trabalho') }) }),
    );
    // Selection, load and message are checked apart, because the message depends on the circle
    // that loaded, not on the one selected.
    expect(repository.currentGroupId).toBe(7);
    expect(shell.state.group?.id).toBe(7);
    expect(shell.state.flash?.text).toBe('Switched to Trabalho.');
    shell.dispose();
  });

  it('the current circle neither reloads nor tells', async () => {
    const { shell, repository } = await running();
    // Counted after the start's own loads, so an equal number later proves that the switcher added
    // none.
    const loads = repository.count('home(');
    const selects = repository.count('select(');
    await openQuickCircleSwitcher(shell, ui({ showCircleSwitcher: pick({ kind: 'circle', circle: summary(5) }) }));
    expect(repository.count('home(')).toBe(loads);
    expect(repository.count('select(')).toBe(selects);
    expect(shell.state.flash).toBeNull();
    shell.dispose();
  });

  it('a circle the server refuses is not told as switched to: the load lands on another', async () => {
    const { shell, repository } = await running((repo) => {
      // The server refuses circle 7 (403) and gives circle 5 to a request without an id.
      repo.bootstrap = (id) => {
        // Clearing the selection leaves the following request without an id, which the last branch
        // answers with circle 5.
        if (id === 7) {
          repo.currentGroupId = null;
          return null;
        }
        return id === null ? new HomeBootstrap([summary(5)], circle(5), [], []) : null;
      };
    });
    await switchToCircle(shell, ui(), summary(7, 'admin', 'Trabalho'));
    expect(shell.state.group?.id).toBe(5);
    expect(repository.currentGroupId).toBe(5);
    // No message, because the loaded id 5 differs from the chosen 7.
    expect(shell.state.flash).toBeNull();
    shell.dispose();
  });

  it('accepted invitations reload the circle', async () => {
    const { shell, repository } = await running();
    const before = repository.count('home(');
    await openQuickCircleSwitcher(
      shell,
      ui({ showCircleSwitcher: pick({ kind: 'invites' }), showPendingInvites: async () => 'accepted' }),
    );
    // Any additional load is enough; the exact number is not part of the rule.
    expect(repository.count('home(')).toBeGreaterThan(before);
    shell.dispose();
  });
});
