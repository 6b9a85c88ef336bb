/*
 * Joins a conversation's controller to the chat screen and frames it with a title bar and short
 * flash messages. The inputs, texts, flash function and close callback go into the controller; its
 * store gives back the messages and the ids not sent, which are rendered here. Until the messages
 * arrive a spinner takes the screen's place. User actions travel the other way, from the chat
 * screen's callbacks to controller methods.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppServices } from '../../appServicesContext';
import { useController, useStore } from '../../core/useStore';
import { useTexts } from '../../l10n';
import { DirectionalIcon } from '../../widgets/DirectionalIcon';
import { palette } from '../../theme/palette';
import { heading } from '../../theme/textStyles';
import { ChatFlash, useFlash } from './ChatFlash';
import { ChatScreen } from './ChatScreen';
import {
  ChatThreadController,
  type ChatThreadDeps,
  type ChatThreadInputs,
  type ChatThreadProps,
  type ViewLocationResult,
} from './chatThreadController';

/**
 * Everything except close is passed on as it is, so a field added to the inputs reaches the
 * controller without a change here.
 */
export interface ChatThreadPageProps extends ChatThreadInputs {
  /** Closes the page: none from back or close, the location request from a ping. */
  close(result?: ViewLocationResult): void;
}

/** The full page of one conversation: loads it once and answers the view's actions. */
export function ChatThreadPage({ close, ...inputs }: ChatThreadPageProps) {
  const t = useTexts();
  const services = useAppServices();
  const { flash, show, done } = useFlash();
  // Memoised so the controller's dependencies stay the same object between renders while the
  // services do.
  const deps = useMemo<ChatThreadDeps>(
    () => ({
      compression: services.chat.compression,
      // Wrapped in an arrow so the method is called on the chat services and keeps its receiver.
      currentPosition: (timeoutMs) => services.chat.currentPosition(timeoutMs),
      log: services.log,
    }),
    [services],
  );
  // The factory gets a function that returns the props, not the props themselves, so the
  // controller can ask for them at the time it needs them. Spreading the inputs first means t,
  // flash and close from here win over fields of the same name.
  const controller = useController((props: () => ChatThreadProps) => new ChatThreadController(props, deps), {
    ...inputs,
    t,
    flash: show,
    close,
  });
  // Null messages mean not loaded yet and show the spinner. An empty list counts as loaded and
  // opens the chat screen.
  const { messages, notSentIds } = useStore(controller);
  // A circle conversation has no member, so the bar falls back to the circle's name, while the
  // chat screen below gets a null title in that case.
  const title = inputs.member?.name ?? inputs.circleName;

  // Both bar buttons call close with no argument, so the press event is not taken for a location
  // result. Sends are started and not awaited, but the delete and forward methods are handed over
  // directly because the screen uses their results; they must therefore work when detached from
  // the controller. Check-in requests need a member and are null for a circle. The flash sits
  // outside the loading choice, so it can appear in either state.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']} testID="chat-thread-page">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.backButton}
          onPress={() => close()}
          style={styles.icon}
        >
          <DirectionalIcon name="arrow-back" size={24} color={palette.ink} />
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={[heading({ size: 18, weight: 700 }), styles.title]}>
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.closeAction}
          onPress={() => close()}
          style={styles.icon}
          testID="chat-thread-close"
        >
          <MaterialIcons name="close" size={24} color={palette.ink} />
        </Pressable>
      </View>
      {messages === null ? (
        <View style={styles.loading}>
          <ActivityIndicator color={palette.amber} testID="chat-thread-loading" />
        </View>
      ) : (
        <ChatScreen
          circleName={inputs.circleName}
          title={inputs.member?.name ?? null}
          messages={messages}
          members={inputs.members}
          myMemberId={inputs.myMemberId}
          onSendText={(text, category) => void controller.sendText(text, category)}
          onSendMedia={(kind, file) => void controller.sendMedia(kind, file)}
          onSendLocation={() => void controller.sendLocation()}
          onLocationTap={controller.locationTap}
          onDeleteMessage={controller.deleteMessage}
          onDeleteMessages={controller.deleteMessages}
          onForwardMessages={controller.forwardMessages}
          onRequestCheckin={inputs.member !== null ? (text) => void controller.requestCheckin(text) : null}
          targetMessageId={inputs.targetMessageId}
          notSentIds={notSentIds}
        />
      )}
      <ChatFlash flash={flash} onDone={done} />
    </SafeAreaView>
  );
}

/**
 * The title takes the width left between two 48-wide buttons, which keeps it centred as a box and
 * lets a long name be cut to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 4,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
