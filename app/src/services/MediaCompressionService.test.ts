/*
 * Exercises photo and video compression against a fake compressor whose answers each case sets
 * beforehand. The common rule is that a failed or useless compression still yields something to
 * upload, namely the original. Two errors do reach the caller: a photo that cannot be read and a
 * video that is too long. The last case holds one video compression open to see what a second
 * request gets.
 */
import { FakeMediaCompressor, fakeMediaFile } from '../platform/mediaCompression/fake';
import { scaledImageSize } from '../platform/mediaCompression/types';
import { FakeLogger } from '../core/logger';
import { MediaCompressionService, VideoTooLongException } from './MediaCompressionService';

function setup() {
  const compressor = new FakeMediaCompressor();
  const log = new FakeLogger();
  return { compressor, log, service: new MediaCompressionService(compressor, log) };
}

/**
 * The content does not matter, since the photo cases tell results apart by length alone.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7);

describe('compressPhoto', () => {
  it.each<[string, Uint8Array | Error, number]>([
    ['smaller JPEG is used', bytes(40), 40],
    ['larger JPEG falls back to the original', bytes(150), 100],
    ['same size falls back to the original', bytes(100), 100],
    ['empty JPEG falls back to the original', bytes(0), 100],
    ['compressor failure falls back to the original', new Error('decoder'), 100],
  ])('%s', async (_name, jpeg, expectedLength) => {
    const { compressor, log, service } = setup();
    compressor.jpeg = jpeg;
    const out = await service.compressPhoto(fakeMediaFile('a.heic', 'image/heic', bytes(100)));
    // The original has 100 bytes, so a length of 100 means it was sent. The JPEG wins only when it
    // is smaller and not empty.
    expect(out.length).toBe(expectedLength);
    expect(compressor.jpegCalls[0].options).toEqual({ quality: 80, minWidth: 1600, minHeight: 1600 });
    // Only a compressor error is logged; falling back because of size is a normal outcome and
    // stays silent.
    expect(log.entries.map((e) => e.message)).toEqual(
      jpeg instanceof Error ? ['Photo compression failed, uploading original'] : [],
    );
  });

  it('lets an unreadable file reach the caller', async () => {
    const { service } = setup();
    // Here reading the file itself fails, so there are no original bytes to fall back to.
    await expect(service.compressPhoto(fakeMediaFile('a.jpg', 'image/jpeg', new Error('gone')))).rejects.toThrow(
      'gone',
    );
  });

  it.each([
    [4000, 3000, 2133, 1600],
    [3000, 4000, 1600, 2133],
    [1200, 900, 1200, 900],
    [1600, 1600, 1600, 1600],
  ])('scales %ix%i to %ix%i', (w, h, ew, eh) => {
    // The shorter side is brought down to 1600 and the other follows: 4000 × 1600 / 3000 is
    // 2133.3, rounded to 2133. A picture already below the minimum, such as 1200 by 900, is not
    // enlarged.
    expect(scaledImageSize(w, h, 1600, 1600)).toEqual({ width: ew, height: eh });
  });
});

describe('compressVideo', () => {
  const picked = fakeMediaFile('clip.mov', 'video/quicktime', bytes(10));

  it.each<[string, number | null | Error, 'compressed' | 'tooLong']>([
    ['exactly 60 s is compressed', 60_000, 'compressed'],
    ['60.0004 s rounds to 60 s', 60_000.4, 'compressed'],
    ['60.001 s is refused', 60_001, 'tooLong'],
    ['unknown duration is compressed', null, 'compressed'],
    ['unreadable duration is compressed', new Error('probe'), 'compressed'],
  ])('%s', async (_name, duration, outcome) => {
    const { compressor, service } = setup();
    compressor.duration = duration;
    compressor.video = '/cache/out.mp4';
    if (outcome === 'tooLong') {
      await expect(service.compressVideo(picked)).rejects.toBeInstanceOf(VideoTooLongException);
      // The length is checked first, so a refused video never costs a compression run.
      expect(compressor.videoCalls).toHaveLength(0);
    } else {
      const out = await service.compressVideo(picked);
      expect(out.mimeType).toBe('video/mp4');
      expect(compressor.videoCalls[0].options).toEqual({ quality: 6, frameRate: 30, includeAudio: true });
    }
  });

  it.each<[string, string | null | Error, string]>([
    ['no output path', null, 'video/quicktime'],
    ['compressor failure', new Error('codec'), 'video/quicktime'],
    ['an output path', '/cache/out.mp4', 'video/mp4'],
  ])('%s uploads the right file', async (_name, answer, mime) => {
    const { compressor, service } = setup();
    compressor.duration = 5_000;
    compressor.video = answer;
    const out = await service.compressVideo(picked);
    expect(out.mimeType).toBe(mime);
    // Identity is checked, not equality: the caller must get back the very file object that was
    // picked.
    if (mime === 'video/quicktime') expect(out).toBe(picked);
  });

  it('uploads the picked file when a second compression is asked for while one runs', async () => {
    const { compressor, log, service } = setup();
    compressor.duration = 5_000;
    // The executor below puts the real resolver here, which lets the test decide when the first
    // compression ends.
    let finish: (path: string) => void = () => undefined;
    compressor.video = () => new Promise<string>((resolve) => (finish = resolve));
    const first = service.compressVideo(picked);
    // These turns let the first call get as far as the compressor, so that the second really
    // arrives while it is busy.
    await Promise.resolve();
    await Promise.resolve();
    const second = await service.compressVideo(picked);
    expect(second).toBe(picked);
    expect(log.entries[0]).toMatchObject({ level: 'WARN', message: 'Video compression failed, uploading original' });
    // Ending the first run only now shows that the second request neither waited for it nor
    // disturbed its result.
    finish('/cache/out.mp4');
    expect((await first).mimeType).toBe('video/mp4');
    expect(compressor.videoCalls).toHaveLength(1);
  });
});
