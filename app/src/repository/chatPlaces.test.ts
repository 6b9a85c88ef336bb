/*
 * Checks what the client hands to its transport, using a fake one that records the last request,
 * so no network is involved. It covers how media addresses are joined, when a cached device
 * position is added to place look-ups, and which calls carry a time limit. The fake answers 500
 * throughout, because only the outgoing request matters here.
 */
import { PlaceDetails } from '../models/place';
import { FakeHttpTransport } from '../platform/http/fake';
import { mediaAbsoluteUrlFor } from './chat';
import { Timeouts } from './frame';
import { createTestRepository } from './testSupport';
import type { ZelRepository } from './ZelRepository';

describe('mediaAbsoluteUrlFor', () => {
  it.each([
    ['https://zel.test/api/v1', '/api/v1/media/chat/a.png', 'https://zel.test/api/v1/media/chat/a.png'],
    ['http://10.0.2.2:8080/api/v1', 'media/x.m4a', 'http://10.0.2.2:8080/media/x.m4a'],
    // Never resolved as a URL: a path that looks like another host stays on ours.
    ['https://zel.test/api/v1', '//evil.test/x', 'https://zel.test//evil.test/x'],
    ['https://zel.test:8443/api/v1', '/a?b=1#c', 'https://zel.test:8443/a?b=1#c'],
  ])('%s + %s', (base, path, expected) => {
    expect(mediaAbsoluteUrlFor(base, path)).toBe(expected);
  });
});

describe('place look-ups', () => {
  // Each path already has a query, so the device position can be appended with "&". The values
  // also pin the encoding: a space becomes "+" and a colon "%3A".
  const lookups: [string, (r: ZelRepository) => Promise<unknown>, string][] = [
    ['geocode', (r) => r.placesReverseGeocode(-23.5, 0.1), '/places/geocode?lat=-23.5&lng=0.1'],
    ['autocomplete', (r) => r.placesAutocomplete('rua a'), '/places/autocomplete?input=rua+a'],
    ['details', (r) => r.placesDetails('geonames:1'), '/places/details?placeId=geonames%3A1'],
  ];

  it.each(lookups)('%s adds a recent cached position, never a new fix, within 5 s', async (_name, op, path) => {
    const transport = new FakeHttpTransport(() => ({ status: 500 }));
    let asked = 0;
    const positionCache = {
      recent: () => {
        asked += 1;
        // The sum is 0.30000000000000004 in floating point, which shows that the coordinate is
        // sent with all its digits and not rounded.
        return { latitude: 0.1 + 0.2, longitude: -46.6 };
      },
    };
    const { repo } = createTestRepository({ transport, positionCache });
    await op(repo);
    expect(transport.last?.url).toBe(`https://zel.test/api/v1${path}&deviceLat=0.30000000000000004&deviceLng=-46.6`);
    expect(transport.last?.timeoutMs).toBe(Timeouts.placeLookup);
    // The cache is read once per look-up, so both coordinates come from the same position.
    expect(asked).toBe(1);
  });

  // With no cached position both parameters are left out; they are not sent empty or as "null".
  it.each(lookups)('%s sends no hint without a recent position', async (_name, op, path) => {
    const transport = new FakeHttpTransport(() => ({ status: 500 }));
    const { repo } = createTestRepository({ transport, positionCache: { recent: () => null } });
    await op(repo);
    expect(transport.last?.url).toBe(`https://zel.test/api/v1${path}`);
  });
});

describe('time limits', () => {
  // An undefined limit means the call itself passes none, as for the three writes here; the two
  // reads pass the standard one.
  it.each([
    ['messages', (r: ZelRepository) => r.messages(5), Timeouts.standard],
    ['locationHistory', (r: ZelRepository) => r.locationHistory(4), Timeouts.standard],
    ['sendMessage', (r: ZelRepository) => r.sendMessage('hi', 'none'), undefined],
    ['createFence', (r: ZelRepository) => r.createFence(5, new PlaceDetails('x'), 'home'), undefined],
    ['startJourney', (r: ZelRepository) => r.startJourney(5, null, []), undefined],
  ])('%s', async (_name, op, limit) => {
    const transport = new FakeHttpTransport(() => ({ status: 500 }));
    const { repo } = createTestRepository({ transport });
    await op(repo);
    expect(transport.last?.timeoutMs).toBe(limit);
  });
});
