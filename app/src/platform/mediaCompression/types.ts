/** A photo or video the user picked, or the file compression produced. */
export interface MediaFile {
  /** A file URI on Android, an object or data URL in the browser. */
  uri: string;
  name: string;
  mimeType: string;
  readBytes(): Promise<Uint8Array>;
}

export interface JpegOptions {
  /** 0 to 100. */
  quality: number;
  /** The image is scaled down, aspect kept, until its shorter side meets these; never scaled up. */
  minWidth: number;
  minHeight: number;
}

export interface VideoOptions {
  /** The compressor's preset scale (higher is better quality); 6 is a medium preset. */
  quality: number;
  frameRate: number;
  includeAudio: boolean;
}

/** Image and video compressors. Every operation may throw; the compression service decides what to upload. */
export interface MediaCompressor {
  /** A JPEG of the image: orientation applied from its own tag, metadata dropped. */
  compressImageToJpeg(file: MediaFile, bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array>;
  /** The video's length in milliseconds, or null when the container does not say. */
  videoDurationMs(file: MediaFile): Promise<number | null>;
  /** The path of a smaller MP4, or null when nothing was produced. */
  compressVideo(file: MediaFile, options: VideoOptions): Promise<string | null>;
  /** A media file for a path the compressor produced. */
  fileAt(path: string, mimeType: string): MediaFile;
}

/** The size an image is scaled to so that it still meets the minimum width and height. */
export function scaledImageSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const factor = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.round(width * factor), height: Math.round(height * factor) };
}
