/*
 * Checks the mapping from a reported connection to the chip's glyph, text and colour with one
 * table, and the system name test with another. Glyphs are flattened to short strings so that a
 * table row stays readable.
 */
import { palette } from '../theme/palette';
import { connectionPresentation, isIosSystem } from './connectionStatus';

/**
 * The first entry is only the test's name; the next four are the arguments in call order and the
 * last three the expected results.
 */
type Case = [string, string | null, number | null, string | null, string | null, string, string, string];

describe('connectionPresentation', () => {
  // status, signal bars, cellular type, system → glyph, text, text colour
  it.each<Case>([
    ['absent', null, null, null, 'Android 14', 'icon:signal-cellular-alt', 'connectionUnknown', palette.faint],
    ['blank', '  ', null, null, null, 'icon:signal-cellular-alt', 'connectionUnknown', palette.faint],
    ['lower case with spaces', ' wifi_connected ', null, null, null, 'icon:wifi', 'connectionWifi', palette.success],
    [
      'no internet on iOS',
      'WIFI_NO_INTERNET',
      null,
      null,
      'iOS 17.2',
      'icon:wifi-off',
      'connectionWifiNoInternetIos',
      palette.danger,
    ],
    [
      'no internet on Android',
      'WIFI_NO_INTERNET',
      null,
      null,
      'Android',
      'icon:wifi+error',
      'connectionWifiNoInternetOther',
      palette.danger,
    ],
    ['cellular with type and bars', 'CELLULAR', 3, ' 5G ', null, 'bars:3+tag:5G', '=5G', palette.ink],
    ['cellular with bars 0', 'CELLULAR', 0, 'LTE', null, 'bars:0+tag:LTE', '=LTE', palette.ink],
    [
      'cellular without bars',
      'CELLULAR',
      null,
      '5G',
      null,
      'icon:signal-cellular-alt',
      'connectionCellular',
      palette.ink,
    ],
    ['cellular without type', 'CELLULAR', 2, '', null, 'icon:signal-cellular-alt', 'connectionCellular', palette.ink],
    [
      'airplane',
      'AIRPLANE_MODE',
      null,
      null,
      null,
      'icon:airplanemode-active',
      'connectionAirplaneMode',
      palette.faint,
    ],
    ['no signal on Android', 'NO_SIGNAL', null, null, 'android', 'bars:0+cancel', 'connectionNoSignal', palette.danger],
    ['unknown value on Android', 'SATELLITE', 4, null, null, 'bars:0+cancel', 'connectionNoSignal', palette.danger],
    [
      'no signal on an Apple device',
      'NO_SIGNAL',
      3,
      null,
      'Apple iPhone',
      'bars:0+tag:SOS',
      'connectionNoServiceSos',
      palette.danger,
    ],
  ])('%s', (_name, status, bars, type, system, glyph, text, color) => {
    const p = connectionPresentation(status, bars, type, system);
    const g = p.glyph;
    // Spells a glyph as its kind and value plus its marks: three bars with a 5G tag read
    // `bars:3+tag:5G`, and a Wi-Fi icon with an error mark reads `icon:wifi+error`. Glyph colour
    // is left out of this string.
    const shown =
      g.kind === 'icon'
        ? `icon:${g.icon}${g.errorMark ? '+error' : ''}`
        : `bars:${g.level}${g.tag ? `+tag:${g.tag.text}` : ''}${g.cancelMark ? '+cancel' : ''}`;
    expect(shown).toBe(glyph);
    // A leading `=` marks literal text, which keeps the cellular type `5G` distinct from a
    // catalogue key.
    expect('key' in p.text ? p.text.key : `=${p.text.literal}`).toBe(text);
    expect(p.textColor).toBe(color);
  });

  // Covers the colours that the table's strings omit. In airplane mode the glyph is in the danger
  // colour while the text is faint, so the two must be checked separately.
  it('colours the glyphs as the table says', () => {
    expect(connectionPresentation('AIRPLANE_MODE', null, null, null).glyph).toMatchObject({ color: palette.danger });
    expect(connectionPresentation('', null, null, null).glyph).toMatchObject({ color: palette.faint });
    expect(connectionPresentation('NO_SIGNAL', null, null, 'ios').glyph).toMatchObject({
      tag: { fill: '#FEE2E2', color: palette.danger, fontSize: 9 },
    });
  });
});

// Mixed and lower case both have to match, and a null system counts as not Apple's.
describe('isIosSystem', () => {
  it.each([
    ['iOS 17', true],
    ['Apple', true],
    ['ios', true],
    ['Android 14', false],
    [null, false],
  ])('%s → %s', (system, expected) => {
    expect(isIosSystem(system)).toBe(expected);
  });
});
