/*
 * Supplies the shared building blocks of the circle editors: a sheet resized by dragging, a text
 * field, a field that opens a choice, an administrator check box and two buttons. Apart from the
 * sheet, which keeps its own height, the parts hold no state: values come in as props, changes go
 * out through callbacks, and the display follows once the parent passes new props. All draw on one
 * style sheet, so a disabled or busy part looks the same everywhere.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { Checkbox } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppLocalizations } from '../../../l10n';
import { circleEditorFixedTexts } from '../../../l10n/fixedTexts';
import { sheetStyles } from '../../../sheets/sheetStyles';
import { palette } from '../../../theme/palette';
import { body, heading } from '../../../theme/textStyles';
import { ZelPill } from '../../../widgets/ZelPill';

/** The heights a sheet opens at and may be dragged between, as parts of the screen. */
export interface SheetStops {
  initial: number;
  min: number;
  max: number;
}

/**
 * On a screen 800 high this opens at 576 and can be dragged between 320 and 736. For each set of
 * stops, initial must lie between min and max, as the opening height is not clamped.
 */
export const LARGE_SHEET: SheetStops = { initial: 0.72, min: 0.4, max: 0.92 };
export const SMALL_SHEET: SheetStops = { initial: 0.55, min: 0.35, max: 0.85 };

/** A white sheet whose grab bar drags its height between its stops; the content scrolls. */
export function DraggableSheet({
  stops,
  children,
  testID,
}: {
  stops: SheetStops;
  children: ReactNode;
  testID: string;
}) {
  const { height: screen } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Kept as a part of the screen, not in pixels, so the sheet keeps its proportion when the window
  // is resized or rotated.
  const [fraction, setFraction] = useState(stops.initial);
  // A ref, because the starting point of a drag is needed by later moves but never drawn, so
  // changing it should not render.
  const drag = useRef({ startY: 0, startFraction: stops.initial });
  const clamp = (f: number) => Math.min(stops.max, Math.max(stops.min, f));
  const handlers = {
    // Claims the touch as soon as it lands. The handlers sit on the grab zone alone, so touches in
    // the content still scroll.
    onStartShouldSetResponder: () => true,
    onResponderGrant: (e: GestureResponderEvent) => {
      drag.current = { startY: e.nativeEvent.pageY, startFraction: fraction };
    },
    // Page coordinates grow downwards, so moving up enlarges the sheet. On a screen 800 high, a
    // drag from 300 to 220 that began at 0.72 gives 0.72 + 80/800 = 0.82; one up to 100 would give
    // 0.97 and stops at 0.92. Measuring from the start of the drag, not from the last move, keeps
    // small errors from adding up.
    onResponderMove: (e: GestureResponderEvent) =>
      setFraction(clamp(drag.current.startFraction - (e.nativeEvent.pageY - drag.current.startY) / screen)),
  };
  return (
    <View style={[sheetStyles.sheet, { height: screen * fraction }]} testID={testID}>
      <View style={styles.grabZone} {...handlers}>
        <View style={sheetStyles.handle} />
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The text shown is the value prop, so a parent that ignores onChange keeps the old text. When not
 * editable, the box is dimmed and refuses input.
 */
export function FieldBox({
  label,
  value,
  onChange,
  editable = true,
  testID,
}: {
  label: string;
  value: string;
  onChange(text: string): void;
  editable?: boolean;
  testID: string;
}) {
  return (
    <View style={[styles.field, !editable && styles.disabled]}>
      <Text style={body({ size: 11.5, color: palette.muted })}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        editable={editable}
        style={[heading({ size: 14.5, weight: 600 }), styles.input]}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

/**
 * Shows the current choice and reports the press; opening the list is up to the parent. A long
 * value is cut to one line so the arrow keeps its place.
 */
export function DropField({
  label,
  value,
  onPress,
  enabled = true,
  testID,
}: {
  label: string;
  value: string;
  onPress(): void;
  enabled?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      style={[styles.field, !enabled && styles.disabled]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      <Text style={body({ size: 11.5, color: palette.muted })}>{label}</Text>
      <View style={styles.row}>
        <Text style={[heading({ size: 14.5, weight: 600 }), styles.grow]} numberOfLines={1}>
          {value}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={22} color={palette.muted} />
      </View>
    </Pressable>
  );
}

/** The one check box that stands for the account's user type. */
export function AdminCheckBox({
  admin,
  onChange,
  t,
  testID,
}: {
  admin: boolean;
  onChange(admin: boolean): void;
  t: AppLocalizations;
  testID: string;
}) {
  // The whole row is the target and reports the opposite of the admin prop. The check box inside
  // takes no pointer events, so a tap on it falls through to the row and is handled once.
  return (
    <Pressable
      onPress={() => onChange(!admin)}
      style={styles.checkRow}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: admin }}
      accessibilityLabel={t.userTypeAdmin}
      testID={testID}
    >
      <View pointerEvents="none">
        <Checkbox status={admin ? 'checked' : 'unchecked'} color={palette.amber} />
      </View>
      <View style={styles.grow}>
        <View style={styles.row}>
          <Text style={heading({ size: 14.5, weight: 600 })}>{t.userTypeAdmin}</Text>
          {admin ? (
            <ZelPill
              text={t.userTypeAdmin}
              color={palette.amberPale}
              textColor={palette.amberDeep}
              filled
              icon="shield"
            />
          ) : null}
        </View>
        <Text style={body({ size: 12, color: palette.muted })}>
          {admin ? circleEditorFixedTexts.adminBoxOn : circleEditorFixedTexts.adminBoxOff}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * While busy it shows a spinner beside the text and ignores presses. That takes effect after a
 * render, so a handler that must not run twice still needs its own guard, such as the create
 * controller's creating flag.
 */
export function FilledButton({
  text,
  onPress,
  busy = false,
  testID,
}: {
  text: string;
  onPress(): void;
  busy?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      style={[styles.filled, busy && styles.disabled]}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
    >
      {busy ? <ActivityIndicator color={palette.white} /> : null}
      <Text style={heading({ size: 15, weight: 700, color: palette.white })}>{text}</Text>
    </Pressable>
  );
}

/**
 * Has no busy state and no question of its own; a press reaches onPress directly, so any
 * confirmation belongs to the caller.
 */
export function DangerButton({
  text,
  icon,
  onPress,
  testID,
}: {
  text: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} style={styles.danger} accessibilityRole="button" testID={testID}>
      <MaterialIcons name={icon} size={20} color={palette.danger} />
      <Text style={heading({ size: 15, weight: 700, color: palette.danger })}>{text}</Text>
    </Pressable>
  );
}

/**
 * The input style is cast to object so that outlineStyle passes the type check; on the web, 'none'
 * removes the browser's focus outline. The grow style gives text the remaining width of its row,
 * which is what lets a long value be cut short instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  grabZone: { paddingTop: 2, paddingBottom: 6 },
  content: { paddingHorizontal: 20, gap: 14 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 2,
  },
  input: { paddingVertical: 4, outlineStyle: 'none' } as object,
  disabled: { opacity: 0.55 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  filled: {
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 10,
    marginTop: 4,
    paddingHorizontal: 20,
  },
  danger: {
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
  },
});
