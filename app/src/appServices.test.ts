/*
 * Runs the real services over a fake platform bundle and judges them by the requests that reach
 * the fake HTTP transport. Both tests start from `signedInApp`, which stores a token and circle 3,
 * then loads the token and starts push. They show that the push handler and the repository work
 * from the same buffer and location cache as the foreground context.
 */
import { settle } from '../test/support/settle';
import { AppServices } from './appServices';
import { fakeAppPlatform } from './platform/fakePlatform';
import { testFix } from './platform/location/fake';
import { pushMessage } from './platform/push/fake';
import { PREF_CURRENT_GROUP_ID } from './core/preferenceKeys';

async function signedInApp() {
  const platform = fakeAppPlatform();
  await platform.secureStore.setItem('zel_auth_token', 'token-1');
  await platform.preferences.setString(PREF_CURRENT_GROUP_ID, '3');
  // Status calls answer 200 with circle 3; any other request gets an empty 204, so start-up calls
  // succeed without being scripted one by one.
  platform.http.respondWith((request) =>
    request.url.includes('/members/me/status')
      ? { status: 200, body: { id: 3, name: 'Lima', members: [] } }
      : { status: 204 },
  );
  const services = new AppServices(platform);
  const repository = services.createRepository();
  await repository.loadToken();
  await services.push.init(repository);
  return { platform, services, repository };
}

describe('AppServices over fakes', () => {
  it('a location request that arrives while the app is open posts the status with the buffered fixes', async () => {
    const { platform, services } = await signedInApp();
    await services.context.buffer.addPoint(testFix({ latitude: -23.5, longitude: -46.6, timestamp: 1_000 }), 'walking');
    await services.context.buffer.addPoint(testFix({ latitude: -23.6, longitude: -46.7, timestamp: 2_000 }), 'walking');

    platform.push.deliver(pushMessage({ type: 'LOCATION_REQUEST' }));
    // The push is handled asynchronously, so the pending work must finish before the recorded
    // requests are read.
    await settle();

    const posts = platform.http.requests.filter((r) => r.method === 'POST' && r.url.includes('/members/me/status'));
    // `groupId=3` comes from the stored preference: the push message carries only its type.
    // Comparing the whole list also proves that one push causes exactly one post.
    expect(posts.map((p) => p.url)).toEqual(['https://zel.test/api/v1/members/me/status?groupId=3']);
    const body = JSON.parse(String(posts[0].body)) as { locationBatch?: { lat: number; lng: number }[] };
    expect(body.locationBatch?.map((p) => [p.lat, p.lng])).toEqual([
      [-23.5, -46.6],
      [-23.6, -46.7],
    ]);
    // A 200 confirms the sent fixes: none stay buffered.
    expect(await services.context.buffer.getBufferedPoints()).toEqual([]);
  });

  it('the place look-ups carry the position the foreground context has cached', async () => {
    const { services, repository, platform } = await signedInApp();
    services.context.locationCache.update(testFix({ latitude: -23.5, longitude: -46.6, timestamp: Date.now() }));
    await repository.placesAutocomplete('padaria');
    const lookup = platform.http.requests.find((r) => r.url.includes('/places/'));
    expect(lookup?.url).toContain('deviceLat=-23.5');
    expect(lookup?.url).toContain('deviceLng=-46.6');
  });
});
