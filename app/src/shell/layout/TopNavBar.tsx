/*
 * Draws the shell's navigation row from props alone and keeps no state of its own. Presses on the
 * menu, the circle's name and the bell go straight to the parent's callbacks, and any visible
 * change comes back as new props. The avatar has two independent switches: onAvatar decides
 * whether it can be pressed, and initials decides whether a MemberAvatar or a person icon is
 * drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../theme/palette';
import { kicker } from '../../theme/textStyles';
import { MemberAvatar } from '../../widgets/MemberAvatar';

export interface TopNavBarProps {
  circleName: string;
  /**
   * Shows or hides the amber dot on the bell; the bar has no count to show.
   */
  hasActivity: boolean;
  /**
   * Set on the container, so background, icons and text fade together.
   */
  opacity: number;
  onMenu(): void;
  onBell(): void;
  /** None while the account screen is not part of the app: the avatar only shows. */
  onAvatar: (() => void) | null;
  onCircleTap(): void;
  /**
   * Reaches MemberAvatar when initials is defined; otherwise the person icon is drawn and this
   * value goes unused.
   */
  avatarUrl: string | undefined;
  /** None when the circle lists no member for the user. */
  initials: string | undefined;
  /**
   * Read by screen readers, not drawn. The circle label replaces the wordmark and name for them,
   * so the name is heard there if this text contains it.
   */
  labels: { menu: string; bell: string; avatar: string; circle: string };
}

/** Menu, wordmark with the circle's name, bell and own avatar, in one row. */
export function TopNavBar(p: TopNavBarProps) {
  // With onAvatar null the avatar is disabled and takes the image role, so a screen reader does
  // not announce a button that does nothing.
  return (
    // Pans on the bar go nowhere, so the map below never moves from it.
    <View style={[styles.bar, { opacity: p.opacity }]} onMoveShouldSetResponder={() => true} testID="top-nav-bar">
      <Pressable
        style={styles.round}
        onPress={p.onMenu}
        accessibilityRole="button"
        accessibilityLabel={p.labels.menu}
        testID="top-nav-menu"
      >
        <MaterialIcons name="menu" size={22} color={palette.ink} />
      </Pressable>
      <Pressable
        style={styles.title}
        onPress={p.onCircleTap}
        accessibilityRole="button"
        accessibilityLabel={p.labels.circle}
        testID="top-nav-circle"
      >
        <Text style={[kicker(), styles.wordmark]}>Z E L</Text>
        <View style={styles.nameRow}>
          <Text style={[kicker(), styles.name]} numberOfLines={1}>
            {p.circleName.toUpperCase()}
          </Text>
          <MaterialIcons name="keyboard-arrow-down" size={16} color={palette.amberDeep} />
        </View>
      </Pressable>
      <Pressable
        style={styles.round}
        onPress={p.onBell}
        accessibilityRole="button"
        accessibilityLabel={p.labels.bell}
        testID="top-nav-bell"
      >
        <MaterialIcons name="notifications-none" size={22} color={palette.ink} />
        {p.hasActivity ? <View style={styles.dot} testID="top-nav-bell-dot" /> : null}
      </Pressable>
      <Pressable
        onPress={p.onAvatar ?? undefined}
        disabled={p.onAvatar === null}
        accessibilityRole={p.onAvatar === null ? 'image' : 'button'}
        accessibilityLabel={p.labels.avatar}
        testID="top-nav-avatar"
      >
        {p.initials === undefined ? (
          <View style={styles.placeholder} testID="top-nav-avatar-placeholder">
            <MaterialIcons name="person" size={20} color={palette.amberDeep} />
          </View>
        ) : (
          <MemberAvatar initials={p.initials} avatarUrl={p.avatarUrl} highlighted size={38} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The placeholder's 38 equals the size given to MemberAvatar, so the row does not shift when
 * initials arrive. The title's flex takes the width the other items leave, and flexShrink lets a
 * long name be cut instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: palette.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px 0px rgba(0, 0, 0, 0.06)',
  },
  title: { flex: 1, justifyContent: 'center', minHeight: 40 },
  wordmark: { letterSpacing: 3 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 12 },
  dot: {
    position: 'absolute',
    top: 8,
    end: 9,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.amber,
  },
  placeholder: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: palette.amberPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
