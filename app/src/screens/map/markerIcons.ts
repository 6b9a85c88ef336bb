/*
 * Builds map markers as SVG strings, adding shapes back to front so that later ones cover earlier
 * ones. The painters for members and places share the glyph, text-measuring and photo helpers,
 * then wrap the body in a document whose size is repeated in the returned marker. SVG text cannot
 * be measured here, so pill widths come from estimated glyph widths. Painters that take a key hand
 * it back unchanged, while the focus and destination pins use fixed keys because their pictures
 * take no input. No state is kept between calls.
 */
import type { FenceType } from '../../models';
import type { MarkerIcon } from '../../platform/map';

/**
 * The pictures of member and place pins, painted as SVG documents: the Google map's 140 × 92
 * bitmaps (avatar centred on (70, 26)) and the tile map's pins (member 90 × 74, place 100 × 74,
 * standing on their bottom centre). Every text and address is escaped before it enters a document.
 */

const GOLD = '#EAA82C';
/**
 * Borders a child's or teen's disc and draws the place glyphs, so both stand out from the lighter
 * gold and from white.
 */
const GOLD_DEEP = '#D69418';
const LINE = '#ECE7DC';
const INK = '#1F2429';
const GREY = '#757B82';
const RED = '#E53E3E';
const BLUE = '#3182CE';
const GREEN = '#38A169';
/**
 * The family name is in single quotes because the whole string goes inside a double-quoted
 * attribute.
 */
const FONT = "'Plus Jakarta Sans', sans-serif";

/**
 * Replaces each special character with its decimal character reference, so & becomes &#38;. One
 * pass over the input means the ampersands it writes are not escaped again. Both quote characters
 * are covered, so the result fits attributes as well as text. Apply it once per value, since a
 * second call would escape the references.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Widths of the app font's bold glyphs in ems, near enough to size a pill. */
function glyphEm(c: string): number {
  if (c === ' ') return 0.28;
  if ('ilI.,:;!|\'"'.includes(c)) return 0.3;
  if ('mwMW'.includes(c)) return 0.9;
  if (c >= 'A' && c <= 'Z') return 0.68;
  // Characters above this code count as a full em. An emoji arrives as a surrogate pair whose
  // first unit is above it too, so it also counts as 1.
  if (c.charCodeAt(0) > 0x2e7f) return 1;
  return 0.58;
}

/** The width of a text in the app font's bold face at a size, with letter spacing. */
export function measureTextWidth(text: string, size: number, letterSpacing = 0): number {
  // Iterating the string goes by code point, so a surrogate pair is measured once. "Home" at size
  // 10 with spacing 0.3 gives 27.4 + 1.2 = 28.6. An empty text gives 0.
  let w = 0;
  for (const c of text) w += glyphEm(c) * size + letterSpacing;
  return w;
}

/** The name pill of a place icon: the text's width plus 14, kept between 36 and 130. */
export function placePillWidth(textWidth: number): number {
  return Math.min(130, Math.max(36, textWidth + 14));
}

/**
 * Offsets are written for a 12-unit figure around the centre and scaled by size / 12. The three
 * lines share the points (0.3, -2.2) and (-0.6, 1.4), where arms and legs join the body, so those
 * pairs must be changed together.
 */
function walkingGlyph(cx: number, cy: number, size: number, color: string): string {
  const s = size / 12;
  const t = (x: number, y: number) => `${(cx + x * s).toFixed(2)},${(cy + y * s).toFixed(2)}`;
  return (
    `<g stroke="${color}" stroke-width="${(1.6 * s).toFixed(2)}" stroke-linecap="round" fill="none">` +
    `<circle cx="${(cx + 0.8 * s).toFixed(2)}" cy="${(cy - 4.2 * s).toFixed(2)}" r="${(1.3 * s).toFixed(2)}" fill="${color}" stroke="none"/>` +
    `<polyline points="${t(0.3, -2.2)} ${t(-0.6, 1.4)} ${t(-2.6, 5)}"/>` +
    `<polyline points="${t(-0.6, 1.4)} ${t(1.4, 2.8)} ${t(2, 5)}"/>` +
    `<polyline points="${t(-2.6, -0.4)} ${t(0.3, -2.2)} ${t(2.6, 0.2)}"/></g>`
  );
}

/**
 * The bars mirror each other about cx, spanning 0.6 to 1.6 bar widths on either side. At size 12
 * each bar is 2.16 wide and 7.2 high, with a gap of about 2.59.
 */
function pauseGlyph(cx: number, cy: number, size: number, color: string): string {
  const w = size * 0.18;
  const h = size * 0.6;
  return (
    `<rect x="${(cx - w * 1.6).toFixed(2)}" y="${(cy - h / 2).toFixed(2)}" width="${w.toFixed(2)}" height="${h.toFixed(2)}" rx="0.6" fill="${color}"/>` +
    `<rect x="${(cx + w * 0.6).toFixed(2)}" y="${(cy - h / 2).toFixed(2)}" width="${w.toFixed(2)}" height="${h.toFixed(2)}" rx="0.6" fill="${color}"/>`
  );
}

/** Outlined glyphs of the four place types, drawn in a box of `size` centred on (cx, cy). */
export function placeTypeGlyph(type: FenceType, cx: number, cy: number, size: number, color: string): string {
  // Shapes use a 24-unit grid whose middle (12, 12) maps to (cx, cy). The helper p returns "x,y"
  // for point lists, and shapes needing separate attributes split it again. The stroke scales
  // along with the grid.
  const s = size / 24;
  const p = (x: number, y: number) => `${(cx + (x - 12) * s).toFixed(2)},${(cy + (y - 12) * s).toFixed(2)}`;
  const stroke = `stroke="${color}" stroke-width="${(2 * s).toFixed(2)}" fill="none" stroke-linejoin="round"`;
  // There is no default branch and nothing is returned after the switch, so a new fence type needs
  // its own case here.
  switch (type) {
    case 'home':
      return `<polygon points="${p(4, 11)} ${p(12, 4)} ${p(20, 11)} ${p(18, 11)} ${p(18, 20)} ${p(6, 20)} ${p(6, 11)}" ${stroke}/>`;
    case 'work':
      return (
        `<rect x="${p(4, 8).split(',')[0]}" y="${p(4, 8).split(',')[1]}" width="${(16 * s).toFixed(2)}" height="${(11 * s).toFixed(2)}" rx="${(1.5 * s).toFixed(2)}" ${stroke}/>` +
        `<polyline points="${p(9, 8)} ${p(9, 5)} ${p(15, 5)} ${p(15, 8)}" ${stroke}/>`
      );
    case 'school':
      return (
        `<polygon points="${p(2, 9)} ${p(12, 4)} ${p(22, 9)} ${p(12, 14)}" ${stroke}/>` +
        `<polyline points="${p(6, 11)} ${p(6, 16)} ${p(12, 19)} ${p(18, 16)} ${p(18, 11)}" ${stroke}/>`
      );
    case 'custom':
      // The arc joins (5, 9.5) to (19, 9.5), which are 14 apart, exactly twice its radius of 7. It
      // is therefore a half circle over the top, and the two curves run down to the tip at (12,
      // 21).
      return (
        `<path d="M${p(12, 21)} C${p(12, 21)} ${p(5, 14)} ${p(5, 9.5)} A${(7 * s).toFixed(2)},${(7 * s).toFixed(2)} 0 0 1 ${p(19, 9.5)} C${p(19, 14)} ${p(12, 21)} ${p(12, 21)} Z" ${stroke}/>` +
        `<circle cx="${p(12, 9.5).split(',')[0]}" cy="${p(12, 9.5).split(',')[1]}" r="${(2.5 * s).toFixed(2)}" ${stroke}/>`
      );
  }
}

/**
 * The body is inserted as it stands, so callers must escape any text first. The xlink namespace
 * has to be declared because photo discs use an xlink:href attribute, and an undeclared prefix
 * makes the XML invalid. The viewBox equals the size, so one unit is one pixel.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A photo clipped to a disc; the initials beneath show through when it cannot load. */
function photoDisc(id: string, cx: number, cy: number, r: number, href: string): string {
  // Other characters become underscores so the name can stand unescaped both as an id and inside
  // url(#...). Member 7 gives clip_m7 on the Google map and clip_t7 on the tile map.
  const clip = `clip_${id.replace(/[^A-Za-z0-9_]/g, '_')}`;
  return (
    `<clipPath id="${clip}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>` +
    `<image href="${escapeXml(href)}" xlink:href="${escapeXml(href)}" x="${cx - r}" y="${cy - r}" width="${r * 2}" height="${r * 2}" preserveAspectRatio="xMidYMid slice" clip-path="url(#${clip})"/>`
  );
}

/**
 * The member id only names the photo's clip path. Painters upper-case the initials themselves, and
 * an empty image string counts as no photo.
 */
export interface MemberIconInput {
  memberId: number;
  initials: string;
  /** The photo to draw (an address or a data address), none for initials. */
  image: string | undefined;
  moving: boolean;
  childOrTeen: boolean;
  sos: boolean;
}

/** The Google map's member bitmap. */
export function paintMemberIcon(m: MemberIconInput, key: string): MarkerIcon {
  const cx = 70;
  const cy = 26;
  let body = '';
  // With its 3.5 stroke the ring covers radii 21.25 to 24.75, leaving a gap around the avatar of
  // radius 19.
  if (m.sos) body += `<circle cx="${cx}" cy="${cy}" r="23" fill="none" stroke="${RED}" stroke-width="3.5"/>`;
  body += `<circle cx="${cx}" cy="${cy}" r="19" fill="${m.childOrTeen ? GOLD : '#FFFFFF'}"/>`;
  if (m.image) body += photoDisc(`m${m.memberId}`, cx, cy, 19, m.image);
  // The border follows the photo, which would otherwise cover its inner half.
  body += `<circle cx="${cx}" cy="${cy}" r="19" fill="none" stroke="${m.childOrTeen ? GOLD_DEEP : LINE}" stroke-width="2"/>`;
  // Initials are written only when there is no image, unlike the tile pin, which draws them first
  // and puts the photo on top.
  if (!m.image) {
    body += `<text x="${cx}" y="${cy}" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="13" font-weight="700" fill="${m.childOrTeen ? '#FFFFFF' : INK}">${escapeXml(m.initials.toUpperCase())}</text>`;
  }
  body += `<circle cx="84" cy="40" r="9" fill="#FFFFFF" stroke="${m.moving ? GOLD : LINE}" stroke-width="1.5"/>`;
  body += m.moving ? walkingGlyph(84, 40, 12, GOLD) : pauseGlyph(84, 40, 12, GREY);
  return { kind: 'painted', key, svg: svg(140, 92, body), width: 140, height: 92 };
}

export interface PlaceIconInput {
  placeId: number;
  name: string;
  type: FenceType;
  selected: boolean;
}

/** The Google map's place bitmap. */
export function paintPlaceIcon(p: PlaceIconInput, key: string): MarkerIcon {
  const cx = 70;
  const cy = 26;
  let body = '';
  if (p.selected) body += `<circle cx="${cx}" cy="${cy}" r="23" fill="none" stroke="${BLUE}" stroke-width="3.5"/>`;
  body += `<circle cx="${cx}" cy="${cy}" r="19" fill="#FFFFFF" stroke="${p.selected ? BLUE : GOLD}" stroke-width="2"/>`;
  body += placeTypeGlyph(p.type, cx, cy, 20, GOLD_DEEP);
  // Size and spacing must match the font-size and letter-spacing of the text below, or the pill no
  // longer fits the name. At the 130 cap it runs from x 5 to 135 on the 140-wide canvas.
  const w = placePillWidth(measureTextWidth(p.name, 10, 0.3));
  body += `<rect x="${70 - w / 2}" y="53" width="${w}" height="18" rx="9" fill="#FFFFFF" stroke="${p.selected ? BLUE : LINE}" stroke-width="${p.selected ? 1.5 : 1}"/>`;
  body += `<text x="70" y="62" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="10" font-weight="700" letter-spacing="0.3" fill="${INK}">${escapeXml(p.name)}</text>`;
  return { kind: 'painted', key, svg: svg(140, 92, body), width: 140, height: 92 };
}

export interface TileMemberPinInput extends MemberIconInput {
  selected: boolean;
  offline: boolean;
  unread: number;
}

/** The tile map's member pin: avatar of 34 px with presence, motion and unread marks. */
export function paintTileMemberPin(m: TileMemberPinInput, key: string): MarkerIcon {
  const cx = 45;
  const cy = 40;
  const r = 17;
  let body = '';
  if (m.selected)
    body += `<circle cx="${cx}" cy="${cy}" r="${r + 4.5}" fill="none" stroke="${BLUE}" stroke-width="3"/>`;
  // SOS outranks the child or teen colouring here, in the fill and in the initials, which stay
  // dark on the pale red disc.
  const ring = m.sos ? RED : m.childOrTeen ? GOLD_DEEP : LINE;
  body += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${m.sos ? '#FDECEC' : m.childOrTeen ? GOLD : '#FFFFFF'}"/>`;
  body += `<text x="${cx}" y="${cy}" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="12" font-weight="700" fill="${m.childOrTeen && !m.sos ? '#FFFFFF' : INK}">${escapeXml(m.initials.toUpperCase())}</text>`;
  // The photo goes over the initials and under the ring, so the ring's colour stays visible around
  // it.
  if (m.image) body += photoDisc(`t${m.memberId}`, cx, cy, r, m.image);
  body += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${ring}" stroke-width="${m.sos ? 3 : 2}"/>`;
  body += `<circle cx="${cx - 12}" cy="${cy + 12}" r="5" fill="${m.offline ? GREY : GREEN}" stroke="#FFFFFF" stroke-width="1.5"/>`;
  body += `<circle cx="${cx + 13}" cy="${cy + 12}" r="8.25" fill="#FFFFFF" stroke="${m.moving ? GOLD : LINE}" stroke-width="1.5"/>`;
  body += m.moving ? walkingGlyph(cx + 13, cy + 12, 11, GOLD) : pauseGlyph(cx + 13, cy + 12, 11, GREY);
  if (m.unread > 0) {
    const text = String(m.unread);
    // One digit measures 5.22 and with 8 of padding stays below the minimum, so the badge is 16
    // wide, a full circle given its height of 16. "12" gives 10.44 + 8 = 18.44. The left edge is
    // fixed, so longer counts grow to the right.
    const w = Math.max(16, measureTextWidth(text, 9) + 8);
    body += `<rect x="${cx + 8}" y="${cy - r - 4}" width="${w}" height="16" rx="8" fill="${RED}" stroke="#FFFFFF" stroke-width="1.5"/>`;
    body += `<text x="${cx + 8 + w / 2}" y="${cy - r + 4}" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="9" font-weight="800" fill="#FFFFFF">${text}</text>`;
  }
  return { kind: 'painted', key, svg: svg(90, 74, body), width: 90, height: 74 };
}

/** The tile map's place pin: a 34 px disc with the type glyph and the name pill under it. */
export function paintTilePlacePin(p: PlaceIconInput, key: string): MarkerIcon {
  const cx = 50;
  const cy = 22;
  let body = '';
  if (p.selected) body += `<circle cx="${cx}" cy="${cy}" r="21.5" fill="none" stroke="${BLUE}" stroke-width="3"/>`;
  body += `<circle cx="${cx}" cy="${cy}" r="16" fill="#FFFFFF" stroke="${p.selected ? BLUE : GOLD}" stroke-width="2"/>`;
  body += placeTypeGlyph(p.type, cx, cy, 18, GOLD_DEEP);
  const full = measureTextWidth(p.name, 9.5, 0.3);
  // Names wider than 88 are cut in proportion to 84, leaving room for the ellipsis. Twenty
  // lower-case letters of 5.81 each measure 116.2, so floor(20 × 84 / 116.2) = 14 are kept. At
  // least one character remains, and spreading the name avoids splitting a surrogate pair.
  const shown =
    full > 88 ? `${[...p.name].slice(0, Math.max(1, Math.floor((p.name.length * 84) / full))).join('')}…` : p.name;
  // The shortened text is measured again, so the pill fits what is drawn. The longest uncut name,
  // 88 plus 12, just reaches the canvas width of 100.
  const w = Math.min(100, measureTextWidth(shown, 9.5, 0.3) + 12);
  body += `<rect x="${cx - w / 2}" y="56" width="${w}" height="16" rx="8" fill="#FFFFFF" stroke="${p.selected ? BLUE : LINE}" stroke-width="${p.selected ? 1.5 : 1}"/>`;
  body += `<text x="${cx}" y="64" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="9.5" font-weight="700" letter-spacing="0.3" fill="${INK}">${escapeXml(shown)}</text>`;
  return { kind: 'painted', key, svg: svg(100, 74, body), width: 100, height: 74 };
}

/** The focused location's pin on the tile map: the location-pin glyph, dropping onto the point. */
export function paintFocusPin(): MarkerIcon {
  // The tip is at (12.5, 24), the horizontal middle and nearly the bottom of the 25-pixel box, so
  // the pin points at its bottom centre.
  const body = `<path d="M12.5 24 C12.5 24 4 14.5 4 9 A8.5 8.5 0 0 1 21 9 C21 14.5 12.5 24 12.5 24 Z" fill="${GOLD_DEEP}"/><circle cx="12.5" cy="9" r="3.2" fill="#FFFFFF"/>`;
  return { kind: 'painted', key: 'focus_pin', svg: svg(25, 25, body), width: 25, height: 25 };
}

/** A journey's destination on the tile map: a red disc with a white flag. */
export function paintJourneyDestination(): MarkerIcon {
  const body = `<circle cx="19" cy="19" r="17" fill="${RED}" stroke="#FFFFFF" stroke-width="2"/><path d="M14 28 L14 10 M14 11 L25 11 L22 15 L25 19 L14 19" stroke="#FFFFFF" stroke-width="2" fill="#FFFFFF" stroke-linejoin="round"/>`;
  return { kind: 'painted', key: 'journey_destination', svg: svg(38, 38, body), width: 38, height: 38 };
}
