/*
 * Draws a round logo as an SVG in a 200 × 200 view box, scaled to `size`, inside a view that
 * carries the rounding and the shadow. The shapes come from `zelLogoGeometry` and are worked out
 * once when the module loads, so a render only chooses size and colours.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { palette } from '../theme/palette';
import { arcLoopPath, zelLogoGeometry } from './zelLogoGeometry';

export interface ZelLogoProps {
  size: number;
  discColor?: string;
  shapeColor?: string;
  accentColor?: string;
  /** CSS-style box shadow. */
  shadows?: string;
}

/**
 * Shared by every logo on screen, so treat these as read-only.
 */
const GEOMETRY = zelLogoGeometry();
const LENS_PATHS = GEOMETRY.lenses.map(arcLoopPath);
const CORE_PATH = arcLoopPath(GEOMETRY.core);

/** The app's round mark: three overlapping discs on an amber disc. */
export function ZelLogo({
  size,
  discColor = palette.amber,
  shapeColor = palette.amber,
  accentColor = palette.white,
  shadows = '0px 4px 14px 0px rgba(0, 0, 0, 0.047)',
}: ZelLogoProps) {
  // Paint order makes the picture: accent discs, then the lenses over them, then the core back in
  // the accent colour, and the outlines last so no fill covers them. `shadows` is no dependency
  // because only the outer view uses it.
  const mark = useMemo(
    () => (
      <Svg width={size} height={size} viewBox="0 0 200 200">
        <Circle cx={GEOMETRY.disc.cx} cy={GEOMETRY.disc.cy} r={GEOMETRY.disc.r} fill={discColor} />
        {GEOMETRY.circles.map((c) => (
          <Circle key={`f${c.cx}`} cx={c.cx} cy={c.cy} r={c.r} fill={accentColor} />
        ))}
        {LENS_PATHS.map((d) => (
          <Path key={d} d={d} fill={shapeColor} />
        ))}
        <Path d={CORE_PATH} fill={accentColor} />
        {GEOMETRY.circles.map((c) => (
          <Circle
            key={`s${c.cx}`}
            cx={c.cx}
            cy={c.cy}
            r={c.r}
            fill="none"
            stroke={accentColor}
            strokeWidth={GEOMETRY.strokeWidth}
          />
        ))}
      </Svg>
    ),
    [size, discColor, shapeColor, accentColor],
  );
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel="Zel"
      style={{ width: size, height: size, borderRadius: size / 2, boxShadow: shadows }}
    >
      {mark}
    </View>
  );
}
