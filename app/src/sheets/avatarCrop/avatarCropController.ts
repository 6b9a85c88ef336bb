import type { AppLogger } from '../../core/logger';
import { Store } from '../../core/store';
import type { DecodedImage, ImageCodec } from '../../platform/imageCodec/types';
import {
  applyZoom,
  baseFit,
  initialTransform,
  outputSide,
  panBy,
  sourceSquare,
  withinPanBounds,
  zoomAbout,
  type BaseFit,
  type ViewerTransform,
} from './cropGeometry';
import { AVATAR_TAG } from './processAvatarImage';

export interface AvatarCropState {
  transform: ViewerTransform;
  isCircularMask: boolean;
  processing: boolean;
}

export interface AvatarCropDeps {
  image: DecodedImage;
  codec: ImageCodec;
  log: Pick<AppLogger, 'warn'>;
  /** Closes the dialog with the cropped PNG. */
  onCropped(bytes: Uint8Array): void;
}

/** The crop dialog's viewer, mask and Save; the picture is rendered only when Save is tapped. */
export class AvatarCropDialogState extends Store<AvatarCropState> {
  readonly fit: BaseFit;

  constructor(
    private readonly deps: AvatarCropDeps,
    circularMask = true,
  ) {
    const fit = baseFit(deps.image.width, deps.image.height);
    super({ transform: initialTransform(fit), isCircularMask: circularMask, processing: false });
    this.fit = fit;
  }

  initTransform = (): void => this.update({ transform: initialTransform(this.fit) });

  applyZoom = (factor: number): void => this.update({ transform: applyZoom(this.state.transform, factor) });

  toggleMask = (): void => this.update({ isCircularMask: !this.state.isCircularMask });

  /** A drag step of the viewer. */
  pan = (dx: number, dy: number): void => this.update({ transform: panBy(this.state.transform, dx, dy, this.fit) });

  /** A pinch step: the spread's factor about the fingers' midpoint, in viewport coordinates. */
  pinch = (factor: number, focusX: number, focusY: number, dx: number, dy: number): void => {
    const zoomed = zoomAbout(this.state.transform, factor, focusX, focusY);
    this.update({ transform: withinPanBounds({ ...zoomed, tx: zoomed.tx + dx, ty: zoomed.ty + dy }, this.fit) });
  };

  /** Save: one render at a time; a failure leaves the dialog open and usable. */
  onConfirmCrop = async (): Promise<void> => {
    if (this.state.processing) return;
    this.update({ processing: true });
    try {
      const source = sourceSquare(this.state.transform, this.fit);
      const png = await this.deps.codec.renderSquarePng(this.deps.image, source, outputSide(source.side));
      if (this.live) this.deps.onCropped(png);
    } catch (error) {
      this.deps.log.warn('Avatar crop finalize failed — dialog left open with no result', AVATAR_TAG, error);
      if (this.live) this.update({ processing: false });
    }
  };
}
