/*
 * Checks the chat page's controller against a scripted repository, compressor, position source and
 * clock. `page` builds and starts a controller whose callbacks push into arrays, so a test reads
 * what the user and the shell would have been given. Tests that add to the list wait for `settle`
 * first, because a load that answers late would overwrite what was added before it. Expected ids
 * have two sources: local texts take the clock's 1000 and up, server copies the fake's 500 and up.
 */
import { FakeLogger } from '../../core/logger';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { ChatMessage, type Member } from '../../models';
import { FakeMediaCompressor, fakeMediaFile } from '../../platform/mediaCompression/fake';
import { fixFromCoordinates } from '../../platform/location/types';
import { MediaCompressionService } from '../../services/MediaCompressionService';
import { ChatThreadController, type ChatThreadProps, type ViewLocationResult } from './chatThreadController';
import { FakeChatRepository, person } from './chatTestSupport';

const t = lookupAppLocalizations({ languageCode: 'en', countryCode: null });
const ana = person(1, 'Ana');
const bo = person(2, 'Bo');
/**
 * A zero timer fires after the promise callbacks already queued, so the load's answer is in the
 * state once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Ana (1) is the user and Bo (2) the possible peer; a null `member` makes it the circle chat. Pass
 * a prepared `repo` when the first load must answer something, since the load begins before this
 * returns.
 */
function page(member: Member | null, repo = new FakeChatRepository()) {
  const sent: ChatMessage[] = [];
  const replaced: (number | undefined)[] = [];
  const flashes: string[] = [];
  const closed: (ViewLocationResult | undefined)[] = [];
  const compressor = new FakeMediaCompressor();
  const log = new FakeLogger();
  let position: () => Promise<ReturnType<typeof fixFromCoordinates>> = async () => fixFromCoordinates(-8, -35, 0);
  const timeouts: number[] = [];
  let now = 1_000;
  const props: ChatThreadProps = {
    repository: repo,
    circleName: 'Casa',
    member,
    members: [ana, bo],
    myMemberId: 1,
    onMessageSent: (m, replacesId) => {
      sent.push(m);
      replaced.push(replacesId);
    },
    targetMessageId: null,
    t,
    flash: (text) => flashes.push(text),
    close: (result) => closed.push(result),
  };
  const controller = new ChatThreadController(() => props, {
    compression: new MediaCompressionService(compressor, log),
    currentPosition: (ms) => {
      timeouts.push(ms);
      return position();
    },
    log,
    nowMs: () => now,
  });
  controller.start();
  return {
    controller,
    repo,
    sent,
    replaced,
    flashes,
    closed,
    compressor,
    log,
    timeouts,
    setPosition: (p: typeof position) => (position = p),
    setNow: (ms: number) => (now = ms),
    ids: () => controller.state.messages?.map((m) => m.id),
  };
}

describe('the conversation page', () => {
  it.each([
    ['circle chat', null, [undefined, undefined]],
    ['direct chat', bo, [undefined, 2]],
  ])('loads the %s once without a circle', async (_, member, args) => {
    const p = page(member);
    // `page` has started it already; `onStart` returns early once the load has begun, so one call
    // is recorded.
    p.controller.start();
    await settle();
    expect(p.repo.calls.messages).toEqual([args]);
    expect(p.controller.state.messages).toEqual([]);
  });

  it('keeps only circle messages in the circle chat and draws no device file from the server', async () => {
    const repo = new FakeChatRepository();
    repo.loadAnswer = [
      new ChatMessage({ id: 1, text: 'all' }),
      new ChatMessage({ id: 2, text: 'just you', recipientMemberId: 1 }),
      new ChatMessage({ id: 3, kind: 'photo', mediaUrl: 'file:///data/x.jpg' }),
    ];
    const p = page(null, repo);
    await settle();
    expect(p.ids()).toEqual([1, 3]);
    expect(p.controller.state.messages?.[1].mediaUrl).toBeUndefined();
  });

  it('shows a text at once and hands it to the shell, then puts the server copy in its place', async () => {
    const p = page(bo);
    await settle();
    await p.controller.sendText('> Bo: hi\nyes', 'locationRequest');
    expect(p.repo.calls.sendMessage).toEqual([['> Bo: hi\nyes', 'locationRequest', 2, undefined]]);
    // First the local text with the clock's id, then the server copy with the fake's. The fake
    // sets no sender id, hence undefined in the second row.
    expect(p.sent.map((m) => [m.id, m.recipientMemberId, m.fromMemberId, m.who])).toEqual([
      [1_000, 2, 1, 'Ana'],
      [500, 2, undefined, 'Ana'],
    ]);
    expect(p.replaced).toEqual([undefined, 1_000]);
    expect(p.ids()).toEqual([500]);
  });

  it('gives two texts of one millisecond two ids and marks the one the server refused', async () => {
    const p = page(null);
    await settle();
    p.repo.sendAnswers.push(null, null);
    // Both run up to their first await before either is answered. The clock gives 1000 twice, so
    // the second id becomes max(1000, 1000 + 1) = 1001.
    await Promise.all([p.controller.sendText('a', 'none'), p.controller.sendText('b', 'none')]);
    expect(p.ids()).toEqual([1_000, 1_001]);
    expect([...p.controller.state.notSentIds]).toEqual([1_000, 1_001]);
  });

  it('deletes a text that was never sent without asking the server', async () => {
    const p = page(null);
    await settle();
    p.repo.sendAnswers.push(null);
    await p.controller.sendText('a', 'none');
    // The refused id is in `notSentIds`, so the delete counts as done without a request.
    await expect(p.controller.deleteMessage(p.controller.state.messages![0])).resolves.toBe(true);
    expect(p.repo.calls.deleteMessage).toBeUndefined();
    expect(p.ids()).toEqual([]);
  });

  it('deletes the server copy of a text deleted while its send was out', async () => {
    const p = page(null);
    await settle();
    let answer!: (m: ChatMessage) => void;
    // Keeps the send open until the test calls `answer`, so the delete below finds the id still
    // pending.
    p.repo.sendAnswers.push(new Promise((r) => (answer = r)));
    const sending = p.controller.sendText('a', 'none');
    await p.controller.deleteMessage(p.controller.state.messages![0]);
    answer(new ChatMessage({ id: 77, text: 'a' }));
    await sending;
    await settle();
    // The request names the server's id 77, not the local 1000, which was never sent; 7 is the
    // fake's current group.
    expect(p.repo.calls.deleteMessage).toEqual([[77, 7]]);
    expect(p.ids()).toEqual([]);
  });

  it('deletes with the current circle and puts a refused message back in its place', async () => {
    const repo = new FakeChatRepository();
    repo.loadAnswer = [1, 2, 3].map((id) => new ChatMessage({ id, text: String(id) }));
    const p = page(null, repo);
    await settle();
    repo.deleteAnswers = [true, false];
    const messages = p.controller.state.messages!;
    // The answers go to ids 1 and 2 in order: 1 is gone, 2 is refused and returns ahead of 3,
    // because the list is rebuilt in its earlier order rather than by appending.
    const refused = await p.controller.deleteMessages([messages[0], messages[1]]);
    expect(repo.calls.deleteMessage).toEqual([
      [1, 7],
      [2, 7],
    ]);
    expect(refused.map((m) => m.id)).toEqual([2]);
    expect(p.ids()).toEqual([2, 3]);
    repo.deleteAnswers = [false];
    await expect(p.controller.deleteMessage(p.controller.state.messages![1])).resolves.toBe(false);
    expect(p.ids()).toEqual([2, 3]);
  });

  // Columns after the title: the open chat's member, the forward target, the ids then listed, the
  // number of shell notices. Copies appear just where target and open chat are the same
  // conversation.
  it.each([
    ['to this direct chat', bo, bo, [500, 501], 2],
    ['from a direct chat to the circle', bo, null, [], 0],
    ['to the circle from the circle chat', null, null, [500, 501], 2],
    ['from the circle chat to a member', null, bo, [], 0],
  ])('forwards %s', async (_, member, target, appended, notified) => {
    const p = page(member);
    await settle();
    const list = [
      new ChatMessage({ id: 1, text: 'one', category: 'nudge' }),
      new ChatMessage({ id: 2, kind: 'photo' }),
      new ChatMessage({ id: 3, text: 'three' }),
    ];
    // Two count as sent even when they go elsewhere; the photo has no text and is skipped.
    await expect(p.controller.forwardMessages(list, target)).resolves.toBe(2);
    expect(p.repo.calls.sendMessage).toEqual([
      ['one', 'nudge', target?.id, undefined],
      ['three', 'none', target?.id, undefined],
    ]);
    expect(p.ids()).toEqual(appended);
    expect(p.sent).toHaveLength(notified);
  });

  // Exactly 60 000 ms still goes out, one more is refused, and a null duration passes.
  it.each([
    [60_000, 'sendMedia'],
    [60_001, 'flash'],
    [null, 'sendMedia'],
  ])('a video of %s ms leads to %s', async (duration, outcome) => {
    const p = page(bo);
    await settle();
    p.compressor.duration = duration;
    await p.controller.sendMedia('video', fakeMediaFile('clip.mp4', 'video/mp4', new Uint8Array([1, 2])));
    expect(p.repo.calls.sendMedia?.length ?? 0).toBe(outcome === 'sendMedia' ? 1 : 0);
    expect(p.flashes).toEqual(
      outcome === 'flash' ? ["Videos longer than 60s can't be sent. Trim it and try again."] : [],
    );
  });

  it('sends a photo without a circle and shows the server copy only', async () => {
    const p = page(null);
    await settle();
    await p.controller.sendMedia('photo', fakeMediaFile('p.png', 'image/png', new Uint8Array([9])));
    expect(p.repo.calls.sendMedia).toEqual([['photo', new Uint8Array([9]), 'p.png', undefined]]);
    expect(p.ids()).toEqual([500]);
    // Media gets no local copy and `sendMedia` never calls `onMessageSent`, so the shell hears
    // nothing.
    expect(p.sent).toEqual([]);
  });

  it('sends the position with a 30 s limit, and says so when no fix comes', async () => {
    const p = page(bo);
    await settle();
    await p.controller.sendLocation();
    expect(p.repo.calls.sendPing).toEqual([['My location', 2, -8, -35]]);
    p.setPosition(() => Promise.reject(new Error('timeout')));
    // Resolves despite the rejection, which is caught, logged and turned into a flash before
    // `sendPing` is reached.
    await p.controller.sendLocation();
    expect(p.timeouts).toEqual([30_000, 30_000]);
    expect(p.flashes).toEqual(["Couldn't get your location."]);
    expect(p.log.entries.map((e) => [e.level, e.tag])).toEqual([['WARN', 'ChatSend']]);
  });

  it.each([
    ['an alert', undefined, 'Check-in request sent to Bo.'],
    ['null', null, 'Could not send check-in request.'],
    ['a failure', new Error('boom'), 'Error requesting check-in: boom'],
  ])('asks for a check-in with the current circle: %s', async (_, answer, text) => {
    const p = page(bo);
    await settle();
    // Undefined keeps the fake's default alert; null is an answer of its own and must be set, so a
    // truthiness test would not do.
    if (answer !== undefined) p.repo.checkinAnswer = answer;
    await p.controller.requestCheckin('');
    expect(p.repo.calls.requestCheckin).toEqual([[2, 7, '']]);
    expect(p.flashes).toEqual([text]);
  });

  it('asks nobody for a check-in in the circle chat', async () => {
    const p = page(null);
    await p.controller.requestCheckin('x');
    expect(p.repo.calls.requestCheckin).toBeUndefined();
  });

  // A known sender id wins over the message's `who`: id 2 gives 'Bo', not 'B'. Id 9 matches no
  // member, so `who` is used.
  it.each([
    ['a member', new ChatMessage({ id: 1, who: 'B', kind: 'ping', lat: 1, lng: 2, fromMemberId: 2 }), 'Bo'],
    [
      'no member any more',
      new ChatMessage({ id: 1, who: 'Old', kind: 'ping', lat: 1, lng: 2, fromMemberId: 9 }),
      'Old',
    ],
  ])('closes with the position of a ping from %s', (_, message, sender) => {
    const p = page(null);
    p.controller.locationTap(message);
    // The message has no `createdAt`, so the time comes from the clock, 1000.
    expect(
      p.closed.map((r) => [r?.action, r?.target.senderName, r?.target.lat, r?.target.sentAt.millisecondsSinceEpoch]),
    ).toEqual([['view_location', sender, 1, 1_000]]);
  });

  it('drops answers that arrive after the page closed', async () => {
    const p = page(bo);
    // Disposed while the load still awaits its answer; the answer then finds the page no longer
    // live and leaves `messages` null.
    p.controller.dispose();
    await settle();
    expect(p.controller.state.messages).toBeNull();
  });
});
