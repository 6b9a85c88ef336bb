/*
 * Does the compressor's work with browser APIs: a photo is decoded into an image element, drawn
 * scaled on a canvas and exported as a JPEG, while a video's length comes from a video element
 * that is never added to the page. Event-based DOM calls are wrapped in promises, so a failed load
 * reaches the caller as a rejection.
 */
import { scaledImageSize, type MediaCompressor, type MediaFile } from './types';

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The image could not be decoded'));
    img.src = url;
  });
}

// A file whose metadata never loads must not leave the send waiting for ever.
export const VIDEO_METADATA_TIMEOUT_MS = 15_000;

function readDuration(url: string): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    // Each outcome (metadata, error or time-out) runs this before settling, so the first one to
    // come silences the others. The handlers go before the source does, so that removing it cannot
    // call them.
    const done = () => {
      clearTimeout(timer);
      video.onloadedmetadata = null;
      video.onerror = null;
      video.removeAttribute('src');
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('The video length could not be read in time'));
    }, VIDEO_METADATA_TIMEOUT_MS);
    video.preload = 'metadata';
    video.onloadedmetadata = () => {
      const seconds = video.duration;
      done();
      // A stream without a known end reports Infinity, which becomes null; 12.3456 seconds become
      // 12346 milliseconds.
      resolve(Number.isFinite(seconds) ? Math.round(seconds * 1000) : null);
    };
    video.onerror = () => {
      done();
      reject(new Error('The video could not be read'));
    };
    video.src = url;
  });
}

export const mediaCompressor = {
  async compressImageToJpeg(_file, bytes, options) {
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    try {
      // Browsers apply the EXIF orientation when decoding; a canvas export carries no metadata.
      const img = await loadImage(url);
      const size = scaledImageSize(img.naturalWidth, img.naturalHeight, options.minWidth, options.minHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No canvas available');
      ctx.drawImage(img, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
      );
      // toBlob reports failure by passing null rather than throwing, for example for a canvas with
      // a zero side.
      if (!blob) throw new Error('The canvas produced no JPEG');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      // An object URL keeps its blob in memory until revoked, so this also runs when decoding or
      // export fails.
      URL.revokeObjectURL(url);
    }
  },

  videoDurationMs: (file) => readDuration(file.uri),

  // No video encoder in the browser: the picked file is uploaded as it is.
  async compressVideo() {
    return null;
  },

  fileAt(path: string, mimeType: string): MediaFile {
    return {
      uri: path,
      name: path.split('/').pop() || 'media',
      mimeType,
      // fetch reads blob and data URLs as well as ordinary addresses.
      readBytes: async () => new Uint8Array(await (await fetch(path)).arrayBuffer()),
    };
  },
} satisfies MediaCompressor;
