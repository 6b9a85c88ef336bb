/*
 * Draws a battery as SVG: an outlined body, a nub, the filled segments and, when the geometry
 * supplies one, a bolt. Positions, segment colours and bolt colours come from batteryGeometry, and
 * the component only turns that result into shapes.
 */
import { memo, useMemo } from 'react';
import Svg, { Polygon, Rect } from 'react-native-svg';
import { palette } from '../theme/palette';
import { batteryGeometry } from './batteryGeometry';

export interface BatteryIndicatorProps {
  /** Percent; clamped to 0..100. */
  level: number;
  width?: number;
  height?: number;
  charging?: boolean;
}

function BatteryIndicatorView({ level, width = 30, height = 15, charging = false }: BatteryIndicatorProps) {
  // The accessibility label below reads the level from this result, not from the raw prop, so it
  // agrees with what is drawn.
  const g = useMemo(() => batteryGeometry(level, charging, width, height), [level, charging, width, height]);
  // The viewBox equals the layout size, so one geometry unit is one layout unit. Segments are
  // keyed by x, which requires each to have its own.
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} accessibilityLabel={`${g.level}%`}>
      <Rect
        x={g.body.x}
        y={g.body.y}
        width={g.body.width}
        height={g.body.height}
        rx={g.body.radius}
        fill="none"
        stroke={palette.ink}
        strokeWidth={1.3}
      />
      <Rect x={g.nub.x} y={g.nub.y} width={g.nub.width} height={g.nub.height} rx={g.nub.radius} fill={palette.ink} />
      {g.segments.map((s) => (
        <Rect key={s.x} x={s.x} y={s.y} width={s.width} height={s.height} rx={s.radius} fill={s.color} />
      ))}
      {g.bolt ? (
        <Polygon
          points={g.bolt.points.map((p) => `${p.x},${p.y}`).join(' ')}
          fill={g.bolt.fill}
          stroke={g.bolt.stroke ?? 'none'}
          strokeWidth={g.bolt.stroke ? 0.6 : 0}
        />
      ) : null}
    </Svg>
  );
}

/** A battery glyph showing the level and whether it charges; redrawn only when they change. */
export const BatteryIndicator = memo(BatteryIndicatorView);
