/*
 * Draws the area under a conversation where a message is written, from a state snapshot, and sends
 * touches and typing to the chat screen controller. It keeps no state of its own, so it can be
 * unmounted, for instance during selection, and come back with the same text. A reply banner and
 * category chip stack above the input row, and a running recording replaces that row but leaves
 * those two in place. The last button of the row is either send or microphone, depending on the
 * text and category.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { AppLocalizations } from '../../l10n/catalogue';
import { palette, withOpacity } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { showsSendButton, type ChatScreenController, type ChatScreenState } from './chatScreenController';
import { categoryAccent, replySnippet } from './messageFormats';
import { CategoryChip } from './MessageBubble';
import { RecordingBar } from './RecordingBar';

/**
 * Shared shape for the row's icon buttons. The icon carries no text, so the label is what a screen
 * reader announces.
 */
function RoundButton({
  label,
  onPress,
  testID,
  background,
  border,
  children,
}: {
  label: string;
  onPress(): void;
  testID: string;
  background: string;
  /**
   * Left out, no border style is added. When given, the line is drawn inside the 40 × 40 circle,
   * so the button does not grow and shift its neighbours.
   */
  border?: string;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={[styles.round, { backgroundColor: background }, border ? { borderWidth: 1, borderColor: border } : null]}
    >
      {children}
    </Pressable>
  );
}

/** The composer box: reply banner, category chip and the standard input bar. */
export function Composer({
  controller,
  state,
  t,
  placeholderName,
  inputRef,
}: {
  /**
   * Several methods, such as send, setText and clearReply, are passed as bare references. They
   * must work without their receiver, and those used for presses are also handed the press event
   * as an argument.
   */
  controller: ChatScreenController;
  /**
   * A null forcedSelection becomes undefined, which leaves the caret to the native field. A value
   * places the caret from outside, and the field reports its own selection changes back to the
   * controller.
   */
  state: ChatScreenState;
  t: AppLocalizations;
  /**
   * Used for both the placeholder and the accessibility label, so the field keeps its spoken name
   * after text hides the placeholder.
   */
  placeholderName: string;
  /**
   * Owned by the parent. It is null while a recording runs, because the text field is not mounted
   * then, so callers must allow for that.
   */
  inputRef: RefObject<TextInput | null>;
}) {
  // The value 'none' means no category. It hides the chip and gives the attach button its plain
  // look.
  const chosen = state.category;
  // Colours the attach button. Without a category it is a plus sign on sand; with one it becomes a
  // flag in the category's colour, on a 16% tint of that colour and with a border to match.
  const accent = chosen === 'none' ? palette.amberDeep : categoryAccent(chosen);
  // Takes the category as well as the text, so the choice between send and microphone does not
  // rest on typing alone.
  const sends = showsSendButton(state.text, chosen);
  // The banner and chip are tested apart from the recording state, so starting a recording does
  // not hide what it answers or how it is marked. Asynchronous controller calls are marked void
  // because nothing here waits for them. The "submit" behaviour sends on the return key without
  // taking focus from the field, so the keyboard stays up for the next message.
  return (
    <View style={styles.box} testID="chat-composer">
      {state.replyTarget !== null ? (
        <View style={styles.banner} testID="reply-banner">
          <MaterialIcons name="reply" size={18} color={palette.amberDeep} />
          <View style={styles.flex}>
            <Text numberOfLines={1} style={heading({ size: 11, weight: 700, color: palette.amberDeep })}>
              {t.replyingTo(state.replyTarget.who).toUpperCase()}
            </Text>
            <Text numberOfLines={1} style={body({ size: 12, color: palette.muted })}>
              {replySnippet(state.replyTarget, t)}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.closeAction}
            testID="reply-banner-close"
            onPress={controller.clearReply}
            hitSlop={8}
          >
            <MaterialIcons name="close" size={18} color={palette.muted} />
          </Pressable>
        </View>
      ) : null}
      {chosen !== 'none' ? <CategoryChip category={chosen} onClear={controller.clearCategory} t={t} /> : null}
      {state.recording ? (
        <RecordingBar
          seconds={state.recordedSeconds}
          t={t}
          onDiscard={() => void controller.cancelRecording()}
          onSend={() => void controller.sendRecording()}
        />
      ) : (
        <View style={styles.bar}>
          <RoundButton
            label={t.chatAttachTooltip}
            testID="chat_actions_button"
            onPress={() => void controller.showActionsSheet()}
            background={chosen === 'none' ? palette.sand : withOpacity(accent, 0.16)}
            border={chosen === 'none' ? undefined : accent}
          >
            <MaterialIcons name={chosen === 'none' ? 'add' : 'flag'} size={22} color={accent} />
          </RoundButton>
          <RoundButton
            label={t.predefinedMessages}
            testID="quick-replies-button"
            onPress={() => void controller.pickPredefinedMessage()}
            background={palette.sand}
          >
            <MaterialCommunityIcons name="bookmark-outline" size={20} color={palette.amberDeep} />
          </RoundButton>
          <TextInput
            ref={inputRef}
            testID="chat-input"
            accessibilityLabel={`${t.messageMember(placeholderName)}...`}
            placeholder={`${t.messageMember(placeholderName)}...`}
            placeholderTextColor={palette.muted}
            value={state.text}
            selection={state.forcedSelection ?? undefined}
            onChangeText={controller.setText}
            onSelectionChange={(e) => controller.setSelection(e.nativeEvent.selection)}
            onSubmitEditing={controller.send}
            onPressIn={controller.fieldTapped}
            submitBehavior="submit"
            returnKeyType="send"
            style={[body({ size: 15 }), styles.input]}
          />
          <RoundButton
            label={t.emojiTooltip}
            testID="emoji-button"
            onPress={controller.toggleEmojiPicker}
            background={state.emojiShown ? palette.amberPale : 'transparent'}
          >
            <MaterialIcons
              name="emoji-emotions"
              size={22}
              color={state.emojiShown ? palette.amberDeep : palette.muted}
            />
          </RoundButton>
          {sends ? (
            <RoundButton
              label={t.sendGroupLabel}
              testID="chat-send"
              onPress={controller.send}
              background={palette.amber}
            >
              <MaterialIcons name="send" size={20} color={palette.white} />
            </RoundButton>
          ) : (
            <RoundButton
              label={t.audioLabel}
              testID="chat-mic"
              onPress={() => void controller.startRecording()}
              background={palette.amber}
            >
              <MaterialIcons name="mic" size={20} color={palette.white} />
            </RoundButton>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The input takes what the four 40-wide buttons leave, and minWidth 0 lets it shrink below its
 * content. On a 360-wide box, 20 of padding, 160 of buttons and four gaps of 6 leave 156 for the
 * text. A radius of half the height gives the field and buttons their round ends.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  box: {
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.line,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 8 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    minWidth: 0,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.sand,
    paddingHorizontal: 14,
  },
});
