import type { DecodedImage, ImageCodec, SourceSquare } from './types';

/** Decodes to the size it is told; records each render and answers it with a tiny byte string. */
export class FakeImageCodec implements ImageCodec {
  size: { width: number; height: number } | null = { width: 400, height: 300 };
  renderError: Error | null = null;
  readonly renders: { source: SourceSquare; outputSide: number }[] = [];

  async decode(): Promise<DecodedImage> {
    if (this.size === null) throw new Error('undecodable');
    return { ...this.size, uri: 'memory:decoded' };
  }

  async renderSquarePng(_image: DecodedImage, source: SourceSquare, outputSide: number): Promise<Uint8Array> {
    this.renders.push({ source, outputSide });
    if (this.renderError) throw this.renderError;
    return new Uint8Array([outputSide % 256]);
  }

  release(): void {}
}
