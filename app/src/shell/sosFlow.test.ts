/*
 * Plays scripted presses, releases, waits and answers against `SosFlow` on a fake clock and checks
 * when sends start, what state is shown and which notice is left. `harness` joins the flow to a
 * `FakeShellRepository` with prepared answers, and its `run` takes the steps one at a time. Two
 * logs come out of it: `sends` holds the clock time of each send, `seen` the successive phase and
 * countdown texts. Both depend on the fake timers being installed before the flow starts an
 * interval.
 */
import { FakeLogger } from '../core/logger';
import type { SosSendOutcome } from '../repository/status';
import { SosFlow, sosRetryDelaySeconds } from './sosFlow';
import { FakeShellRepository } from './testSupport';

const DELIVERED: SosSendOutcome = { delivered: true, acknowledgments: ['Ana', 'Bruno'] };
/**
 * An undelivered answer is an ordinary result, not a rejection; it takes the flow to `failed` and
 * starts the retry countdown.
 */
const LOST: SosSendOutcome = { delivered: false, acknowledgments: [] };

/**
 * `wait` carries milliseconds of fake time; `answer` settles a send that the repository is holding
 * because its entry was `'held'`.
 */
type Step = ['down' | 'up' | 'cancel' | 'standDown' | 'dispose'] | ['wait', number] | ['answer', SosSendOutcome];

function harness(answers: (SosSendOutcome | 'held')[]) {
  // The clock starts at 0 and scripts press down first, so `Date.now()` at a send reads as
  // milliseconds since the press.
  jest.useFakeTimers({ now: 0 });
  const repository = new FakeShellRepository();
  repository.currentGroupId = 5;
  repository.sosAnswers = answers;
  const log = new FakeLogger();
  const shell = { live: true };
  const flow = new SosFlow(() => ({ live: shell.live, repository, log }));
  const sends: number[] = [];
  const seen: string[] = [];
  flow.subscribe(() => {
    const s = flow.state;
    const text = `${s.phase} ${s.countdown}`;
    // Updates that leave phase and countdown alone, such as one that only sets a notice, add no
    // second entry.
    if (seen[seen.length - 1] !== text) seen.push(text);
  });
  // Bound because the wrapper calls it as a plain function; without this the fake would lose
  // `this` and its call log.
  const original = repository.triggerSosDetailed.bind(repository);
  repository.triggerSosDetailed = (id) => {
    // Noted before the answer is awaited, so a held send is counted too.
    sends.push(Date.now());
    return original(id);
  };
  const run = async (steps: Step[]) => {
    for (const step of steps) {
      // The async variant lets promise continuations run between timers. Without it an 80 s wait
      // would not get past the first send, since the retry interval is only set once the answer
      // has been awaited.
      if (step[0] === 'wait') await jest.advanceTimersByTimeAsync(step[1]);
      else if (step[0] === 'answer') repository.releaseSos(step[1]);
      else if (step[0] === 'down') flow.sosDown();
      else if (step[0] === 'up') flow.sosUp();
      else if (step[0] === 'cancel') flow.cancelSos();
      else if (step[0] === 'standDown') flow.standDown();
      else flow.dispose();
      await Promise.resolve();
    }
  };
  return { flow, repository, log, sends, seen, run };
}

afterEach(() => jest.useRealTimers());

describe('the SOS flow', () => {
  // `phase` is the last text in `seen`. The countdown keeps its value on a release or cancel: a
  // release at 2399 ms follows the ticks at 800 and 1600, so 3 has become 1 and the text is `idle
  // 1`.
  it.each<[string, (SosSendOutcome | 'held')[], Step[], { sends: number[]; phase: string; notice?: string }]>([
    [
      'a release before 2.4 s sends nothing',
      [DELIVERED],
      [['down'], ['wait', 2399], ['up'], ['wait', 5000]],
      {
        sends: [],
        phase: 'idle 1',
        notice: 'sosReleasedEarly',
      },
    ],
    [
      'the send starts at 2.4 s; a release after it changes nothing',
      [DELIVERED],
      [['down'], ['wait', 2400], ['up']],
      {
        sends: [2400],
        phase: 'sent 0',
      },
    ],
    [
      'retries 3, 6, 12, 24 and 24 s after each failure, until delivered',
      [LOST, LOST, LOST, LOST, LOST, DELIVERED],
      [['down'], ['wait', 80_000]],
      { sends: [2400, 5400, 11_400, 23_400, 47_400, 71_400], phase: 'sent 0' },
    ],
    [
      'cancel while counting',
      [DELIVERED],
      [['down'], ['wait', 900], ['cancel'], ['wait', 5000]],
      {
        sends: [],
        phase: 'idle 2',
        notice: 'sosCancelled',
      },
    ],
    [
      'cancel while failed stops the retries',
      [LOST],
      [['down'], ['wait', 3400], ['cancel'], ['wait', 60_000]],
      {
        sends: [2400],
        phase: 'idle 2',
        notice: 'sosRetryCancelled',
      },
    ],
    [
      'presses while sending, sent or failed are ignored',
      ['held', DELIVERED],
      [['down'], ['wait', 2400], ['down'], ['answer', LOST], ['down'], ['wait', 3000], ['down'], ['wait', 3000]],
      { sends: [2400, 5400], phase: 'sent 0' },
    ],
    [
      'a late answer after the shell ends changes nothing',
      ['held'],
      [['down'], ['wait', 2400], ['dispose'], ['answer', DELIVERED]],
      {
        sends: [2400],
        phase: 'sending 1',
      },
    ],
    [
      'after a stand-down a new press counts from 3 again',
      [DELIVERED],
      [['down'], ['wait', 2400], ['standDown'], ['down'], ['wait', 800]],
      {
        sends: [2400],
        phase: 'counting 2',
      },
    ],
  ])('%s', async (_name, answers, steps, expected) => {
    const h = harness(answers);
    await h.run(steps);
    expect(h.sends).toEqual(expected.sends);
    expect(h.seen[h.seen.length - 1]).toBe(expected.phase);
    // A row without `notice` expects none: a null notice reads as undefined here, just like the
    // omitted field.
    expect(h.flow.state.notice?.key).toBe(expected.notice);
  });

  it('counts 3, 2, 1, sends, and keeps the acknowledgements of the delivery', async () => {
    const h = harness([DELIVERED]);
    await h.run([['down'], ['wait', 2400]]);
    // `sending 1` keeps the last digit because starting a send changes only the phase; delivery
    // then sets 0.
    expect(h.seen).toEqual(['counting 3', 'counting 2', 'counting 1', 'sending 1', 'sent 0']);
    expect(h.flow.state.acknowledgements).toEqual(['Ana', 'Bruno']);
  });

  it('counts down to each retry and logs one ERROR per failed attempt', async () => {
    const h = harness([LOST, LOST, DELIVERED]);
    await h.run([['down'], ['wait', 2400 + 1000]]);
    // The slice drops the three counting texts. The send at 2400 fails with 3 s to go, and one
    // second later 2 remain.
    expect(h.seen.slice(3)).toEqual(['sending 1', 'failed 3', 'failed 2']);
    // Ends at 23 400 ms, past the retries at 5400 and 11 400; the second of them delivers, which
    // leaves two errors.
    await h.run([['wait', 20_000]]);
    expect(h.log.entries.filter((e) => e.level === 'ERROR' && e.tag === 'SOS').map((e) => e.message)).toEqual([
      'SOS trigger POST failed (attempt 1) — backend unreachable, the circle was NOT notified; retrying automatically unless cancelled',
      'SOS trigger POST failed (attempt 2) — backend unreachable, the circle was NOT notified; retrying automatically unless cancelled',
    ]);
  });

  it('sends for the current circle', async () => {
    const h = harness([DELIVERED]);
    await h.run([['down'], ['wait', 2400]]);
    expect(h.repository.calls).toEqual(['sos(5)']);
  });

  // The exponent stops at 3: attempt 4 gives 3 * 2 ** 3 = 24, and attempt 9 gives the same.
  it.each([
    [1, 3],
    [2, 6],
    [3, 12],
    [4, 24],
    [9, 24],
  ])('retry %i waits %i s', (attempt, seconds) => {
    expect(sosRetryDelaySeconds(attempt)).toBe(seconds);
  });
});
