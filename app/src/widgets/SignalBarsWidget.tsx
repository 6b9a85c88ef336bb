/*
 * Draws cellular signal strength as SVG bars, with sizes, positions and colours taken from
 * signalBarsGeometry.
 */
import { memo } from 'react';
import Svg, { Rect } from 'react-native-svg';
import { signalBarsGeometry } from './signalBarsGeometry';

export interface SignalBarsWidgetProps {
  level: number;
  /** Scale of the bars: the tallest is 0.98 × size. */
  size?: number;
}

function SignalBars({ level, size = 14 }: SignalBarsWidgetProps) {
  // The geometry gets the raw level, while the accessibility label clamps it itself: 6 reads "4/4"
  // and -1 reads "0/4".
  const g = signalBarsGeometry(level, size);
  return (
    <Svg width={g.width} height={g.height} accessibilityLabel={`${Math.min(4, Math.max(0, level))}/4`}>
      {g.bars.map((b) => (
        <Rect key={b.x} x={b.x} y={b.y} width={b.width} height={b.height} rx={1} fill={b.color} />
      ))}
    </Svg>
  );
}

/** Four cellular signal bars. */
export const SignalBarsWidget = memo(SignalBars);
