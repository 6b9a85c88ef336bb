import { CircleInvite } from '../models/circleInvite';
import { PendingInvitesController, type PendingInviteAction } from './pendingInvitesController';

const invite = (id: number) =>
  CircleInvite.fromJson({ id, groupId: id * 10, groupName: `Circle ${id}`, email: 'a@b.c' });

function sheet(count: number, answers: { respond?: boolean[]; confirm?: boolean } = {}) {
  const requests: [number[], number[]][] = [];
  const finished: PendingInviteAction[] = [];
  const confirmations: (number | null)[] = [];
  const responses = [...(answers.respond ?? [])];
  const controller = new PendingInvitesController(
    Array.from({ length: count }, (_, i) => invite(i + 1)),
    () => ({
      respond: async (accept, reject) => {
        requests.push([[...accept], [...reject]]);
        return responses.shift() ?? true;
      },
      confirmReject: async (inv) => {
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

  it('single answers remove their card; the last one decides the result', async () => {
    const { controller, requests, finished } = sheet(2);
    await controller.respondSingle(controller.state.invites[0], true);
    expect([controller.state.invites.map((i) => i.id), finished]).toEqual([[2], []]);
    await controller.respondSingle(controller.state.invites[0], false);
    expect(requests).toEqual([
      [[1], []],
      [[], [2]],
    ]);
    expect(finished).toEqual(['rejected']);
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
