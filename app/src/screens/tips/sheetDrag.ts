import { PanResponder, type PanResponderInstance } from 'react-native';
import { SHEET_MAX, SHEET_MIN } from './tipsContent';

/** The sheet's height after a drag of `dy` px from `start`, within its limits. */
export function draggedFraction(start: number, dy: number, screenHeight: number): number {
  return Math.min(SHEET_MAX, Math.max(SHEET_MIN, start - dy / screenHeight));
}

/**
 * Whether a list's vertical drag moves the sheet rather than the list: pulled down past its top while
 * the sheet can still shrink, or pushed up while the sheet can still grow.
 */
export function listDragsSheet(scrollOffset: number, dy: number, fraction: number): boolean {
  if (dy > 0) return scrollOffset <= 0 && fraction > SHEET_MIN;
  return dy < 0 && fraction < SHEET_MAX;
}

/** The sheet's drag: from its handle and header always, from its lists as `listDragsSheet` says. */
export class SheetDrag {
  private start = 0;
  private offset = 0;
  private screenHeight = 800;

  constructor(
    private fraction: number,
    private readonly onChange: (fraction: number) => void,
  ) {}

  setScreenHeight(height: number): void {
    this.screenHeight = height;
  }

  readonly scrolled = (offset: number): void => {
    this.offset = offset;
  };

  header(): PanResponderInstance {
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 2,
      onPanResponderGrant: () => (this.start = this.fraction),
      onPanResponderMove: (_e, g) => this.move(g.dy),
    });
  }

  list(): PanResponderInstance {
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx) && listDragsSheet(this.offset, g.dy, this.fraction),
      onPanResponderGrant: () => (this.start = this.fraction),
      onPanResponderMove: (_e, g) => this.move(g.dy),
      onPanResponderTerminationRequest: () => false,
    });
  }

  private move(dy: number): void {
    this.fraction = draggedFraction(this.start, dy, this.screenHeight);
    this.onChange(this.fraction);
  }
}
