/** A picture decoded once: its size in pixels and an address a view can show it at. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly uri: string;
}

/** A square of the source image, in image pixels. */
export interface SourceSquare {
  readonly left: number;
  readonly top: number;
  readonly side: number;
}

/** Decoding, square cropping and scaling, and PNG encoding of pictures. */
export interface ImageCodec {
  /** Rejects when the bytes are not a picture the platform can read. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /** The source square drawn into an `outputSide` square with high-quality scaling, as PNG. Rejects on failure. */
  renderSquarePng(image: DecodedImage, source: SourceSquare, outputSide: number): Promise<Uint8Array>;
  /** Lets the decoded picture go. */
  release(image: DecodedImage): void;
}
