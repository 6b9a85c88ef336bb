import { startStandIn, type StandIn } from '../../../server/test/standIn';
import { issueToken } from '../../../server/src/auth';
import { worldGazetteer } from '../../../server/src/gazetteer';
import { PlaceLookup } from '../models/place';
import { appendBlobFile, createFetchTransport } from '../platform/http/fetchTransport';
import { mediaAbsoluteUrlFor } from './chat';
import { createTestRepository } from './testSupport';
import type { ZelRepository } from './ZelRepository';

let server: StandIn;

// A new server for each test keeps message lists predictable: the checks below count on seeing
// only what their own test has sent.
beforeEach(async () => {
  server = await startStandIn();
});
afterEach(() => server.close());

const baseUrl = () => server.apiBase;

/**
 * Adds the user by SQL and gives the repository a token issued for that row, so no sign-in request
 * is made. Each call returns a separate client, which lets several users be signed in at once.
 */
async function signedIn(email: string, name: string): Promise<ZelRepository> {
  const info = server.ctx.db.prepare('INSERT INTO users (email, name) VALUES (?, ?)').run(email, name);
  const { repo } = createTestRepository({
    transport: createFetchTransport({ fetch, appendFile: appendBlobFile }),
    baseUrl: baseUrl(),
    positionCache: { recent: () => null },
  });
  // The row id may be typed as a bigint, hence the conversion to a number.
  await repo.saveToken(issueToken(server.ctx.db, Number(info.lastInsertRowid)));
  return repo;
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(40).fill(3)]);

/** Ana (admin) made "Home"; Bruno and Cora joined. Each knows the others' member ids. */
async function circle() {
  const ana = await signedIn('ana@zel.test', 'Ana');
  const bruno = await signedIn('bruno@zel.test', 'Bruno');
  const cora = await signedIn('cora@zel.test', 'Cora');
  const created = await ana.createGroup('Home', 'family');
  // The join code is read from the server's table by the id of the circle just created.
  const code = server.ctx.db.prepare('SELECT join_code FROM circles WHERE id = ?').get(created!.id) as {
    join_code: string;
  };
  // For a join, null is the good outcome: it means there is no error to report.
  expect(await bruno.join(code.join_code)).toBeNull();
  expect(await cora.join(code.join_code)).toBeNull();
  // Read only after both joins, so the list holds all three members; an id looked up by a name not
  // in the list would throw here.
  const group = await ana.group(created!.id);
  const id = (name: string) => group.members.find((m) => m.name === name)!.id;
  return { ana, bruno, cora, groupId: created!.id, anaId: id('Ana'), brunoId: id('Bruno'), coraId: id('Cora') };
}

describe('chat over HTTP against the stand-in', () => {
  it('carries a circle conversation and a direct one with text, a ping and a photo', async () => {
    const c = await circle();
    expect(await c.ana.sendMessage('Dinner at 8', 'none', null, c.groupId)).toMatchObject({ kind: 'text', who: 'Ana' });
    expect(await c.bruno.sendPing('Work', null, -23.55, -46.63, 'none', c.groupId)).toMatchObject({
      kind: 'ping',
      lat: -23.55,
      placeLabel: 'Work',
    });
    // No circle is passed: the photo is addressed by member alone, and the reads below find it in
    // the circle the two share.
    const photo = await c.ana.sendMedia('photo', PNG, 'holiday.png', c.brunoId);
    expect(photo).toMatchObject({ kind: 'photo', recipientMemberId: c.brunoId, fromMemberId: c.anaId });

    const media = await fetch(mediaAbsoluteUrlFor(baseUrl(), photo!.mediaUrl!));
    expect(media.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await media.arrayBuffer())).toEqual(PNG);

    const texts = (list: { kind: string; text: string }[]) => list.map((m) => `${m.kind}:${m.text}`);
    // Bruno's circle list also holds the direct photo, since he is its recipient. A photo has no
    // text, which leaves "photo:" with nothing after the colon.
    expect(texts(await c.bruno.messages(c.groupId))).toEqual(['text:Dinner at 8', 'ping:Work', 'photo:']);
    expect(texts(await c.bruno.messages(c.groupId, c.anaId))).toEqual(['photo:']);
    // Cora sees the circle but not the pair's photo.
    expect(texts(await c.cora.messages(c.groupId))).toEqual(['text:Dinner at 8', 'ping:Work']);
    expect(await c.cora.messages(c.groupId, c.anaId)).toEqual([]);
  });

  it('lets only the sender or an admin delete', async () => {
    const c = await circle();
    const fromBruno = await c.bruno.sendMessage('oops', 'none', null, c.groupId);
    const fromCora = await c.cora.sendMessage('hello', 'none', null, c.groupId);
    // The refused attempt has to come first; once Bruno has deleted his message there would be
    // nothing left for Cora to be refused.
    expect(await c.cora.deleteMessage(fromBruno!.id, c.groupId)).toBe(false);
    expect(await c.bruno.deleteMessage(fromBruno!.id, c.groupId)).toBe(true);
    // Ana did not write this message, so the deletion succeeds through her admin role.
    expect(await c.ana.deleteMessage(fromCora!.id, c.groupId)).toBe(true);
    expect(await c.ana.messages(c.groupId)).toEqual([]);
  });

  it('asks a member for their location and closes the request', async () => {
    const c = await circle();
    expect(await c.ana.requestLocation(c.coraId, c.groupId)).toBe(true);
    const [request] = await c.cora.messages(c.groupId);
    expect(request).toMatchObject({ category: 'locationRequest', recipientMemberId: c.coraId, text: '' });
    expect(request.isTargetUser(c.coraId)).toBe(true);
    // Bruno is outside the pair: for him the request does not exist.
    expect(await c.bruno.resolveRequest(request.id, c.groupId)).toBe(false);
    expect(await c.cora.sendPing('Here', c.anaId, 1, 2, 'locationResponse', c.groupId)).not.toBeNull();
    // The ping carries the position, while this separate call is what the client uses to mark the
    // request as closed.
    expect(await c.cora.resolveRequest(request.id, c.groupId)).toBe(true);
    // The request was sent before the answering ping, so it is the first entry of the pair's
    // conversation.
    const [closed] = await c.ana.messages(c.groupId, c.coraId);
    expect(closed.resolvedAt).toBeDefined();
    expect(closed.resolvedByMemberId).toBe(c.coraId);
  });

  describe('place look-ups', () => {
    // The towns load once per process, as the server does at start; the client's 5 s limit is for the look-ups.
    beforeAll(() => worldGazetteer(), 120_000);

    it('look places up by text and by position without internet', async () => {
      const ana = await signedIn('ana@zel.test', 'Ana');
      const [first] = await ana.placesAutocomplete('Lisb');
      expect(first.description).toBe('Lisbon, Portugal');
      const details = await ana.placesDetails(first.placeId);
      expect(details).toBeInstanceOf(PlaceLookup);
      expect(details).toMatchObject({ name: 'Lisbon', isArea: true });
      expect(details!.bounds!.boundsNorth).toBeGreaterThan(details!.lat);
      expect(await ana.placesReverseGeocode(48.8566, 2.3522)).toBe('Paris, France');
      // A point in the open Atlantic: no town is near enough, and the answer is null rather than
      // an error.
      expect(await ana.placesReverseGeocode(0, -30)).toBeNull();
    });
  });
});
