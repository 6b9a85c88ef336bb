/*
 * Drives the onboarding controller without a screen, against fakes that write each call into one
 * list. `onboarding` builds the controller from a `World`, which says how the server, the stored
 * code and the invitations sheet answer; `continueWith` then fills in the form and runs Continue
 * once. Because repository, invites, sheet and callbacks share the list, a test can check the
 * order across them, not just that a call happened. The later tests hold a creation open with a
 * gate to look at what happens while it runs.
 */
import { CircleInvite } from '../../models/circleInvite';
import type { GroupType } from '../../models/circleEnums';
import { Group } from '../../models/group';
import { JoinResult } from '../../models/results';
import type { PendingInviteAction } from '../../sheets/pendingInvitesController';
import {
  CircleOnboardingController,
  type CircleChoice,
  type CircleOnboardingState,
} from './circleOnboardingController';

/**
 * Its id is what the fake sheet records, hence `sheet 5` in the expected calls.
 */
const INVITE = CircleInvite.fromJson({ id: 5, groupId: 9, groupName: 'Souza', email: 'ana@example.com' });

/**
 * An empty world is the plain success case: no stored code, no invitations, a creation that works
 * and a default `JoinResult`, which counts as accepted.
 */
interface World {
  storedCode?: string | null;
  created?: boolean;
  pending?: CircleInvite[];
  /**
   * What the user answers on the invitations sheet; it matters only when `pending` is not empty,
   * since the sheet is not opened otherwise.
   */
  sheet?: PendingInviteAction;
  join?: JoinResult;
  /** Holds the creation's answer until the test lets it go. */
  createGate?: Promise<void>;
}

function onboarding(world: World = {}) {
  const calls: string[] = [];
  // Kept apart from `world` so that clearing it can be seen afterwards through the returned
  // `storedCode` function.
  let storedCode = world.storedCode ?? null;
  const controller = new CircleOnboardingController(() => ({
    repository: {
      createGroup: async (name: string, type: GroupType) => {
        // A gated creation waits and is not recorded, so tests that use the gate expect no
        // `create` entry in the list.
        if (world.createGate) await world.createGate;
        else calls.push(`create ${name} ${type}`);
        // Only an explicit `false` means refusal; leaving `created` out gives circle 42, the id
        // seen in `select 42`.
        return world.created === false ? null : Group.fromJson({ id: 42, name, type: type.toUpperCase() });
      },
      selectGroup: async (id: number) => {
        calls.push(`select ${id}`);
      },
      getMyPendingInvites: async () => {
        calls.push('pending');
        return world.pending ?? [];
      },
      joinDetailed: async (code: string) => {
        calls.push(`join ${code}`);
        return world.join ?? new JoinResult();
      },
    },
    invites: {
      getPendingInviteCode: async () => storedCode,
      clearPendingInviteCode: async () => {
        calls.push('clear code');
        storedCode = null;
      },
    },
    ui: {
      showPendingInvites: async (invites) => {
        calls.push(`sheet ${invites.map((i) => i.id).join(',')}`);
        return world.sheet ?? 'decideLater';
      },
    },
    onDone: () => calls.push('done'),
    onSignOut: () => calls.push('sign out'),
  }));
  // `storedCode` is a function because the value can change after this return; a plain copy would
  // stay at the starting code.
  return { controller, calls, storedCode: () => storedCode };
}

/**
 * Choosing comes first, because Continue does nothing while the choice is null. Name and code are
 * compared with `undefined`, so a blank text given by a test still reaches the setter.
 */
async function continueWith(
  world: World,
  choice: CircleChoice,
  input: { name?: string; code?: string; type?: GroupType } = {},
) {
  const o = onboarding(world);
  o.controller.choose(choice);
  if (input.name !== undefined) o.controller.setName(input.name);
  if (input.code !== undefined) o.controller.setCode(input.code);
  if (input.type) o.controller.setType(input.type);
  await o.controller.continue();
  return o;
}

describe('CircleOnboardingController', () => {
  // Each row gives a title, the world, the choice, the input, the exact calls in order and the
  // part of the state to check. Rows that end in `done` and check `busy` expect it to be true:
  // success does not unlock the form.
  it.each<
    [
      string,
      World,
      CircleChoice,
      { name?: string; code?: string; type?: GroupType },
      string[],
      Partial<CircleOnboardingState>,
    ]
  >([
    [
      'create: the new circle becomes current before done',
      {},
      'create',
      { name: '  Lima  ', type: 'work' },
      ['create Lima work', 'select 42', 'done'],
      { busy: true, error: null },
    ],
    [
      'create with a blank name sends nothing',
      {},
      'create',
      { name: '   ' },
      [],
      { busy: false, error: 'fillAllFieldsError' },
    ],
    [
      'create refused by the server keeps the form',
      { created: false },
      'create',
      { name: 'Lima' },
      ['create Lima family'],
      { busy: false, error: 'couldNotSaveSettings', name: 'Lima' },
    ],
    [
      'join by code',
      {},
      'join',
      { code: ' z4m-208 ' },
      ['pending', 'join Z4M-208', 'clear code', 'done'],
      { busy: true, error: null },
    ],
    [
      'join by a wrong code keeps it',
      { join: new JoinResult('CODE_NOT_FOUND', "That code didn't work.") },
      'join',
      { code: 'ABC-123' },
      ['pending', 'join ABC-123'],
      { busy: false, error: 'invalidOrExpiredCode', code: 'ABC-123' },
    ],
    [
      'join a circle already joined',
      { join: new JoinResult('ALREADY_MEMBER', 'You are already in this circle.') },
      'join',
      { code: 'ABC-123' },
      ['pending', 'join ABC-123'],
      { busy: false, error: 'invalidOrExpiredCode' },
    ],
    [
      'join without a connection',
      { join: new JoinResult('NETWORK_ERROR', "Can't reach Zel") },
      'join',
      { code: 'ABC-123' },
      ['pending', 'join ABC-123'],
      { busy: false, error: 'invalidOrExpiredCode' },
    ],
    [
      'no invitation and no code: told so, nothing sent',
      {},
      'join',
      { code: '  ' },
      ['pending'],
      { busy: false, error: 'onboardingNoPendingInvites' },
    ],
    [
      'an invitation accepted finishes without the code',
      { pending: [INVITE], sheet: 'accepted' },
      'join',
      { code: 'ABC-123' },
      ['pending', 'sheet 5', 'done'],
      { busy: true },
    ],
    [
      'invitations declined, then the code joins',
      { pending: [INVITE], sheet: 'rejected' },
      'join',
      { code: 'ABC-123' },
      ['pending', 'sheet 5', 'join ABC-123', 'clear code', 'done'],
      { error: null },
    ],
    [
      'invitations put off, then the code joins',
      { pending: [INVITE], sheet: 'decideLater' },
      'join',
      { code: 'ABC-123' },
      ['pending', 'sheet 5', 'join ABC-123', 'clear code', 'done'],
      { error: null },
    ],
    [
      'invitations put off and no code: back to the form, no message',
      { pending: [INVITE], sheet: 'decideLater' },
      'join',
      {},
      ['pending', 'sheet 5'],
      { busy: false, error: null },
    ],
  ])('%s', async (_name, world, choice, input, calls, state) => {
    const o = await continueWith(world, choice, input);
    // `toEqual` on the whole list also fails on an extra call, which is how the rows prove that
    // nothing more was sent. The state is matched only on the fields a row names.
    expect(o.calls).toEqual(calls);
    expect(o.controller.state).toMatchObject(state);
  });

  it('a code from the launch link preselects join and fills the field; nothing is sent', async () => {
    const o = onboarding({ storedCode: 'Z4M-208' });
    o.controller.start();
    // Called directly to have a promise to await; the controller's own start drops the one it
    // creates.
    await o.controller.checkPendingInvite();
    expect([o.controller.state.choice, o.controller.state.code, o.calls]).toEqual(['join', 'Z4M-208', []]);
  });

  it('without a stored code no choice is made', async () => {
    const o = onboarding();
    o.controller.start();
    await o.controller.checkPendingInvite();
    expect([o.controller.state.choice, o.controller.state.code]).toEqual([null, '']);
  });

  // The code is cleared only after an accepted join, so a refusal must leave it stored for another
  // try.
  it('a refused code leaves the stored code in place', async () => {
    const o = await continueWith({ storedCode: 'ABC-123', join: new JoinResult('JOIN_FAILED', 'x') }, 'join', {
      code: 'ABC-123',
    });
    expect(o.storedCode()).toBe('ABC-123');
  });

  it.each<[CircleChoice, { name?: string; code?: string }, string]>([
    ['create', { name: 'Lima' }, 'create Lima family'],
    ['join', { code: 'ABC-123' }, 'join ABC-123'],
  ])('a second press of Continue while %s runs sends nothing more', async (choice, input, request) => {
    const o = onboarding();
    o.controller.choose(choice);
    if (input.name) o.controller.setName(input.name);
    if (input.code) o.controller.setCode(input.code);
    // Both calls begin before either can finish. The first sets `busy` ahead of its first await,
    // so the second finds it set and returns at once.
    await Promise.all([o.controller.continue(), o.controller.continue()]);
    expect(o.calls.filter((c) => c === request)).toEqual([request]);
    expect(o.calls.filter((c) => c === 'done')).toEqual(['done']);
  });

  it('while a request runs, sign-out and the type are held and the choice cards still answer', async () => {
    // A promise runs its executor immediately, so `release` is assigned before it is used; the `!`
    // tells the compiler so.
    let release!: () => void;
    const o = onboarding({ created: false, createGate: new Promise<void>((resolve) => (release = resolve)) });
    const { controller } = o;
    controller.choose('create');
    controller.setName('Lima');
    const running = controller.continue();
    controller.signOut();
    controller.setType('school');
    controller.choose('join');
    // The type is still the default `family` and the sign-out is missing from the calls, while the
    // choice did move to `join`. The running creation is not affected by that move.
    expect([controller.state.busy, controller.state.type, controller.state.choice, o.calls]).toEqual([
      true,
      'family',
      'join',
      [],
    ]);
    release();
    await running;
    // The refusal has cleared `busy`, so the same call that was ignored before now goes through.
    controller.signOut();
    expect(o.calls).toEqual(['sign out']);
  });

  // The creation succeeds here, so only the check after the await keeps `select 42` and `done` out
  // of the list.
  it('a screen gone before the answer neither selects the circle nor reports done', async () => {
    let release!: () => void;
    const o = onboarding({ createGate: new Promise<void>((resolve) => (release = resolve)) });
    const { controller } = o;
    controller.choose('create');
    controller.setName('Lima');
    const running = controller.continue();
    controller.dispose();
    release();
    await running;
    expect(o.calls).toEqual([]);
  });

  it('the code field upper-cases what is typed', () => {
    const o = onboarding();
    o.controller.setCode('z4m-2');
    expect(o.controller.state.code).toBe('Z4M-2');
  });
});
