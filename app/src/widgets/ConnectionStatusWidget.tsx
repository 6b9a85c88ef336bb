/*
 * Shows a connection status as a small row: a glyph and, on request, a text beside it.
 * connectionPresentation turns the raw status, bar count, cellular type and device system into a
 * glyph description, a text and a text colour. The chip then resolves the text against the
 * catalogue, and Glyph draws the description. The exported component also carries isIosSystem as
 * its isIos property.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useAppLocalizations } from '../l10n';
import { palette } from '../theme/palette';
import { body, heading } from '../theme/textStyles';
import {
  CONNECTION_FALLBACK_TEXTS,
  type ConnectionGlyph,
  type ConnectionTexts,
  connectionPresentation,
  isIosSystem,
} from './connectionStatus';
import { SignalBarsWidget } from './SignalBarsWidget';

export interface ConnectionStatusWidgetProps {
  connectionStatus?: string | null;
  signalBars?: number | null;
  cellularType?: string | null;
  deviceSystem?: string | null;
  showLabel?: boolean;
  iconSize?: number;
  testID?: string;
}

function Glyph({ glyph, iconSize }: { glyph: ConnectionGlyph; iconSize: number }) {
  // The kind decides which fields exist: icon, colour and error mark here, level, tag and cancel
  // mark below.
  if (glyph.kind === 'icon') {
    return (
      <View>
        <MaterialIcons name={glyph.icon} size={iconSize} color={glyph.color} />
        {glyph.errorMark ? (
          <View style={styles.errorDisc}>
            <MaterialIcons name="error" size={10} color={palette.danger} />
          </View>
        ) : null}
      </View>
    );
  }
  // The bars are drawn 2 smaller than an icon would be: the default iconSize of 16 gives them size
  // 14.
  return (
    <View style={styles.row}>
      <SignalBarsWidget level={glyph.level} size={iconSize - 2} />
      {glyph.tag ? (
        <View style={[styles.tag, { backgroundColor: glyph.tag.fill, borderColor: glyph.tag.border }]}>
          <Text style={heading({ size: glyph.tag.fontSize, weight: glyph.tag.weight, color: glyph.tag.color })}>
            {glyph.tag.text}
          </Text>
        </View>
      ) : null}
      {glyph.cancelMark ? <MaterialIcons name="cancel" size={11} color={palette.danger} style={styles.cancel} /> : null}
    </View>
  );
}

function ConnectionStatusChip({
  connectionStatus,
  signalBars,
  cellularType,
  deviceSystem,
  showLabel = false,
  iconSize = 16,
  testID,
}: ConnectionStatusWidgetProps) {
  // The hook can return null, and the fallback texts keep the key lookup below valid in that case.
  const texts: ConnectionTexts = useAppLocalizations() ?? CONNECTION_FALLBACK_TEXTS;
  const p = connectionPresentation(connectionStatus, signalBars, cellularType, deviceSystem);
  // A text is either a catalogue key, which follows the language, or a literal shown unchanged,
  // such as a cellular type.
  const label = 'key' in p.text ? texts[p.text.key] : p.text.literal;
  // The row gets an accessibility label only while the text is hidden; otherwise the visible text
  // already gives the same words.
  return (
    <View testID={testID} style={styles.row} accessibilityLabel={showLabel ? undefined : label}>
      <Glyph glyph={p.glyph} iconSize={iconSize} />
      {showLabel ? (
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[body({ size: 11.5, weight: 600, color: p.textColor }), styles.label]}
        >
          {label}
        </Text>
      ) : null}
    </View>
  );
}

/** A member's connection as a glyph, with its name beside it when `showLabel`. */
export const ConnectionStatusWidget = Object.assign(ConnectionStatusChip, { isIos: isIosSystem });

/**
 * The error disc is positioned absolutely, so it hangs 3 over the icon's corner without widening
 * the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  // The text gives way first when space is short.
  label: { marginStart: 6, flexShrink: 1 },
  tag: { marginStart: 3, borderWidth: 1, borderRadius: 4, paddingHorizontal: 3, paddingVertical: 0.5 },
  cancel: { marginStart: 2 },
  errorDisc: {
    position: 'absolute',
    end: -3,
    bottom: -3,
    width: 11,
    height: 11,
    borderRadius: 5.5,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
