/*
 * Runs the avatar flow on generated PNG files with the Node image codec, while the view around it
 * is replaced by recorders. Picked bytes go in, and the tests compare the answer with the
 * messages, crop dialogs and warnings that were recorded on the way. The sizes sit on both sides
 * of the limits of 150 and 800, where the flow switches between refusing, passing through, scaling
 * and cropping.
 */
import { FakeLogger } from '../../core/logger';
import { lookupAppLocalizations } from '../../l10n';
import { nodeImageCodec, pngFixture, pngSize } from '../../platform/imageCodec/node';
import type { DecodedImage, ImageCodec } from '../../platform/imageCodec/types';
import { processAvatarImage, type AvatarContext } from './processAvatarImage';

/**
 * Fixed to English, because the tests compare the messages word for word.
 */
const texts = lookupAppLocalizations({ languageCode: 'en', countryCode: null });

/**
 * cropAnswer is what the crop dialog closes with; its default of null stands for a cancelled
 * dialog.
 */
function contextFor(codec: ImageCodec = nodeImageCodec(), cropAnswer: Uint8Array | null = null) {
  const shown: string[] = [];
  const dialogs: { width: number; height: number; title: string }[] = [];
  const log = new FakeLogger();
  const context: AvatarContext = {
    codec,
    log,
    texts,
    isShown: () => true,
    showError: (text) => shown.push(text),
    showCropDialog: async (image: DecodedImage, title: string) => {
      // Notes the size and title rather than the image itself, which processAvatarImage releases
      // once the dialog has answered.
      dialogs.push({ width: image.width, height: image.height, title });
      return cropAnswer;
    },
  };
  return { context, shown, dialogs, log };
}

describe('processAvatarImage', () => {
  it.each([
    ['149 × 400', 149, 400],
    ['400 × 149', 400, 149],
  ])('refuses a %s picture as too small', async (_name, w, h) => {
    const { context, shown, dialogs } = contextFor();
    // One short side is enough for a refusal, and the size is checked before the shape, so these
    // oblong pictures never reach the crop dialog.
    expect(await processAvatarImage(context, pngFixture(w, h), 'Photo')).toBeNull();
    expect(shown).toEqual(['Selected image is too small (minimum 150x150 pixels).']);
    expect(dialogs).toEqual([]);
  });

  it.each([
    ['150 × 150', 150],
    ['800 × 800', 800],
  ])('passes a %s square through as the same bytes', async (_name, side) => {
    const { context, shown } = contextFor();
    const bytes = pngFixture(side, side);
    // toBe compares identity: a square from 150 to 800 must come back as the very array passed in,
    // not as a re-encoded copy.
    expect(await processAvatarImage(context, bytes, 'Photo')).toBe(bytes);
    expect(shown).toEqual([]);
  });

  it('scales an 801 × 801 square to an 800 × 800 PNG', async () => {
    const { context } = contextFor();
    const out = await processAvatarImage(context, pngFixture(801, 801), 'Photo');
    expect(out).not.toBeNull();
    // Looks at the file signature as well as the size, so output in another format would fail.
    expect(Array.from(out!.slice(1, 4))).toEqual([0x50, 0x4e, 0x47]);
    expect(pngSize(out!)).toEqual({ width: 800, height: 800 });
  });

  it('opens the crop dialog for a 150 × 151 picture and answers what it closes with', async () => {
    const cropped = new Uint8Array([9, 9]);
    const { context, dialogs } = contextFor(nodeImageCodec(), cropped);
    // One pixel of difference already counts as not square. The dialog's bytes are handed on as
    // the same array, without a check of their content.
    expect(await processAvatarImage(context, pngFixture(150, 151), 'Change Profile Photo')).toBe(cropped);
    expect(dialogs).toEqual([{ width: 150, height: 151, title: 'Change Profile Photo' }]);
  });

  it('answers nothing when the crop dialog is cancelled', async () => {
    const { context } = contextFor(nodeImageCodec(), null);
    expect(await processAvatarImage(context, pngFixture(300, 200), 'Photo')).toBeNull();
  });

  it('refuses bytes that are no picture', async () => {
    const { context, shown } = contextFor();
    // The failure comes from decoding, before there is an image to measure or release.
    expect(await processAvatarImage(context, new TextEncoder().encode('not a picture'), 'Photo')).toBeNull();
    expect(shown).toEqual(['Unsupported image format. Please select a JPG, PNG, or WebP image.']);
  });

  it('drops a failed resize with a warning and no message', async () => {
    const codec = nodeImageCodec();
    // Only rendering fails here; decoding still works. The error therefore arises in the resize
    // step, which logs a warning, and not in the decode step, which would show the unsupported
    // format message.
    codec.renderSquarePng = async () => {
      throw new Error('out of memory');
    };
    const { context, shown, log } = contextFor(codec);
    // The side must be over 800, since a smaller square would be passed through without rendering.
    expect(await processAvatarImage(context, pngFixture(900, 900), 'Photo')).toBeNull();
    expect(shown).toEqual([]);
    expect(log.entries).toEqual([
      expect.objectContaining({ message: 'Avatar resize failed — upload was silently dropped', tag: 'AvatarUpload' }),
    ]);
  });

  it('shows nothing once the calling view is gone', async () => {
    const { context, shown, dialogs } = contextFor();
    // The copy keeps the same recording functions, so shown and dialogs still catch anything
    // displayed through it.
    const gone = { ...context, isShown: () => false };
    // The two calls reach different checks of isShown: 100 × 100 stops at the error message for
    // small pictures, 300 × 200 just before the crop dialog.
    expect(await processAvatarImage(gone, pngFixture(100, 100), 'Photo')).toBeNull();
    expect(await processAvatarImage(gone, pngFixture(300, 200), 'Photo')).toBeNull();
    expect([shown, dialogs]).toEqual([[], []]);
  });
});
