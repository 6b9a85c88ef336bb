/*
 * Runs the crop dialog's state against a fake codec and logger, so the tests check which square
 * and output side were requested rather than any pixels. Each test builds its own dialog and
 * drives it through the public handlers, then compares the recorded renders, closings, log entries
 * or transform.
 */
import { FakeLogger } from '../../core/logger';
import { FakeImageCodec } from '../../platform/imageCodec/fake';
import { AvatarCropDialogState } from './avatarCropController';

function dialog(width = 1000, height = 500) {
  const codec = new FakeImageCodec();
  const log = new FakeLogger();
  const closed: Uint8Array[] = [];
  const state = new AvatarCropDialogState({
    image: { width, height, uri: 'memory:' },
    codec,
    log,
    // Collects the delivered bytes, so the length of closed tells how often the dialog was told to
    // close.
    onCropped: (bytes) => closed.push(bytes),
  });
  return { state, codec, log, closed };
}

describe('AvatarCropDialogState', () => {
  it('saves the centre square of a wide picture at its own size', async () => {
    const d = dialog();
    await d.state.onConfirmCrop();
    // The base scale is max(0.22, 0.44) = 0.44, which shows the picture 440 wide with tx at -90.
    // The box's left edge at 20 then maps to (20 + 90) / 0.44 = 250, and its side to 220 / 0.44 =
    // 500.
    expect(d.codec.renders).toEqual([{ source: { left: 250, top: 0, side: 500 }, outputSide: 500 }]);
    expect(d.closed).toHaveLength(1);
  });

  it('renders the same square after the mask is flipped to square and back', async () => {
    const plain = dialog();
    const flipped = dialog();
    flipped.state.toggleMask();
    expect(flipped.state.state.isCircularMask).toBe(false);
    flipped.state.toggleMask();
    await plain.state.onConfirmCrop();
    await flipped.state.onConfirmCrop();
    expect(flipped.codec.renders).toEqual(plain.codec.renders);
  });

  it('takes one Save while a render runs', async () => {
    const d = dialog();
    const first = d.state.onConfirmCrop();
    // The first call sets processing before it reaches its first await, so this call, made in the
    // same turn, returns at the guard.
    const second = d.state.onConfirmCrop();
    await Promise.all([first, second]);
    expect(d.codec.renders).toHaveLength(1);
  });

  it('stays open and usable when the render fails', async () => {
    const d = dialog();
    d.codec.renderError = new Error('no memory');
    await d.state.onConfirmCrop();
    // If processing stayed true here, later taps on Save would return at once.
    expect([d.closed, d.state.state.processing]).toEqual([[], false]);
    expect(d.log.entries).toEqual([
      expect.objectContaining({
        message: 'Avatar crop finalize failed — dialog left open with no result',
        tag: 'AvatarUpload',
      }),
    ]);
  });

  it('the reset button brings back the starting position after zoom and drag', () => {
    const d = dialog();
    const start = d.state.state.transform;
    d.state.applyZoom(1.18);
    d.state.pan(40, -30);
    // Proves that zoom and drag moved the picture; without it the reset check could pass with
    // nothing to undo.
    expect(d.state.state.transform).not.toEqual(start);
    d.state.initTransform();
    expect(d.state.state.transform).toEqual(start);
  });
});
