/*
 * Shows the actions for one chat message as a small popup inside a transparent modal. The parent
 * drives it with a request: null means closed, and a request carries the pointer position and
 * whether saving is possible. The position is first moved so that the menu fits in the window,
 * then the rows are drawn over a full-size backdrop. Each outcome leaves through the same
 * callback, with a value for a chosen row and undefined for a dismissal; the menu does not close
 * itself, so the parent must clear the request.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { AppLocalizations } from '../../l10n/catalogue';
import { palette } from '../../theme/palette';
import { body } from '../../theme/textStyles';
import type { MessageMenuValue } from './messageActions';

export interface MenuRequest {
  /** The pointer, in window coordinates. */
  readonly x: number;
  readonly y: number;
  /** Saving as a quick reply is offered only for a message with a text or a place name. */
  readonly canSave: boolean;
}

/**
 * Used both for the menu's style and for keeping it inside the window, so the two cannot drift
 * apart.
 */
const WIDTH = 240;
// Seven rows, the divider and the padding: the menu is kept inside the window by this much.
const HEIGHT = 7 * 44 + 17 + 10;

/** Where the menu's corner goes so that the whole menu stays inside the window. */
export function menuOrigin(x: number, y: number, width: number, height: number): { left: number; top: number } {
  // HEIGHT comes to 335. In a window of 400 by 800, a pointer at 300, 700 gives left 160 and top
  // 465. In a window smaller than the menu the difference is negative, and the outer Math.max pins
  // the corner to 0, so the overflow falls at the right or bottom.
  return {
    left: Math.max(0, Math.min(x, width - WIDTH)),
    top: Math.max(0, Math.min(y, height - HEIGHT)),
  };
}

/** The actions of one message in a popup at the pointer; a tap beside it dismisses it. */
export function MessageMenu({
  request,
  t,
  onChoose,
}: {
  request: MenuRequest | null;
  t: AppLocalizations;
  onChoose(value: MessageMenuValue | undefined): void;
}) {
  const window = useWindowDimensions();
  // Must stay below the hook, because React needs the same hooks to run on each render, open or
  // closed.
  if (request === null) return null;
  const at = menuOrigin(request.x, request.y, window.width, window.height);
  // Builds one row; the value serves as key, test id and answer. Danger wins over disabled for the
  // text colour. The icon arrives ready coloured, so a row that can be disabled must grey its own
  // icon, as 'save' does.
  const item = (value: MessageMenuValue, label: string, icon: ReactNode, disabled = false, danger = false) => (
    <Pressable
      key={value}
      accessibilityRole="menuitem"
      accessibilityState={{ disabled }}
      disabled={disabled}
      testID={`message-menu-${value}`}
      onPress={() => onChoose(value)}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      {icon}
      <Text
        numberOfLines={1}
        style={body({ size: 14, color: danger ? palette.danger : disabled ? palette.faint : palette.ink })}
      >
        {label}
      </Text>
    </Pressable>
  );
  const icon = (name: 'reply' | 'shortcut' | 'share' | 'content-copy') => (
    <MaterialIcons name={name} size={20} color={palette.amberDeep} />
  );
  // The backdrop comes before the menu so that the menu lies above it and its rows receive their
  // own taps. onRequestClose covers the Android back button, which counts as a dismissal.
  return (
    <Modal transparent visible onRequestClose={() => onChoose(undefined)}>
      <Pressable
        testID="message-menu-backdrop"
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={() => onChoose(undefined)}
      />
      <View style={[styles.menu, { left: at.left, top: at.top }]} testID="message-menu" accessibilityRole="menu">
        {item('reply', t.replyAction, icon('reply'))}
        {item('forward', t.forwardAction, icon('shortcut'))}
        {item('share', t.shareAction, icon('share'))}
        {item(
          'select',
          t.selectAction,
          <MaterialCommunityIcons name="check-circle-outline" size={20} color={palette.amberDeep} />,
        )}
        {item('copy', t.copyAction, icon('content-copy'))}
        {item(
          'save',
          t.savePredefinedOption,
          <MaterialCommunityIcons
            name="bookmark-outline"
            size={20}
            color={request.canSave ? palette.amberDeep : palette.faint}
          />,
          !request.canSave,
        )}
        <View style={styles.divider} />
        {item(
          'delete',
          t.deleteMessageAction,
          <MaterialCommunityIcons name="delete-outline" size={20} color={palette.danger} />,
          false,
          true,
        )}
      </View>
    </Modal>
  );
}

/**
 * The row height of 44, the divider's 1 plus twice 8, and the menu's padding and border of 4 and 1
 * on each side are repeated by hand in HEIGHT. Change them there too, or the menu can reach past
 * the window's lower edge.
 */
const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: WIDTH,
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.line,
    paddingVertical: 4,
    boxShadow: '0px 4px 12px 0px rgba(0, 0, 0, 0.12)',
  },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, height: 44, paddingHorizontal: 14 },
  pressed: { backgroundColor: palette.sand },
  divider: { height: 1, backgroundColor: palette.line, marginVertical: 8 },
});
