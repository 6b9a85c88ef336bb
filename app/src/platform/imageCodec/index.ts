/*
 * Writes the picked bytes to a cache file that backs the decoded image until `release` deletes it.
 * `renderSquarePng` opens that file again by its uri, so renders have to finish before the
 * release.
 */
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { DecodedImage, ImageCodec, SourceSquare } from './types';

export * from './types';

let counter = 0;

/** Android: the picked bytes in a cache file, read and cut by the image manipulator. */
export const imageCodec = {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    counter += 1;
    // The counter keeps two decodes within the same millisecond from sharing a file.
    const file = new File(Paths.cache, `avatar-source-${Date.now()}-${counter}`);
    file.create({ overwrite: true });
    file.write(bytes);
    try {
      const ref = await ImageManipulator.manipulate(file.uri).renderAsync();
      return { width: ref.width, height: ref.height, uri: file.uri };
    } catch (error) {
      // A failed decode returns no image to release, so its file is deleted here.
      file.delete();
      throw error;
    }
  },

  async renderSquarePng(image: DecodedImage, source: SourceSquare, outputSide: number): Promise<Uint8Array> {
    const ref = await ImageManipulator.manipulate(image.uri)
      .crop({ originX: source.left, originY: source.top, width: source.side, height: source.side })
      .resize({ width: outputSide, height: outputSide })
      .renderAsync();
    const saved = await ref.saveAsync({ format: SaveFormat.PNG });
    const out = new File(saved.uri);
    try {
      // Awaited inside the `try`, so `finally` deletes the saved PNG only after its bytes are
      // read.
      return new Uint8Array(await out.arrayBuffer());
    } finally {
      out.delete();
    }
  },

  release(image: DecodedImage): void {
    try {
      new File(image.uri).delete();
    } catch {
      // Already gone: the cache folder is the system's to clear.
    }
  },
} satisfies ImageCodec;
