/*
 * Draws the two bars shown while chat messages are selected: one with the count and icon actions,
 * the other with two wide buttons for sharing and forwarding. Neither bar holds state: counts,
 * texts and permissions arrive as props, and a press goes straight to the matching callback.
 * Clearing the selection is therefore left to whoever supplies those callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { AppLocalizations } from '../../l10n/catalogue';
import { palette } from '../../theme/palette';
import { heading } from '../../theme/textStyles';

/**
 * The label is not drawn; it goes to the accessibility layer, so a button that shows only a glyph
 * still has a spoken name.
 */
function IconButton({
  label,
  icon,
  color = palette.ink,
  onPress,
  testID,
}: {
  label: string;
  icon: 'close' | 'share' | 'shortcut' | 'content-copy' | 'delete-outline';
  color?: string;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={styles.icon}
    >
      <MaterialIcons name={icon} size={22} color={color} />
    </Pressable>
  );
}

/** The bar over the list while messages are selected. */
export function SelectionBar({
  count,
  t,
  canDelete,
  onClose,
  onShare,
  onForward,
  onCopy,
  onDelete,
}: {
  count: number;
  t: AppLocalizations;
  /**
   * When false, the delete button is left out of the row altogether rather than shown disabled.
   */
  canDelete: boolean;
  onClose(): void;
  onShare(): void;
  onForward(): void;
  onCopy(): void;
  onDelete(): void;
}) {
  return (
    <View style={styles.bar} testID="selection-bar">
      <IconButton label={t.cancel} icon="close" onPress={onClose} testID="selection-close" />
      <Text style={[heading({ size: 16, weight: 700 }), styles.count]}>{t.messagesSelected(count)}</Text>
      <IconButton label={t.shareAction} icon="share" onPress={onShare} testID="selection-share" />
      <IconButton label={t.forwardAction} icon="shortcut" onPress={onForward} testID="selection-forward" />
      <IconButton label={t.copyAction} icon="content-copy" onPress={onCopy} testID="selection-copy" />
      {canDelete ? (
        <IconButton
          label={t.deleteMessageAction}
          icon="delete-outline"
          color={palette.danger}
          onPress={onDelete}
          testID="selection-delete"
        />
      ) : null}
    </View>
  );
}

/** In place of the composer while messages are selected: share and forward. */
export function SelectionBottomBar({
  t,
  onShare,
  onForward,
}: {
  t: AppLocalizations;
  onShare(): void;
  onForward(): void;
}) {
  // Paper looks these icon names up in MaterialCommunityIcons by default, while the bar above uses
  // MaterialIcons, so a name cannot simply be moved from one bar to the other.
  return (
    <View style={styles.bottom} testID="selection-bottom-bar">
      <Button mode="outlined" icon="share-variant" textColor={palette.amberDeep} style={styles.half} onPress={onShare}>
        {t.shareAction}
      </Button>
      <Button
        mode="contained"
        icon="share"
        buttonColor={palette.amber}
        textColor={palette.white}
        style={styles.half}
        onPress={onForward}
      >
        {t.forwardAction}
      </Button>
    </View>
  );
}

/**
 * In the row, `count` takes the free width and pushes the actions to the far end; `half` on both
 * buttons splits the bottom bar evenly.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 4,
    backgroundColor: palette.amberPale,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  count: { flex: 1 },
  bottom: {
    flexDirection: 'row',
    gap: 10,
    padding: 10,
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.line,
  },
  half: { flex: 1 },
});
