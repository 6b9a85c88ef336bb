/*
 * Keeps each decoded bitmap beside its image in a map keyed by object identity, so
 * `renderSquarePng` needs the very object `decode` returned, not a copy of it. `release` closes
 * the bitmap and drops the entry, after which a render throws.
 */
import type { DecodedImage, ImageCodec, SourceSquare } from './types';

export * from './types';

const bitmaps = new WeakMap<DecodedImage, ImageBitmap>();

/** Browser: `createImageBitmap` decodes; a canvas with high-quality smoothing scales and encodes. */
export const imageCodec = {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const blob = new Blob([bytes as BlobPart]);
    const bitmap = await createImageBitmap(blob);
    const image: DecodedImage = { width: bitmap.width, height: bitmap.height, uri: URL.createObjectURL(blob) };
    bitmaps.set(image, bitmap);
    return image;
  },

  async renderSquarePng(image: DecodedImage, source: SourceSquare, outputSide: number): Promise<Uint8Array> {
    const bitmap = bitmaps.get(image);
    if (bitmap === undefined) throw new Error('image already released');
    const canvas = document.createElement('canvas');
    canvas.width = outputSide;
    canvas.height = outputSide;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    // With left 50, top 0, side 300 and outputSide 100, the square from x 50 to 350 shrinks to a
    // third.
    context.drawImage(bitmap, source.left, source.top, source.side, source.side, 0, 0, outputSide, outputSide);
    // `toBlob` reports a failed encoding by passing null to its callback, hence the check below.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (blob === null) throw new Error('PNG encoding failed');
    return new Uint8Array(await blob.arrayBuffer());
  },

  release(image: DecodedImage): void {
    bitmaps.get(image)?.close();
    bitmaps.delete(image);
    URL.revokeObjectURL(image.uri);
  },
} satisfies ImageCodec;
