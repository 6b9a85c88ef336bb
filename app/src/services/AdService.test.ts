/*
 * Runs AdService against a fake SDK in which a load stays pending until the test finishes or fails
 * it. `started` hands out an initialised service together with its fakes, so with a unit id set a
 * test begins with one load in flight and settles it first. The first group covers start-up, the
 * second the cycle of load, show, release and next load. Most checks count the SDK's loads, since
 * a load too many is what the service's guards prevent.
 */
import { FakeAdsSdk } from '../platform/ads/fake';
import { AdService } from './AdService';
import { FakeLogger } from '../core/logger';

/**
 * Awaits the whole start, so log entry 0 is the start message and later entries belong to the
 * test. Debug messages land in an array instead of the console.
 */
async function started(interstitialUnitId = 'unit-i') {
  const sdk = new FakeAdsSdk();
  const log = new FakeLogger();
  const debug: string[] = [];
  const service = new AdService(sdk, { interstitialUnitId, bannerUnitId: 'unit-b' }, log, (m) => debug.push(m));
  await service.initialize();
  return { sdk, log, debug, service };
}

describe('AdService start', () => {
  it('starts once with a G rating, child-directed, and preloads a non-personalised interstitial', async () => {
    const { sdk, log, debug, service } = await started();
    // The second call has to return early, leaving one start and one load.
    await service.initialize();
    expect(sdk.starts).toBe(1);
    expect(sdk.configurations).toEqual([{ maxAdContentRating: 'G', tagForChildDirectedTreatment: true }]);
    expect(sdk.loads.map((l) => [l.unitId, l.request])).toEqual([['unit-i', { nonPersonalizedAdsOnly: true }]]);
    expect(log.entries[0]).toMatchObject({ level: 'INFO', tag: 'AdMob' });
    expect(debug).toEqual(['Google Mobile Ads initialized. Status: ready']);
    expect([service.sdkStarted, service.loading, service.bannerAdUnitId]).toEqual([true, true, 'unit-b']);
  });

  it('goes on without ads after a failed start and never retries or loads', async () => {
    const sdk = new FakeAdsSdk();
    sdk.startResult = new Error('no app id');
    const log = new FakeLogger();
    const service = new AdService(sdk, { interstitialUnitId: 'unit-i', bannerUnitId: '' }, log, () => undefined);
    await service.initialize();
    // `started` is still false here, so only the remembered attempt stops a second start.
    await service.initialize();
    expect(service.showFullScreenAdIfReady(false)).toBe(false);
    expect([sdk.starts, sdk.loads.length, service.sdkStarted]).toEqual([1, 0, false]);
    expect(log.entries[0]).toMatchObject({
      level: 'WARN',
      tag: 'AdMob',
      message: 'Google Mobile Ads initialization failed — fallback internal cards will be used',
    });
  });

  // The start itself succeeds; the empty id has to stop both the preload and the load that a
  // refused show asks for.
  it('never loads with an empty interstitial unit id', async () => {
    const { sdk, service } = await started('');
    expect(service.showFullScreenAdIfReady(false)).toBe(false);
    expect(sdk.loads).toHaveLength(0);
  });
});

describe('showFullScreenAdIfReady', () => {
  it('shows a loaded ad once, refuses while on screen, and preloads the next after dismissal', async () => {
    const { sdk, service } = await started();
    const first = sdk.finishLoad();
    expect(service.showFullScreenAdIfReady(false)).toBe(true);
    expect([service.showing, service.hasLoadedAd]).toEqual([true, false]);
    expect(service.showFullScreenAdIfReady(false)).toBe(false);
    // A call made while an ad is showing is refused before it gets as far as loading.
    expect(sdk.loads).toHaveLength(1);

    first.dismiss();
    expect([first.released, service.showing, sdk.loads.length]).toEqual([true, false, 2]);
    // The second load is still pending, so there is nothing to show and no third load begins.
    expect(service.showFullScreenAdIfReady(false)).toBe(false);
    const second = sdk.finishLoad();
    expect(service.showFullScreenAdIfReady(false)).toBe(true);
    expect(second.showCount).toBe(1);
    expect(first.showCount).toBe(1);
  });

  it('answers false in an ad-free circle without loading or using the held ad', async () => {
    const { sdk, service } = await started();
    // Settles the preload first; a load in flight would keep the count at 1 by itself and hide a
    // wrong extra load.
    sdk.failLoad();
    expect(service.showFullScreenAdIfReady(true)).toBe(false);
    expect(sdk.loads).toHaveLength(1);
    expect(service.loading).toBe(false);
  });

  it('starts one load when none is held and no second one while it runs', async () => {
    const { sdk, log, service } = await started();
    sdk.failLoad(new Error('no fill'));
    expect(log.entries[1]).toMatchObject({ level: 'WARN', message: 'Zel AdMob interstitial failed to load' });
    expect(service.showFullScreenAdIfReady(false)).toBe(false);
    expect(service.showFullScreenAdIfReady(false)).toBe(false);
    // The preload and the first call make two; the second call finds that load still running.
    expect(sdk.loads).toHaveLength(2);
    expect(service.loading).toBe(true);
  });

  it('releases an ad that fails to show, logs it and preloads again', async () => {
    const { sdk, log, service } = await started();
    const ad = sdk.finishLoad();
    expect(service.showFullScreenAdIfReady(false)).toBe(true);
    ad.failToShow(new Error('activity gone'));
    // A dismissal arriving after the failure must change nothing: one release, one log entry and
    // no third load.
    ad.dismiss();
    expect([ad.released, service.showing, sdk.loads.length]).toEqual([true, false, 2]);
    expect(log.entries.filter((e) => e.message === 'Zel AdMob interstitial failed to show')).toHaveLength(1);
  });
});
