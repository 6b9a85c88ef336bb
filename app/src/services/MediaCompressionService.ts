import type { MediaCompressor, MediaFile } from '../platform/mediaCompression/types';
import type { AppLogger } from '../core/logger';

const TAG = 'MediaCompress';
export const MAX_VIDEO_DURATION_MS = 60_000;

/** A picked video is longer than the 60 s a chat message may carry. */
export class VideoTooLongException extends Error {
  constructor() {
    super('Video is longer than 60 seconds');
    this.name = 'VideoTooLongException';
  }
}

/** Shrinks picked photos and videos before upload; whenever that fails or does not help, the original goes. */
export class MediaCompressionService {
  private videoRunning = false;

  constructor(
    private readonly compressor: MediaCompressor,
    private readonly log: AppLogger,
  ) {}

  /** The bytes to upload. A file that cannot be read at all reaches the caller. */
  async compressPhoto(file: MediaFile): Promise<Uint8Array> {
    const original = await file.readBytes();
    try {
      const jpeg = await this.compressor.compressImageToJpeg(file, original, {
        quality: 80,
        minWidth: 1600,
        minHeight: 1600,
      });
      return jpeg.length > 0 && jpeg.length < original.length ? jpeg : original;
    } catch (error) {
      this.log.warn('Photo compression failed, uploading original', TAG, error);
      return original;
    }
  }

  /** The file to upload; throws `VideoTooLongException` for a video over 60 s. */
  async compressVideo(file: MediaFile): Promise<MediaFile> {
    let durationMs: number | null = null;
    try {
      const d = await this.compressor.videoDurationMs(file);
      durationMs = d === null ? null : Math.round(d);
    } catch (error) {
      this.log.warn('Could not read video duration before compression', TAG, error);
    }
    if (durationMs !== null && durationMs > MAX_VIDEO_DURATION_MS) throw new VideoTooLongException();

    // One compression at a time, as the native compressor allows.
    if (this.videoRunning) {
      this.log.warn('Video compression failed, uploading original', TAG, new Error('A compression is already running'));
      return file;
    }
    this.videoRunning = true;
    try {
      const path = await this.compressor.compressVideo(file, { quality: 6, frameRate: 30, includeAudio: true });
      return path ? this.compressor.fileAt(path, 'video/mp4') : file;
    } catch (error) {
      this.log.warn('Video compression failed, uploading original', TAG, error);
      return file;
    } finally {
      this.videoRunning = false;
    }
  }
}
