/*
 * Maps a member's reported connection to what a chip should display: a glyph, a text and a text
 * colour. The status is normalised first and then picks the branch; the system text matters only
 * for Wi-Fi without internet and for the no-signal fallback. Texts are returned as catalogue keys,
 * so the caller does the translation, except for a cellular type, which passes through as a
 * literal.
 */
import type { AppLocalizations } from '../l10n';
import { palette, withOpacity } from '../theme/palette';

export type ConnectionTextKey =
  | 'connectionUnknown'
  | 'connectionWifi'
  | 'connectionWifiNoInternetIos'
  | 'connectionWifiNoInternetOther'
  | 'connectionCellular'
  | 'connectionAirplaneMode'
  | 'connectionNoServiceSos'
  | 'connectionNoSignal';

/**
 * `Pick` ties the keys to the catalogue: a key that `AppLocalizations` lacks fails type checking.
 */
export type ConnectionTexts = Pick<AppLocalizations, ConnectionTextKey>;

/**
 * The type requires an entry for every key, so adding a key above means adding a text here.
 */
export const CONNECTION_FALLBACK_TEXTS: ConnectionTexts = {
  connectionUnknown: 'Unknown',
  connectionWifi: 'Wi-Fi',
  connectionWifiNoInternetIos: 'Wi-Fi (no internet)',
  connectionWifiNoInternetOther: 'Wi-Fi (no internet)',
  connectionCellular: 'Cellular',
  connectionAirplaneMode: 'Airplane mode',
  connectionNoServiceSos: 'SOS',
  connectionNoSignal: 'No signal',
};

/** MaterialIcons names of the chip's glyphs. */
export type ConnectionIcon = 'signal-cellular-alt' | 'wifi' | 'wifi-off' | 'airplanemode-active';

export interface ConnectionTag {
  text: string;
  fill: string;
  border: string;
  fontSize: number;
  weight: number;
  color: string;
}

/**
 * `kind` decides which fields exist, so check it before reading `icon` or `level`.
 */
export type ConnectionGlyph =
  | { kind: 'icon'; icon: ConnectionIcon; color: string; errorMark: boolean }
  | { kind: 'bars'; level: number; tag: ConnectionTag | null; cancelMark: boolean };

export interface ConnectionPresentation {
  glyph: ConnectionGlyph;
  /** A catalogue text, or the cellular type as given. */
  text: { key: ConnectionTextKey } | { literal: string };
  textColor: string;
}

/** Whether the device's system text names Apple's system. */
export function isIosSystem(system: string | null | undefined): boolean {
  // A substring test on lower-cased text: `iOS 17.2` and `Apple iPhone` match, `Android 14` does
  // not, and null or undefined gives false.
  const s = (system ?? '').toLowerCase();
  return s.includes('ios') || s.includes('apple');
}

const icon = (name: ConnectionIcon, color: string, errorMark = false): ConnectionGlyph => ({
  kind: 'icon',
  icon: name,
  color,
  errorMark,
});

/** What the connection chip shows for a member's reported connection. */
export function connectionPresentation(
  status: string | null | undefined,
  signalBars: number | null | undefined,
  cellularType: string | null | undefined,
  system: string | null | undefined,
): ConnectionPresentation {
  // Makes matching tolerant of case and outer spaces: ` wifi_connected ` becomes `WIFI_CONNECTED`.
  const s = (status ?? '').trim().toUpperCase();
  const apple = isIosSystem(system);
  switch (s) {
    case '':
      return {
        glyph: icon('signal-cellular-alt', palette.faint),
        text: { key: 'connectionUnknown' },
        textColor: palette.faint,
      };
    case 'WIFI_CONNECTED':
      return { glyph: icon('wifi', palette.success), text: { key: 'connectionWifi' }, textColor: palette.success };
    // Apple systems get the crossed-out icon; others get the plain Wi-Fi icon with an error mark.
    case 'WIFI_NO_INTERNET':
      return apple
        ? {
            glyph: icon('wifi-off', palette.danger),
            text: { key: 'connectionWifiNoInternetIos' },
            textColor: palette.danger,
          }
        : {
            glyph: icon('wifi', palette.danger, true),
            text: { key: 'connectionWifiNoInternetOther' },
            textColor: palette.danger,
          };
    case 'CELLULAR': {
      const type = (cellularType ?? '').trim();
      // Zero bars is a valid reading, so the test is against null and undefined, not truthiness.
      // With `LTE` and 0 the chip still shows a bars glyph tagged LTE.
      if (type !== '' && signalBars !== null && signalBars !== undefined) {
        const tag: ConnectionTag = {
          text: type,
          fill: palette.sand,
          border: palette.line,
          fontSize: 9.5,
          weight: 800,
          color: palette.ink,
        };
        // The level goes on as reported, without clamping here. The trimmed type serves as both
        // the tag and the text.
        return {
          glyph: { kind: 'bars', level: signalBars, tag, cancelMark: false },
          text: { literal: type },
          textColor: palette.ink,
        };
      }
      // Reached when either the type or the bar count is lacking; a type without bars is not
      // shown.
      return {
        glyph: icon('signal-cellular-alt', palette.ink),
        text: { key: 'connectionCellular' },
        textColor: palette.ink,
      };
    }
    case 'AIRPLANE_MODE':
      return {
        glyph: icon('airplanemode-active', palette.danger),
        text: { key: 'connectionAirplaneMode' },
        textColor: palette.faint,
      };
    // Takes `NO_SIGNAL` and every status not listed above, so a new status shows as no signal
    // until it gets its own case. Reported bars are ignored: `SATELLITE` with 4 bars still gives
    // level 0.
    default:
      if (apple) {
        const tag: ConnectionTag = {
          text: 'SOS',
          fill: '#FEE2E2',
          border: withOpacity(palette.danger, 0.3),
          fontSize: 9,
          weight: 900,
          color: palette.danger,
        };
        return {
          glyph: { kind: 'bars', level: 0, tag, cancelMark: false },
          text: { key: 'connectionNoServiceSos' },
          textColor: palette.danger,
        };
      }
      return {
        glyph: { kind: 'bars', level: 0, tag: null, cancelMark: true },
        text: { key: 'connectionNoSignal' },
        textColor: palette.danger,
      };
  }
}
