/*
 * Stands in for the compressor in tests: each operation first records its arguments, then plays
 * the answer held in its matching field. An answer is not used up, so it serves later calls too
 * until the test replaces it.
 */
import type { JpegOptions, MediaCompressor, MediaFile, VideoOptions } from './types';

export function fakeMediaFile(name: string, mimeType: string, bytes: Uint8Array | Error): MediaFile {
  return {
    uri: `file:///picked/${name}`,
    name,
    mimeType,
    // An Error given as the bytes makes the read reject, which stages an unreadable file.
    readBytes: async () => {
      if (bytes instanceof Error) throw bytes;
      return bytes;
    },
  };
}

type Scripted<T> = T | Error | (() => Promise<T>);

/**
 * A function is called afresh for each play, so it can return a promise that the test settles
 * later.
 */
async function play<T>(step: Scripted<T>): Promise<T> {
  if (step instanceof Error) throw step;
  if (typeof step === 'function') return (step as () => Promise<T>)();
  return step;
}

/** Answers what each test scripts and records what was asked. */
export class FakeMediaCompressor implements MediaCompressor {
  jpeg: Scripted<Uint8Array> = new Uint8Array(0);
  duration: Scripted<number | null> = null;
  video: Scripted<string | null> = null;
  readonly jpegCalls: { file: MediaFile; bytes: Uint8Array; options: JpegOptions }[] = [];
  readonly durationCalls: MediaFile[] = [];
  readonly videoCalls: { file: MediaFile; options: VideoOptions }[] = [];

  async compressImageToJpeg(file: MediaFile, bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
    this.jpegCalls.push({ file, bytes, options });
    return play(this.jpeg);
  }

  async videoDurationMs(file: MediaFile): Promise<number | null> {
    this.durationCalls.push(file);
    return play(this.duration);
  }

  async compressVideo(file: MediaFile, options: VideoOptions): Promise<string | null> {
    this.videoCalls.push({ file, options });
    return play(this.video);
  }

  fileAt(path: string, mimeType: string): MediaFile {
    // A path ending in a slash leaves an empty last part, and the name becomes 'out'.
    return fakeMediaFile(path.split('/').pop() || 'out', mimeType, new Uint8Array(0));
  }
}
