/*
 * Compresses picked photos and videos through native modules, working from file URIs. A photo is
 * rendered once to learn its size, rendered again at the target size, saved as a JPEG and read
 * back as bytes. A video yields only a path, which fileAt can wrap as a MediaFile.
 */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { getVideoMetaData, Video } from 'react-native-compressor';
import { scaledImageSize, type MediaCompressor, type MediaFile, type VideoOptions } from './types';

function fileAt(path: string, mimeType: string): MediaFile {
  const uri = path.startsWith('file://') || path.includes('://') ? path : `file://${path}`;
  const name = uri.split('/').pop() || 'media';
  return { uri, name, mimeType, readBytes: async () => new Uint8Array(await new File(uri).arrayBuffer()) };
}

// The compressor takes a longest side and a bit rate; the presets step both together.
function videoSettings(options: VideoOptions): { maxSize: number; bitrate: number } {
  // Values outside 1 to 10 are pulled to the nearer end. Quality 6 gives a side of 480 + 840 =
  // 1320 and a bit rate of 400,000 + 1,800,000 = 2,200,000.
  const q = Math.max(1, Math.min(10, options.quality));
  return { maxSize: 480 + q * 140, bitrate: 400_000 + q * 300_000 };
}

export const mediaCompressor = {
  async compressImageToJpeg(file, _bytes, options) {
    // The manipulator reads the file itself and applies the EXIF orientation while decoding.
    const original = await ImageManipulator.manipulate(file.uri).renderAsync();
    // With minimums of 1000 by 1000, a 4000 by 3000 photo is scaled by a third to 1333 by 1000.
    const target = scaledImageSize(original.width, original.height, options.minWidth, options.minHeight);
    const context = ImageManipulator.manipulate(file.uri);
    if (target.width !== original.width) context.resize({ width: target.width, height: target.height });
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ compress: options.quality / 100, format: SaveFormat.JPEG });
    return new Uint8Array(await new File(saved.uri).arrayBuffer());
  },

  async videoDurationMs(file) {
    const meta = await getVideoMetaData(file.uri);
    // Seconds, possibly fractional.
    return Number.isFinite(meta.duration) ? Math.round(meta.duration * 1000) : null;
  },

  async compressVideo(file, options) {
    const { maxSize, bitrate } = videoSettings(options);
    const out = await Video.compress(file.uri, {
      compressionMethod: 'manual',
      maxSize,
      bitrate,
      stripAudio: !options.includeAudio,
    });
    // An empty path counts as nothing produced.
    return out || null;
  },

  fileAt,
} satisfies MediaCompressor;
