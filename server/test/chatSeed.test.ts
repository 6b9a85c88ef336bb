/*
 * Checks a test-only route that files ready-made messages with chosen senders and times, and the
 * conditions under which it answers. `seed` posts to it directly, since `call` cannot set the
 * extra header. The first test then reads the messages back through the ordinary conversation
 * route.
 */
import { call } from './circleHelpers';
import { injectServer } from './helpers';
import { homeCircle } from './statusHelpers';

/**
 * `header` can be overridden so that a test may send a value the route must refuse.
 */
function seed(app: Awaited<ReturnType<typeof injectServer>>['app'], body: unknown, header = 'chat-seed') {
  return app.inject({
    method: 'POST',
    url: '/api/v1/test/chat-seed',
    headers: { 'content-type': 'application/json', 'x-zel-test': header },
    payload: JSON.stringify(body),
  });
}

describe('the conversation seed', () => {
  it('files texts, pings and requests with their own times, which the conversation then answers in order', async () => {
    const { app, ctx } = await injectServer({});
    const c = await homeCircle(app, ctx);
    const m = c.memberOf;
    const res = await seed(app, {
      circleId: c.circleId,
      messages: [
        { fromMemberId: m(c.ana), text: 'old', createdAt: '2026-01-01T08:00:00Z' },
        {
          fromMemberId: m(c.bruno),
          kind: 'PING',
          lat: -8,
          lng: -35,
          placeLabel: 'Casa',
          createdAt: '2026-01-02T08:00:00Z',
        },
        {
          fromMemberId: m(c.ana),
          toMemberId: m(c.bruno),
          text: 'ok?',
          category: 'CHECKIN_REQUEST',
          createdAt: '2026-01-03T08:00:00Z',
        },
      ],
    });
    expect(res.statusCode).toBe(200);
    // Bruno reads because the third message is addressed to him; a member outside that pair would
    // not get it.
    const circle = await call(app, c.bruno, 'GET', `/messages?groupId=${c.circleId}`);
    const list = circle.json as unknown as Record<string, unknown>[];
    // `?? null` makes a missing field and a null one compare alike.
    expect(list.map((x) => [x.kind, x.text, x.placeLabel ?? null, x.category, x.recipientMemberId ?? null])).toEqual([
      ['TEXT', 'old', null, 'NONE', null],
      ['PING', '', 'Casa', 'NONE', null],
      ['TEXT', 'ok?', null, 'CHECKIN_REQUEST', m(c.bruno)],
    ]);
  });

  // Each of the first three rows changes one thing against the accepted last row: the test mode,
  // the header or the kind. The accepted message has no text at all.
  it.each<[string, boolean, string, string, number]>([
    ['outside test mode it does not exist', false, 'chat-seed', 'TEXT', 404],
    ['without its header it refuses', true, 'reset', 'TEXT', 403],
    ['a kind it does not file', true, 'chat-seed', 'PHOTO', 400],
    ['a text', true, 'chat-seed', 'TEXT', 200],
  ])('%s', async (_name, testMode, header, kind, status) => {
    const { app, ctx } = await injectServer({ testMode });
    const c = await homeCircle(app, ctx);
    const message = { fromMemberId: c.memberOf(c.ana), kind, createdAt: '2026-01-01T08:00:00Z' };
    expect((await seed(app, { circleId: c.circleId, messages: [message] }, header)).statusCode).toBe(status);
  });
});
