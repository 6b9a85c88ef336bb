/*
 * Draws the bottom sheet for answering a check-in and passes each tap and keystroke to a
 * CheckinResponseController, which holds the state. Data goes round in one direction: the
 * controller's store yields `state`, the JSX is drawn from it, and the handlers call back into the
 * controller. Submitting ends in the `close` callback given to the controller, which hands the
 * response to `onClose`. Recording and writing exclude each other on screen, because the input row
 * is swapped for a recording bar while the microphone runs.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { AppLogger } from '../core/logger';
import { useController, useStore } from '../core/useStore';
import type { AppLocalizations } from '../l10n/catalogue';
import { useTexts } from '../l10n/useTexts';
import { initialsOf } from '../widgets/initials';
import type { UseVoiceRecorder } from '../platform/recorder/types';
import { palette } from '../theme/palette';
import { body, heading } from '../theme/textStyles';
import { EmojiPickerPanel } from '../widgets/EmojiPickerPanel';
import { MemberAvatar } from '../widgets/MemberAvatar';
import {
  type CheckinNotice,
  type CheckinResponse,
  CheckinResponseController,
  type CheckinResponseProps,
  NOTE_MAX_LENGTH,
  recordedTime,
} from './checkinResponseController';

/**
 * Every text and flag is optional, and a sheet given none of them is a plain reply form with a
 * translated title and button and no microphone.
 */
export interface CheckinResponseSheetProps {
  readonly requesterName?: string;
  readonly requesterAvatarUrl?: string;
  /**
   * Replaces the translated title only when it is absent; an empty string counts as given and
   * would show an empty header. `confirmLabel` works the same way.
   */
  readonly title?: string;
  readonly locationNote?: string;
  readonly confirmLabel?: string;
  readonly includesLocation?: boolean;
  /**
   * Governs only whether the microphone button is drawn; the recording bar and the voice chip
   * follow the controller's state.
   */
  readonly allowAudio?: boolean;
  /**
   * Only `warn` is asked for, so any object with that one method will do.
   */
  readonly logger: Pick<AppLogger, 'warn'>;
  /** With the answer, or without one when the sheet is dismissed. */
  onClose(response?: CheckinResponse): void;
  /** The microphone (the platform's, or a test's own). */
  readonly useRecorder: UseVoiceRecorder;
}

/**
 * Anything but a permission notice is worded as a failed start with its error, so a new kind of
 * notice needs its own branch here.
 */
function noticeText(t: AppLocalizations, notice: CheckinNotice): string {
  return notice.key === 'micPermissionRequired' ? t.micPermissionRequired : t.recordStartFailed(notice.error);
}

/** Answers a check-in with an optional note, emoji and one voice note; sends nothing itself. */
export function CheckinResponseSheet(props: CheckinResponseSheetProps) {
  // `useRecorder` is a hook that arrives as a prop. It has to be called on every render, and the
  // caller should keep passing the same hook while the sheet is mounted, or React's hook order
  // could change between renders.
  const { useRecorder } = props;
  const t = useTexts();
  // Caps the sheet at the window height; longer content, such as an open emoji panel, scrolls
  // inside instead of growing past the screen.
  const { height } = useWindowDimensions();
  const recorder = useRecorder();
  // The controller is constructed with a `read` function rather than the values themselves, and
  // gets at the recorder, logger and close callback through it.
  const controller = useController((read: () => CheckinResponseProps) => new CheckinResponseController(read), {
    recorder,
    logger: props.logger,
    // The route by which an answer leaves the sheet. It always carries a response, so the call to
    // `onClose` without one, for a dismissal, is not made here.
    close: (response: CheckinResponse) => props.onClose(response),
  });
  const state = useStore(controller);
  // Trimming serves only the test for blankness: '   ' hides the requester row, while a real name
  // is kept exactly as given, outer spaces included.
  const requester = props.requesterName?.trim() ? props.requesterName : undefined;
  // An explicit note wins over the flag: with 'Location not required' and `includesLocation` true,
  // the explicit text is shown. With neither, the value is undefined and no line is drawn.
  const locationNote = props.locationNote ?? (props.includesLocation ? t.checkinLocationIncludedNote : undefined);

  // A short message inside the sheet, which covers the shell's own.
  useEffect(() => {
    // The effect runs again when the notice changes, and its cleanup cancels the earlier timer. A
    // notice at 0 s followed by a different one at 3 s therefore stays until 7 s, rather than
    // being cut off at 4 s.
    if (state.notice === null) return;
    const timer = setTimeout(() => controller.clearNotice(), 4000);
    // Also runs on unmount, so no timer is left to call the controller after the sheet has gone.
    return () => clearTimeout(timer);
  }, [state.notice, controller]);

  // The text field unmounts during a recording, so the note must live in the controller to survive
  // it. `selection` is forced only while `caret` is a number; null leaves the cursor to the
  // platform. `seconds` serves both the running clock and the chip's length, and below 1 the chip
  // shows its label without a time. `insertEmoji` is passed as a bare reference, so it must keep
  // working when called without the controller as receiver. `keyboardShouldPersistTaps` lets
  // buttons react to the first tap while the keyboard is open.
  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.sheet, { maxHeight: height }]} testID="checkin-sheet">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SafeAreaView edges={['bottom']} style={styles.column}>
          <View style={styles.handle} />
          <Text accessibilityRole="header" style={heading({ size: 19, weight: 800 })}>
            {props.title ?? t.replyCheckinTitle}
          </Text>
          {requester !== undefined ? (
            <View style={styles.requester} testID="checkin-requester">
              <MemberAvatar initials={initialsOf(requester)} avatarUrl={props.requesterAvatarUrl} size={36} />
              <Text style={[heading({ size: 15, weight: 700 }), styles.grow]}>{t.checkinRequestedBy(requester)}</Text>
            </View>
          ) : null}
          {locationNote !== undefined ? (
            <Text style={body({ size: 13, color: palette.muted })} testID="checkin-location-note">
              {locationNote}
            </Text>
          ) : null}
          {state.recording ? (
            <View style={styles.bar} testID="checkin-recording">
              <IconButton
                icon={({ size }) => <MaterialIcons name="delete" size={size} color={palette.danger} />}
                accessibilityLabel={t.cancel}
                onPress={() => void controller.cancelRecording()}
                testID="checkin-record-cancel"
              />
              <PulsingDot />
              <Text style={heading({ size: 15, weight: 700, color: palette.danger })}>
                {recordedTime(state.seconds)}
              </Text>
              <Text numberOfLines={1} style={[body({ size: 13, color: palette.muted }), styles.grow]}>
                {t.stopRecording(state.seconds)}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t.done}
                onPress={() => void controller.stopRecording()}
                style={styles.roundAmber}
                testID="checkin-record-done"
              >
                <MaterialIcons name="check" size={22} color={palette.white} />
              </Pressable>
            </View>
          ) : (
            <View style={styles.bar}>
              <TextInput
                value={state.note}
                onChangeText={(text) => controller.setNote(text)}
                onSelectionChange={(e) =>
                  controller.setSelection(e.nativeEvent.selection.start, e.nativeEvent.selection.end)
                }
                selection={state.caret === null ? undefined : { start: state.caret, end: state.caret }}
                onPressIn={() => controller.fieldTapped()}
                onFocus={() => controller.fieldTapped()}
                placeholder={t.addOptionalMessage}
                placeholderTextColor={palette.muted}
                accessibilityLabel={t.addOptionalMessage}
                maxLength={NOTE_MAX_LENGTH}
                multiline
                numberOfLines={1}
                style={[body({ size: 15 }), styles.field]}
                testID="checkin-note"
              />
              <IconButton
                icon={({ size }) => (
                  <MaterialIcons
                    name="emoji-emotions"
                    size={size}
                    color={state.emojiShown ? palette.white : palette.ink}
                  />
                )}
                containerColor={state.emojiShown ? palette.amber : palette.sand}
                accessibilityLabel={t.emojiTooltip}
                onPress={() => controller.toggleEmoji()}
                testID="checkin-emoji"
              />
              {props.allowAudio ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={state.audioBytes === null ? t.addVoiceMessage : t.recordAgain}
                  onPress={() => void controller.startRecording()}
                  style={styles.roundAmber}
                  testID="checkin-record"
                >
                  <MaterialIcons name="mic" size={22} color={palette.white} />
                </Pressable>
              ) : null}
            </View>
          )}
          {state.audioBytes !== null && !state.recording ? (
            <View style={styles.chip} testID="checkin-voice-chip">
              <MaterialIcons name="mic" size={18} color={palette.amberDeep} />
              <Text style={[heading({ size: 14, weight: 700 }), styles.grow]}>
                {state.seconds >= 1 ? `${t.audioLabel} (${recordedTime(state.seconds)})` : t.audioLabel}
              </Text>
              <IconButton
                icon={({ size }) => <MaterialIcons name="close" size={size} color={palette.ink} />}
                size={18}
                accessibilityLabel={t.cancel}
                onPress={() => controller.dropVoiceNote()}
                testID="checkin-voice-drop"
              />
            </View>
          ) : null}
          {state.emojiShown ? <EmojiPickerPanel onEmojiSelected={controller.insertEmoji} /> : null}
          {state.notice !== null ? (
            <Text accessibilityRole="alert" style={[body({ size: 13, color: palette.white }), styles.notice]}>
              {noticeText(t, state.notice)}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: state.recording }}
            disabled={state.recording}
            onPress={() => controller.submit()}
            style={[styles.submit, state.recording && styles.submitDisabled]}
            testID="checkin_submit_button"
          >
            <Text style={heading({ size: 15, weight: 800, color: palette.white })}>
              {props.confirmLabel ?? t.requestCheckinAction}
            </Text>
          </Pressable>
        </SafeAreaView>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** 0.2 to 1 and back, 900 ms each way, while recording. */
function PulsingDot() {
  // The lazy initialiser creates the value once. The sheet redraws as the seconds advance, and a
  // fresh value on each render would restart the effect and with it the pulse.
  const [opacity] = useState(() => new Animated.Value(0.2));
  useEffect(() => {
    // One cycle takes 1800 ms. With linear easing the opacity is 0.6 at 450 ms, 1 at 900 ms and
    // back to 0.2 at the end, which is where the next round starts, so the loop shows no jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 0.2, duration: 900, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // The loop has no end of its own; the dot unmounts when recording stops, and this is what ends
    // the animation.
    return () => loop.stop();
  }, [opacity]);
  return <Animated.View style={[styles.dot, { opacity }]} />;
}

/**
 * The sheet fills a phone's width and stays centred at 640 on wider screens. The note field grows
 * from 46 to 110 and then scrolls. Round buttons use a radius of half their side, 22 for 44.
 * `submitDisabled` only dims the button; the `disabled` prop is what blocks the press.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  content: { paddingHorizontal: 20, paddingBottom: 16 },
  column: { gap: 14 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: palette.line, marginTop: 10 },
  requester: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  field: {
    flex: 1,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 46,
    maxHeight: 110,
    textAlignVertical: 'top',
  },
  roundAmber: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.danger },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingStart: 12,
    borderRadius: 14,
    backgroundColor: palette.amberPale,
  },
  notice: { backgroundColor: palette.ink, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10 },
  submit: {
    minHeight: 52,
    borderRadius: 16,
    backgroundColor: palette.amberDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitDisabled: { opacity: 0.45 },
});
