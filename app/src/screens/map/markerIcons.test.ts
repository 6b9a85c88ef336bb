/*
 * Checks the painters through the SVG text they return: each case paints one picture and looks for
 * a fragment that must or must not be in it. Nothing is rendered, so the expected strings repeat
 * exact colours and attribute order, and editing either in a painter can break a case here.
 */
import { escapeXml, paintMemberIcon, paintPlaceIcon, paintTileMemberPin, placePillWidth } from './markerIcons';

describe('marker pictures', () => {
  // Text plus 14, clamped: 10 gives 24 and is raised to 36, 22 lands exactly on 36, 116 lands
  // exactly on 130, and 117 is already capped.
  it.each([
    [10, 36],
    [22, 36],
    [100, 114],
    [116, 130],
    [117, 130],
    [400, 130],
  ])('a name %d px wide gives a %d px pill', (text, pill) => {
    expect(placePillWidth(text)).toBe(pill);
  });

  it('escapes names and addresses before they enter the picture', () => {
    const icon = paintPlaceIcon({ placeId: 1, name: '<script>"x"&', type: 'home', selected: false }, 'k');
    expect(icon.kind === 'painted' && icon.svg).not.toContain('<script>');
    expect(escapeXml(`a"b'<>&`)).toBe('a&#34;b&#39;&#60;&#62;&#38;');
    const member = paintMemberIcon(
      {
        memberId: 1,
        initials: 'a',
        image: 'https://x.test/a.png"onload="x',
        moving: false,
        childOrTeen: false,
        sos: false,
      },
      'k',
    );
    expect(member.kind === 'painted' && member.svg).not.toContain('"onload="');
  });

  // The gold case relies on moving being false, because the walking glyph also contains a gold
  // fill.
  it.each([
    ['SOS draws the red ring', { sos: true }, '#E53E3E', true],
    ['no SOS, no red ring', { sos: false }, 'r="23"', false],
    ['a child gets the gold disc', { childOrTeen: true }, 'fill="#EAA82C"', true],
    ['initials upper-cased without a photo', {}, '>AB<', true],
    ['a photo hides the initials', { image: 'https://x.test/p.png' }, '>AB<', false],
  ])('member icon: %s', (_name, over, fragment, present) => {
    const icon = paintMemberIcon(
      { memberId: 1, initials: 'ab', image: undefined, moving: false, childOrTeen: false, sos: false, ...over },
      'k',
    );
    expect(icon.kind === 'painted' && icon.svg.includes(fragment)).toBe(present);
  });

  // The grey fragment includes the white stroke because the pause glyph is filled with the same
  // grey but has no stroke.
  it.each([
    ['offline: grey dot', { offline: true }, 'fill="#757B82" stroke="#FFFFFF"', true],
    ['online: green dot', { offline: false }, 'fill="#38A169"', true],
    ['unread count shown', { unread: 3 }, '>3<', true],
    ['no unread badge at 0', { unread: 0 }, 'fill="#E53E3E"', false],
  ])('tile member pin: %s', (_name, over, fragment, present) => {
    const icon = paintTileMemberPin(
      {
        memberId: 1,
        initials: 'ab',
        image: undefined,
        moving: false,
        childOrTeen: false,
        sos: false,
        selected: false,
        offline: false,
        unread: 0,
        ...over,
      },
      'k',
    );
    expect(icon.kind === 'painted' && icon.svg.includes(fragment)).toBe(present);
  });
});
