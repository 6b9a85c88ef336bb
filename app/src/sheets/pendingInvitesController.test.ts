/*
 * Exercises PendingInvitesController without rendering anything, using scripted answers in place
 * of the server and the confirmation dialog. The sheet helper builds a controller and returns the
 * arrays in which its callbacks log requests, confirmations and finish actions. Tests drive the
 * controller through its public methods, then compare its state and those logs.
 */
import { CircleInvite } from '../models/circleInvite';
import { PendingInvitesController, type PendingInviteAction } from './pendingInvitesController';

/**
 * The group id is ten times the invitation id, so card 2 has group 20 and a mix-up of the two
 * would show in the recorded requests.
 */
const invite = (id: number) =>
  CircleInvite.fromJson({ id, groupId: id * 10, groupName: `Circle ${id}`, email: 'a@b.c' });

function sheet(count: number, answers: { respond?: boolean[]; confirm?: boolean } = {}) {
  const requests: [number[], number[]][] = [];
  const finished: PendingInviteAction[] = [];
  const confirmations: (number | null)[] = [];
  // Copied because respond consumes the queue with shift, which would otherwise empty the caller's
  // array.
  const responses = [...(answers.respond ?? [])];
  const controller = new PendingInvitesController(
    Array.from({ length: count }, (_, i) => invite(i + 1)),
    () => ({
      respond: async (accept, reject) => {
        // Stores copies of both id lists, so the log keeps what was sent at the time of the call.
        requests.push([[...accept], [...reject]]);
        // Answers are used up in order, and once the queue is empty each request succeeds.
        return responses.shift() ?? true;
      },
      confirmReject: async (inv) => {
        // Null marks a confirmation for the whole selection, a number the card that was asked
        // about.
        confirmations.push(inv?.id ?? null);
        return answers.confirm ?? true;
      },
      finish: (a) => finished.push(a),
    }),
  );
  return { controller, requests, finished, confirmations };
}

describe('PendingInvitesController', () => {
  it('starts with every card selected; select-all toggles between none and all in list order', () => {
    const { controller } = sheet(3);
    expect(controller.state.selectedIds).toEqual([1, 2, 3]);
    controller.toggleSelectAll();
    expect(controller.state.selectedIds).toEqual([]);
    controller.toggle(3);
    // The selection is [3] here, not all three, so select-all fills it from the invitation list
    // and yields [1, 2, 3] instead of appending to [3].
    controller.toggleSelectAll();
    expect(controller.state.selectedIds).toEqual([1, 2, 3]);
  });

  it('accepts only the selected ids in one request and closes as accepted', async () => {
    const { controller, requests, finished } = sheet(3);
    controller.toggle(2);
    await controller.respondBatch(true);
    expect(requests).toEqual([[[1, 3], []]]);
    expect(finished).toEqual(['accepted']);
  });

  it('a failed batch keeps the cards and the selection and shows its error; a retry clears it', async () => {
    const { controller, finished } = sheet(2, { respond: [false, true] });
    const retry = controller.respondBatch(true);
    await retry;
    expect([controller.state.error, controller.state.invites.length, controller.state.selectedIds]).toEqual([
      'batch',
      2,
      [1, 2],
    ]);
    // The second queued answer is true; the error is reset before the request goes out, and the
    // selection kept from the failure is sent again.
    await controller.respondBatch(true);
    expect(controller.state.error).toBeNull();
    expect(finished).toEqual(['accepted']);
  });

  it('rejecting asks first; a cancelled confirmation sends nothing', async () => {
    const { controller, requests, confirmations } = sheet(2, { confirm: false });
    await controller.respondBatch(false);
    await controller.respondSingle(controller.state.invites[0], false);
    expect(confirmations).toEqual([null, 1]);
    expect(requests).toEqual([]);
  });

  it('single answers remove their card; the sheet stays while cards remain', async () => {
    const { controller, requests, finished } = sheet(2);
    await controller.respondSingle(controller.state.invites[0], true);
    expect([controller.state.invites.map((i) => i.id), controller.state.selectedIds, finished]).toEqual([[2], [2], []]);
    await controller.respondSingle(controller.state.invites[0], false);
    expect(requests).toEqual([
      [[1], []],
      [[], [2]],
    ]);
  });

  // Joined a circle when any answer accepted, even if the last one declined.
  it.each<[string, [number, boolean][], boolean | null, PendingInviteAction]>([
    [
      'accept one card, decline the other',
      [
        [1, true],
        [2, false],
      ],
      null,
      'accepted',
    ],
    [
      'decline one card, accept the other',
      [
        [1, false],
        [2, true],
      ],
      null,
      'accepted',
    ],
    [
      'decline both cards',
      [
        [1, false],
        [2, false],
      ],
      null,
      'rejected',
    ],
    ['accept a card, decline the rest together', [[1, true]], false, 'accepted'],
    ['decline a card, decline the rest together', [[1, false]], false, 'rejected'],
    ['decline a card, accept the rest together', [[1, false]], true, 'accepted'],
  ])('%s', async (_name, singles, batch, expected) => {
    // Three cards, so the sheet is still open after the one or two single answers of each row.
    const { controller, finished } = sheet(3);
    for (const [id, accept] of singles) {
      await controller.respondSingle(
        controller.state.invites.find((i) => i.id === id)!,
        accept,
      );
    }
    // A batch value answers all remaining cards, as they are still selected; null declines the
    // last card on its own. For example, accepting card 1 and then declining [2, 3] together must
    // still finish as accepted.
    if (batch !== null) await controller.respondBatch(batch);
    else await controller.respondSingle(controller.state.invites[0], false);
    // Comparing the whole array also proves that finish ran exactly once.
    expect(finished).toEqual([expected]);
  });

  it('a failed single answer keeps the card and shows its own error', async () => {
    const { controller } = sheet(1, { respond: [false] });
    await controller.respondSingle(controller.state.invites[0], true);
    expect([controller.state.error, controller.state.invites.length]).toEqual(['single', 1]);
  });

  it('with nothing selected the batch does nothing', async () => {
    const { controller, requests } = sheet(2);
    controller.toggleSelectAll();
    await controller.respondBatch(true);
    expect(requests).toEqual([]);
  });
});
