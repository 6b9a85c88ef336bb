/*
 * Draws one SVG over the crop viewport: a dimmed layer with a hole in it, an amber outline round
 * the hole and a thirds grid. Hole and outline are built from the same centre, half side and
 * corner radius, so they line up under both masks; a change to one shape needs the same change to
 * the other.
 */
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';
import { palette } from '../../theme/palette';
import { CROP_BOX_SIDE, VIEWPORT_SIDE } from './cropGeometry';

const CORNER = 12;

/** The dimmed surround, the frame and the thirds grid over the viewport; it takes no touches. */
export function CropOverlay({ circular }: { circular: boolean }) {
  const c = VIEWPORT_SIDE / 2;
  const half = CROP_BOX_SIDE / 2;
  // With a viewport of 260 and a box of 220, c is 130 and half is 110, so the box runs from 20 to
  // 240 on both axes.
  const a = c - half;
  const b = c + half;
  const r = half;
  const outer = `M0 0H${VIEWPORT_SIDE}V${VIEWPORT_SIDE}H0Z`;
  // The hole joins the outer square in one path, and the even-odd rule leaves the area inside both
  // undimmed. The circle takes two half arcs because an SVG arc that ends where it starts draws
  // nothing.
  const hole = circular
    ? `M${c - r} ${c}A${r} ${r} 0 1 0 ${c + r} ${c}A${r} ${r} 0 1 0 ${c - r} ${c}Z`
    : `M${a + CORNER} ${a}H${b - CORNER}A${CORNER} ${CORNER} 0 0 1 ${b} ${a + CORNER}V${b - CORNER}` +
      `A${CORNER} ${CORNER} 0 0 1 ${b - CORNER} ${b}H${a + CORNER}A${CORNER} ${CORNER} 0 0 1 ${a} ${b - CORNER}` +
      `V${a + CORNER}A${CORNER} ${CORNER} 0 0 1 ${a + CORNER} ${a}Z`;
  const third = CROP_BOX_SIDE / 3;
  // For a box of 220 the lines fall at about 93.3 and 166.7. They span the square box under the
  // circular mask too, so their ends reach past the circle.
  const grid = [1, 2].flatMap((i) => [
    { x1: a, y1: a + i * third, x2: b, y2: a + i * third },
    { x1: a + i * third, y1: a, x2: a + i * third, y2: b },
  ]);
  return (
    <Svg
      width={VIEWPORT_SIDE}
      height={VIEWPORT_SIDE}
      style={{ position: 'absolute', top: 0, left: 0 }}
      pointerEvents="none"
    >
      <Path d={outer + hole} fill="rgba(0,0,0,0.6)" fillRule="evenodd" />
      {circular ? (
        <Circle cx={c} cy={c} r={r} stroke={palette.amber} strokeWidth={2.5} fill="none" />
      ) : (
        <Rect
          x={a}
          y={a}
          width={CROP_BOX_SIDE}
          height={CROP_BOX_SIDE}
          rx={CORNER}
          stroke={palette.amber}
          strokeWidth={2.5}
          fill="none"
        />
      )}
      {grid.map((line, i) => (
        <Line key={i} {...line} stroke="rgba(255,255,255,0.22)" strokeWidth={1} />
      ))}
    </Svg>
  );
}
