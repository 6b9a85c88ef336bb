/*
 * Checks who is preselected when the arrival sheet opens, how ticking changes the selection, and
 * what sending does. The sheet helper builds a controller over a small circle in which the user is
 * member 1, and records the notices sent and the number of closes. The sending tests use a fake
 * clock for the 700 ms before the sheet closes, and can replace the answer of onSend to refuse a
 * notice or hold it back.
 */
import { Member } from '../models/member';
import { type ArrivalNotice, ChegueiSheetController } from './chegueiSheetController';

const person = (id: number, name: string) =>
  new Member({
    id,
    name,
    first: name,
    initials: name.slice(0, 1),
    role: 'Adult',
    battery: 80,
    stats: [],
    permissions: [],
  });

/**
 * Ids follow the names from 1, so Ana is the user and a circle of four has the candidates 2, 3 and
 * 4.
 */
const circleOf = (n: number) => ['Ana', 'Bruno', 'Cora', 'Dani'].slice(0, n).map((name, i) => person(i + 1, name));

/**
 * openedOn must be an id within the circle, since the member is looked up by it. Without an answer
 * given, each notice counts as sent.
 */
function sheet(circle: Member[], openedOn: number, answer: (n: ArrivalNotice) => Promise<boolean> = async () => true) {
  const sent: ArrivalNotice[] = [];
  let closes = 0;
  const controller = new ChegueiSheetController(() => ({
    member: circle.find((m) => m.id === openedOn)!,
    members: circle,
    myMemberId: 1,
    onSend: (n) => {
      sent.push(n);
      return answer(n);
    },
    close: () => {
      closes += 1;
    },
  }));
  controller.start();
  // closes is a function because a plain number would be fixed at 0 when the helper returns.
  return { controller, sent, closes: () => closes };
}

describe('ChegueiSheetController', () => {
  // Opened on the user, all candidates are chosen; opened on someone else, that member alone. In a
  // circle of two that one member is also everyone, so the box is set. With nobody else the box is
  // set too, but there is no one to send to.
  it.each<[string, number, number, number[], boolean]>([
    ['own member, circle of four', 4, 1, [2, 3, 4], true],
    ['another member, circle of three', 3, 2, [2], false],
    ['the only candidate', 2, 2, [2], true],
    ['own member, nobody else', 1, 1, [], true],
  ])('%s', (_name, size, openedOn, selected, all) => {
    const { controller } = sheet(circleOf(size), openedOn);
    expect(controller.state.selected).toEqual(selected);
    expect(controller.state.allSelected).toBe(all);
    expect(controller.canSend).toBe(selected.length > 0);
  });

  it('unticking one clears the box and ticking it again sets it', () => {
    const { controller } = sheet(circleOf(4), 1);
    controller.toggle(3);
    expect([controller.state.selected, controller.state.allSelected]).toEqual([[2, 4], false]);
    controller.toggle(3);
    // A member ticked again goes to the end, so 3 now follows 4. The box is set by the count,
    // three chosen of three.
    expect([controller.state.selected, controller.state.allSelected]).toEqual([[2, 4, 3], true]);
  });

  it('the whole-circle button selects every candidate, and again selects none', () => {
    const { controller } = sheet(circleOf(3), 2);
    // Opened on member 2, the sheet starts with [2] and the box clear, so the first press fills
    // the selection and the second empties it.
    controller.toggleAll();
    expect(controller.state.selected).toEqual([2, 3]);
    controller.toggleAll();
    expect(controller.state.selected).toEqual([]);
    expect(controller.canSend).toBe(false);
  });

  describe('sending', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('sends the recipients in the order chosen, no destination, a trimmed message, and closes 700 ms later', async () => {
      // Starts with [3]; ticking 2 gives [3, 2], which differs from the circle's order and so
      // shows that the chosen order is sent.
      const { controller, sent, closes } = sheet(circleOf(4), 3);
      controller.toggle(2);
      controller.setMessage('  cheguei  ');
      await controller.send();
      expect(sent).toEqual([{ recipientIds: [3, 2], destination: null, message: 'cheguei' }]);
      expect([controller.state.sent, controller.canSend]).toEqual([true, false]);
      // One millisecond short of the delay nothing may close; the next one closes the sheet.
      jest.advanceTimersByTime(699);
      expect(closes()).toBe(0);
      jest.advanceTimersByTime(1);
      expect(closes()).toBe(1);
    });

    it('a message of spaces goes as none; a refusal goes back to idle and may be sent again', async () => {
      const { controller, sent, closes } = sheet(circleOf(3), 2, async () => false);
      controller.setMessage('   ');
      await controller.send();
      expect(sent[0].message).toBeNull();
      expect([controller.state.sending, controller.state.sent, controller.canSend]).toEqual([false, false, true]);
      // A refused notice starts no close timer, so the sheet stays open for another try.
      jest.advanceTimersByTime(1000);
      expect(closes()).toBe(0);
    });

    it('a press while sending sends nothing more; a sheet closed during the 700 ms closes nothing', async () => {
      // Filled with the promise's resolve once onSend runs, which happens before the first send
      // call returns.
      let answer: (ok: boolean) => void = () => undefined;
      const { controller, sent, closes } = sheet(
        circleOf(2),
        2,
        () => new Promise<boolean>((resolve) => (answer = resolve)),
      );
      const first = controller.send();
      // The first call has already set sending, so this one returns without calling onSend.
      void controller.send();
      answer(true);
      await first;
      expect(sent).toHaveLength(1);
      // Disposing after the successful answer clears the close timer that is already running.
      controller.dispose();
      jest.advanceTimersByTime(1000);
      expect(closes()).toBe(0);
    });
  });
});
