/** Where a secondary click landed, in the page's coordinates. */
export interface PointerPoint {
  readonly x: number;
  readonly y: number;
}

/** Props a pressable view spreads to hear the secondary click in place of the platform's own menu. */
export type SecondaryClickProps = Record<string, unknown>;

export type SecondaryClick = (handler: (point: PointerPoint) => void) => SecondaryClickProps;
