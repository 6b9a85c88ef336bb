/*
 * Draws the composer's two bottom sheets and reports which entry was tapped. Both exported
 * functions hand the overlay host a render function and return the host's promise; each button
 * calls the `close` it was given with its own value, which becomes the answer. Nothing is sent or
 * stored here: the caller acts on the answer, and undefined stands for a sheet dismissed without a
 * choice. The style table is shared, so the rows of both sheets keep one layout.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AppLocalizations } from '../../l10n/catalogue';
import { chatCategoryLabel, type ServerTextContext } from '../../l10n';
import type { PredefinedMessage } from '../../models';
import type { OverlayHost } from '../../sheets/OverlayHost';
import { palette, withOpacity } from '../../theme/palette';
import { heading, body } from '../../theme/textStyles';
import { HairlineDivider } from '../../widgets/HairlineDivider';
import type { ChatActionOption, ComposerCategory } from './chatScreenController';
import { categoryAccent } from './messageFormats';

/**
 * One tappable line. The icon keeps its own width, so the label's start depends on it: a 22-wide
 * glyph puts it at 20 + 22 + 14 = 56, a 34-wide disc at 68. The label's `flex: 1` takes what is
 * left and pushes `trailing` to the right edge.
 */
function Row({
  icon,
  label,
  onPress,
  testID,
  trailing,
}: {
  icon: ReactNode;
  label: string;
  onPress(): void;
  testID: string;
  trailing?: ReactNode;
}) {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={styles.row}>
      {icon}
      <Text numberOfLines={1} style={[heading({ size: 15, weight: 600 }), styles.flex]}>
        {label}
      </Text>
      {trailing}
    </Pressable>
  );
}

/**
 * Upper-cases the text here, so the catalogue can hold it in ordinary case. `toUpperCase` ignores
 * the device's language.
 */
function GroupHeading({ text }: { text: string }) {
  return (
    <Text style={[heading({ size: 11.5, weight: 700, color: palette.muted }), styles.group]}>{text.toUpperCase()}</Text>
  );
}

/**
 * Disc and glyph both follow `categoryAccent`, the disc at 0.14 opacity so that the glyph stands
 * out. Its radius of 17 is half of 34, which makes it round.
 */
function RequestIcon({ category, glyph }: { category: ComposerCategory; glyph: 'favorite-border' | 'share-location' }) {
  const accent = categoryAccent(category);
  return (
    <View style={[styles.requestIcon, { backgroundColor: withOpacity(accent, 0.14) }]}>
      <MaterialIcons name={glyph} size={20} color={accent} />
    </View>
  );
}

/** The composer's actions: send a photo, a video or the position; put a request category on the next send. */
export function showChatActionsSheet(
  host: OverlayHost,
  t: AppLocalizations,
  context: ServerTextContext,
  withCheckin: boolean,
  chosen: ComposerCategory,
): Promise<ChatActionOption | undefined> {
  // 'location' answers that the user's own position is to be sent, while 'locationRequest' is a
  // category for the next message; the two must not be swapped.
  return host.present<ChatActionOption>(
    (close) => {
      // Ticks the row whose category is already chosen. With `chosen` at 'locationRequest' the
      // check-in row gets null, which draws nothing, and the location row gets the tick. Tapping a
      // ticked row still closes with its category, so switching it off is the caller's decision.
      const check = (category: ComposerCategory) =>
        chosen === category ? <MaterialIcons name="check" size={20} color={categoryAccent(category)} /> : null;
      const plain = (name: 'photo' | 'videocam' | 'place') => (
        <MaterialIcons name={name} size={22} color={palette.amberDeep} />
      );
      // `withCheckin` removes just the check-in row. The location request row stays, so the
      // heading above it never stands alone.
      return (
        <View style={styles.sheet} testID="chat-actions-sheet">
          <GroupHeading text={t.sendGroupLabel} />
          <Row icon={plain('photo')} label={t.sendPhoto} onPress={() => close('photo')} testID="chat-action-photo" />
          <Row icon={plain('videocam')} label={t.sendVideo} onPress={() => close('video')} testID="chat-action-video" />
          <Row
            icon={plain('place')}
            label={t.myLocation}
            onPress={() => close('location')}
            testID="chat-action-location"
          />
          <HairlineDivider />
          <GroupHeading text={t.requestGroupLabel} />
          {withCheckin ? (
            <Row
              icon={<RequestIcon category="checkinRequest" glyph="favorite-border" />}
              label={chatCategoryLabel('checkinRequest', context)}
              onPress={() => close('checkinRequest')}
              testID="chat-action-checkinRequest"
              trailing={check('checkinRequest')}
            />
          ) : null}
          <Row
            icon={<RequestIcon category="locationRequest" glyph="share-location" />}
            label={chatCategoryLabel('locationRequest', context)}
            onPress={() => close('locationRequest')}
            testID="chat-action-locationRequest"
            trailing={check('locationRequest')}
          />
        </View>
      );
    },
    { kind: 'sheet', dismissible: true },
  );
}

/** The quick-reply picker: a reply's text, 'manage', or none when dismissed. */
export function showQuickReplyPicker(
  host: OverlayHost,
  t: AppLocalizations,
  replies: readonly PredefinedMessage[],
): Promise<{ text: string } | 'manage' | undefined> {
  // The text travels inside an object so that a reply reading 'manage' cannot be taken for the
  // manage button's answer. Rows cut long replies to two lines, but `close` gets the full text. An
  // empty list shows a hint instead, and the header with its manage button stays.
  return host.present<{ text: string } | 'manage'>(
    (close) => (
      <View style={[styles.sheet, styles.tall]} testID="quick-reply-picker">
        <View style={styles.pickerHeader}>
          <Text style={[heading({ size: 16, weight: 700 }), styles.flex]}>{t.predefinedMessages}</Text>
          <Pressable
            accessibilityRole="button"
            testID="quick-reply-manage"
            onPress={() => close('manage')}
            style={styles.manage}
          >
            <MaterialIcons name="settings" size={18} color={palette.amberDeep} />
            <Text style={heading({ size: 13, weight: 700, color: palette.amberDeep })}>
              {t.managePredefinedMessages}
            </Text>
          </Pressable>
        </View>
        {replies.length === 0 ? (
          <Text style={[body({ size: 13, color: palette.muted }), styles.hint]}>{t.noPredefinedMessagesHint}</Text>
        ) : (
          <ScrollView>
            {replies.map((reply) => (
              <Pressable
                key={reply.id}
                accessibilityRole="button"
                testID={`quick-reply-${reply.id}`}
                onPress={() => close({ text: reply.text })}
                style={styles.row}
              >
                <MaterialCommunityIcons name="bookmark-outline" size={20} color={palette.amberDeep} />
                <Text numberOfLines={2} style={[body({ size: 14 }), styles.flex]}>
                  {reply.text}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        )}
      </View>
    ),
    { kind: 'sheet', dismissible: true },
  );
}

/**
 * `tall` caps the picker at 70% of its parent's height, so a long list scrolls inside the sheet
 * while the header stays in view.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingVertical: 12,
  },
  tall: { maxHeight: '70%' },
  flex: { flex: 1 },
  group: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 4, letterSpacing: 1.2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 12 },
  requestIcon: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  pickerHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 8 },
  manage: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6 },
  hint: { paddingHorizontal: 20, paddingVertical: 16 },
});
