/*
 * Builds the card shown for an opened archive: its name and period, three counts, and tiles that
 * lead to the map, the chat and the alerts. Data comes in from viewer.archive and presses go back
 * out to the viewer's open methods, so the card itself decides nothing. Both builders are plain
 * functions without state, and the figures are those at the time of the call.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { archiveViewerFixedTexts as T } from '../../../l10n/fixedTexts';
import { palette, withOpacity } from '../../../theme/palette';
import { body, heading } from '../../../theme/textStyles';
import { DirectionalIcon } from '../../../widgets/DirectionalIcon';
import { buildMetricChip } from '../MetricChip';
import type { ArchiveViewer } from './archiveViewer';

/**
 * Also feeds the tile's test id, so changing a tile's glyph changes the id that tests look for.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One tappable row of the viewer's card: icon, bold title, grey subtitle and a chevron. */
export function buildViewerActionTile(
  icon: IconName,
  onTap: () => void,
  subtitle: string,
  title: string,
): ReactElement {
  // The title is the key and the icon makes the test id, 'map' giving 'archive-tile-map'. Both
  // therefore have to differ between the tiles of one card.
  return (
    <Pressable
      key={title}
      onPress={onTap}
      accessibilityRole="button"
      style={styles.tile}
      testID={`archive-tile-${icon}`}
    >
      <View style={styles.tileIcon}>
        <MaterialIcons name={icon} size={22} color={palette.amberDeep} />
      </View>
      <View style={styles.grow}>
        <Text style={heading({ size: 14, weight: 700 })}>{title}</Text>
        <Text style={body({ size: 12.5, color: palette.muted })}>{subtitle}</Text>
      </View>
      <DirectionalIcon name="chevron-right" size={22} color={palette.muted} />
    </Pressable>
  );
}

/** The viewer's card: what the archive is, its counts, and the three ways into it. */
export function buildArchiveViewerContent(viewer: ArchiveViewer): ReactElement {
  // The archive must be complete by now: its parts are read and counted without any null check.
  // Empty lists are fine and show as a count of 0.
  const { manifest, report, messages, alerts } = viewer.archive;
  // Each chip is keyed by its own text, so the three texts must differ even when the counts are
  // equal, as with 0 messages and 0 alerts. The chat figure counts messages, not conversations.
  // With void, the card does not wait for the map or the chat to open.
  return (
    <View style={styles.card} testID="archive-viewer-content">
      <View style={styles.head}>
        <MaterialIcons name="folder-special" size={26} color={palette.amberDeep} />
        <Text style={[heading({ size: 16, weight: 800 }), styles.grow]}>{T.archiveOf(manifest.groupName)}</Text>
        <View style={styles.pill}>
          <Text style={heading({ size: 10.5, weight: 800, color: palette.white })}>{T.archiveMode}</Text>
        </View>
      </View>
      <Text style={body({ size: 13, color: palette.muted })}>{T.period(manifest.rangeFrom, manifest.rangeTo)}</Text>
      <View style={styles.chips}>
        {buildMetricChip(T.pointsChip(report.points.length))}
        {buildMetricChip(T.chatsChip(messages.length))}
        {buildMetricChip(T.alertsChip(alerts.length))}
      </View>
      <View style={styles.tiles}>
        {buildViewerActionTile('map', () => void viewer.openLocationHistory(), T.mapTileSubtitle, T.mapTileTitle)}
        {buildViewerActionTile('chat', () => void viewer.openChatHistory(), T.chatTileSubtitle, T.chatTileTitle)}
        {buildViewerActionTile(
          'notifications',
          () => viewer.openAlertsHistory(),
          T.alertsTileSubtitle,
          T.alertsTileTitle,
        )}
      </View>
    </View>
  );
}

/**
 * The chips wrap, so large counts on a narrow screen move to a second line instead of being
 * squeezed. A radius of 999 is more than half the pill's height at any text size, which keeps its
 * ends round. The grow style serves both the heading and the tile texts, pushing the pill and the
 * chevron to the end.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: withOpacity(palette.amber, 0.08),
    borderColor: withOpacity(palette.amber, 0.3),
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
    gap: 12,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  pill: { backgroundColor: palette.success, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tiles: { gap: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.line,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.amber, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
