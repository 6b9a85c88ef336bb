import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import type { DecodedImage, ImageCodec, SourceSquare } from './types';

/** Node, for tests: the same steps over @napi-rs/canvas (Skia), so real picture bytes go through them. */
export function nodeImageCodec(): ImageCodec {
  const images = new WeakMap<DecodedImage, Image>();
  return {
    async decode(bytes) {
      const picture = await loadImage(Buffer.from(bytes));
      const image: DecodedImage = { width: picture.width, height: picture.height, uri: 'memory:' };
      images.set(image, picture);
      return image;
    },
    async renderSquarePng(image: DecodedImage, source: SourceSquare, outputSide: number) {
      const picture = images.get(image);
      if (picture === undefined) throw new Error('image already released');
      const canvas = createCanvas(outputSide, outputSide);
      const context = canvas.getContext('2d');
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(picture, source.left, source.top, source.side, source.side, 0, 0, outputSide, outputSide);
      return new Uint8Array(canvas.toBuffer('image/png'));
    },
    release(image) {
      images.delete(image);
    },
  };
}

/** A PNG of the given size, for fixtures: a gradient, so a crop's position shows in its pixels. */
export function pngFixture(width: number, height: number): Uint8Array {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#ff0000');
  gradient.addColorStop(1, '#0000ff');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/** Width and height written in a PNG's header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
