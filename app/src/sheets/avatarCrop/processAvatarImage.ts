import type { AppLogger } from '../../core/logger';
import type { AppLocalizations } from '../../l10n';
import type { DecodedImage, ImageCodec } from '../../platform/imageCodec/types';
import { MAX_IMAGE_SIDE, MIN_IMAGE_SIDE } from './cropGeometry';

export const AVATAR_TAG = 'AvatarUpload';

/** What turning a picked photo into an avatar needs of its caller's view. */
export interface AvatarContext {
  readonly codec: ImageCodec;
  readonly log: Pick<AppLogger, 'warn'>;
  readonly texts: AppLocalizations;
  /** False once the calling view is gone: nothing more is shown. */
  isShown(): boolean;
  showError(text: string): void;
  /** The crop dialog over the decoded picture: the cropped PNG, or null when cancelled. */
  showCropDialog(image: DecodedImage, title: string): Promise<Uint8Array | null>;
}

/**
 * A picked photo as the bytes of a square avatar, or null, in which case every message has been
 * shown already. Square photos of up to 800 px pass as picked; larger squares are scaled to 800; any
 * other shape is framed by the user in the crop dialog.
 */
export async function processAvatarImage(
  context: AvatarContext,
  bytes: Uint8Array,
  title: string,
): Promise<Uint8Array | null> {
  let image: DecodedImage;
  try {
    image = await context.codec.decode(bytes);
  } catch {
    if (context.isShown()) context.showError(context.texts.unsupportedImageFormat);
    return null;
  }
  try {
    const { width, height } = image;
    if (width < MIN_IMAGE_SIDE || height < MIN_IMAGE_SIDE) {
      if (context.isShown()) context.showError(context.texts.imageTooSmall(MIN_IMAGE_SIDE));
      return null;
    }
    if (width === height) return width > MAX_IMAGE_SIDE ? await renderResizedSquare(context, image) : bytes;
    if (!context.isShown()) return null;
    return await context.showCropDialog(image, title);
  } finally {
    context.codec.release(image);
  }
}

/** A large square picture as an 800 × 800 PNG; null (and only a warning) when that fails. */
export async function renderResizedSquare(
  context: Pick<AvatarContext, 'codec' | 'log'>,
  image: DecodedImage,
): Promise<Uint8Array | null> {
  try {
    return await context.codec.renderSquarePng(image, { left: 0, top: 0, side: image.width }, MAX_IMAGE_SIDE);
  } catch (error) {
    context.log.warn('Avatar resize failed — upload was silently dropped', AVATAR_TAG, error);
    return null;
  }
}
