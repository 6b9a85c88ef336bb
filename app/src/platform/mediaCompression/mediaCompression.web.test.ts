/*
 * Checks with fake timers that a video length read stays pending until the time limit and rejects
 * exactly when it is reached.
 */
import { mediaCompressor, VIDEO_METADATA_TIMEOUT_MS } from './index.web';

describe('browser video length', () => {
  afterEach(() => jest.useRealTimers());

  it('gives up when the metadata never loads instead of waiting for ever', async () => {
    jest.useFakeTimers();
    const file = mediaCompressor.fileAt('blob:http://localhost/never-loads', 'video/mp4');
    const result = mediaCompressor.videoDurationMs(file);
    const settled = jest.fn();
    // One mock hears both outcomes, so a settlement of either kind before the limit fails the
    // test.
    result.then(settled, settled);
    jest.advanceTimersByTime(VIDEO_METADATA_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(result).rejects.toThrow(/in time/);
  });
});
