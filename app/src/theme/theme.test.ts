/*
 * Pins down the visible results of the theme helpers: text styles, dialog buttons, place labels
 * and the assembled theme. Expected values come from the palette and the font faces rather than
 * from copied literals where possible, so a palette change does not break most style checks. The
 * last test ties the stored scheme to the function that computes it.
 */
import { zelFonts } from '../platform/fonts';
import { dialogButtonStyle } from './dialogButtonStyle';
import type { FenceType } from '../models/place';
import { fenceTypeLabel } from '../l10n/fenceTypeLabel';
import { palette } from './palette';
import { body, heading, kicker } from './textStyles';
import { computeSchemeColors } from './computeSchemeColors';
import { schemeColors } from './schemeColors';
import { buildZelTheme } from './zelTheme';

describe('text style helpers', () => {
  // Each row holds the style, then its expected size, weight, colour and line height. The line
  // height is the size times the helper's factor, so the overridden heading expects 20 × 1.15 =
  // 23.
  it.each([
    ['heading()', heading(), 16, 600, palette.ink, 16 * 1.15],
    ['body()', body(), 14, 400, palette.ink, 14 * 1.45],
    ['kicker()', kicker(), 10.5, 700, palette.amberDeep, 10.5 * 1.15],
    ['heading(20, 800, muted)', heading({ size: 20, weight: 800, color: palette.muted }), 20, 800, palette.muted, 23],
  ])('%s', (_name, style, size, weight, color, lineHeight) => {
    expect(style).toMatchObject({ ...zelFonts.face(weight), fontSize: size, color });
    // Compared with a tolerance, because products such as 10.5 × 1.15 need not be exact in
    // floating point.
    expect(style.lineHeight).toBeCloseTo(lineHeight, 6);
  });

  it('gives kicker its letter spacing, and a colour changes nothing else', () => {
    const base = kicker();
    const muted = kicker({ color: palette.muted });
    expect(base.letterSpacing).toBe(1.2);
    expect(muted).toEqual({ ...base, color: palette.muted });
  });

  it('maps weight 900, which the family lacks, to its heaviest face', () => {
    expect(heading({ weight: 900 })).toMatchObject(zelFonts.face(800));
  });
});

describe('dialogButtonStyle', () => {
  it('leaves the background to the button without a colour', () => {
    // The key itself must be absent; one present with the value undefined would fail this check.
    expect(dialogButtonStyle().style).not.toHaveProperty('backgroundColor');
  });

  it('holds the colour and the 42-px height', () => {
    const { style, contentStyle } = dialogButtonStyle({ backgroundColor: palette.danger });
    expect(style).toMatchObject({ backgroundColor: palette.danger, minWidth: 64, minHeight: 42, maxHeight: 42 });
    expect(contentStyle).toMatchObject({ minHeight: 42, maxHeight: 42 });
  });
});

describe('fenceTypeLabel', () => {
  const pt = {
    fenceTypeHome: 'Casa',
    fenceTypeWork: 'Trabalho',
    fenceTypeSchool: 'Escola',
    fenceTypeCustom: 'Personalizado',
  };
  it.each<[FenceType, string, string]>([
    ['home', 'Home', 'Casa'],
    ['work', 'Work', 'Trabalho'],
    ['school', 'School', 'Escola'],
    ['custom', 'Custom', 'Personalizado'],
  ])('%s: %s without a catalogue, %s with one', (type, fallback, translated) => {
    expect(fenceTypeLabel(type)).toBe(fallback);
    // Null and a left-out catalogue must both end in the English text.
    expect(fenceTypeLabel(type, null)).toBe(fallback);
    expect(fenceTypeLabel(type, pt)).toBe(translated);
  });
});

describe('buildZelTheme', () => {
  it('keeps the brand colours over the generated scheme and tints elevation with amber', () => {
    // Called without a provider or a rendered component; the theme is plain data.
    const { paper, scaffoldBackground } = buildZelTheme();
    expect(paper.colors).toMatchObject({ primary: palette.amber, onPrimary: palette.white, surface: palette.surface });
    expect(scaffoldBackground).toBe(palette.surface);
    const hex = /^#[0-9a-f]{6}$/i;
    const level3 = paper.colors.elevation.level3;
    expect(level3).toMatch(hex);
    // Warm: red above blue, unlike Paper's default lilac.
    expect(parseInt(level3.slice(1, 3), 16)).toBeGreaterThan(parseInt(level3.slice(5, 7), 16));
    for (const [name, value] of Object.entries(paper.colors)) {
      // Skips the nested elevation object and colours not written in hex. The name is part of the
      // tested text so that a failure shows which colour is malformed; eight digits are allowed
      // for a colour with alpha.
      if (typeof value === 'string' && value.startsWith('#'))
        expect(`${name} ${value}`).toMatch(/ #[0-9a-f]{6}([0-9a-f]{2})?$/i);
    }
  });

  it('sets every Paper type style in the app family', () => {
    const { fonts } = buildZelTheme().paper;
    // One regular and one medium style stand for the scale: their weights, 400 and 500, must pick
    // different requests to the font family.
    expect(fonts.bodyMedium.fontFamily).toBe(zelFonts.face(400).fontFamily);
    expect(fonts.titleMedium.fontFamily).toBe(zelFonts.face(500).fontFamily);
  });
});

describe('the precomputed scheme', () => {
  it('is what the colour library makes of the palette now (else run `npm run theme -w app`)', () => {
    // Fails when the amber seed, the surface colour or the tint amounts change without the stored
    // scheme being generated again.
    expect(schemeColors).toEqual(computeSchemeColors());
  });
});
