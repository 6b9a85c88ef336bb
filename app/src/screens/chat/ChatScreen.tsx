/*
 * Builds the conversation from the host's inputs and connects it to a controller that holds the
 * selection, composer and sending logic. What the controller needs from the screen, such as
 * sheets, dialogs, focus, scrolling and the clipboard, is passed to it as one object of functions.
 * Its state comes back through the store and decides between the composer and the selection bars.
 * The list is inverted, so row numbers run opposite to message indexes, and each scroll must
 * convert between them.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem, type TextInput } from 'react-native';
import { useAppServices } from '../../appServicesContext';
import { useController, useStore } from '../../core/useStore';
import { useServerTextContext, useTexts } from '../../l10n';
import { DateTime, type ChatMessage } from '../../models';
import { ZelRepository } from '../../repository/ZelRepository';
import { useOverlayHost } from '../../sheets/OverlayHost';
import { usePageHost } from '../../sheets/PageHost';
import { showConfirmDialog } from '../../sheets/ConfirmDialog';
import { palette } from '../../theme/palette';
import { ZelDateTimeFormatter } from '../../utils/dateTimeUtils';
import { EmojiPickerPanel } from '../../widgets/EmojiPickerPanel';
import { ChatFlash, useFlash } from './ChatFlash';
import { showForwardSheet } from './forwardSheet';
import { formatForwardedText, type MessageMenuValue } from './messageActions';
import { MessageMenu, type MenuRequest } from './MessageMenu';
import { SelectionBar, SelectionBottomBar } from './SelectionBars';
import { useFormatSource } from './useFormatSource';
import { showChatActionsSheet, showQuickReplyPicker } from './chatSheets';
import {
  ChatScreenController,
  type ChatScreenInputs,
  type ChatScreenProps,
  type ChatScreenUi,
} from './chatScreenController';
import { Composer } from './Composer';
import { DateDivider, MessageBubble } from './MessageBubble';
import { showsDivider } from './messageFormats';
import { templateTextOf } from './chatScreenController';
import { PredefinedMessagesScreen } from './PredefinedMessagesScreen';

/**
 * Just the two scroll calls used here, so the ref does not depend on the list's item type.
 */
interface ListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  scrollToIndex(params: { index: number; animated?: boolean; viewPosition?: number }): void;
}

/**
 * The conversation view: the messages with day dividers, newest at the bottom, and the composer. It
 * talks to no server; the host's callbacks do the work.
 */
export function ChatScreen(inputs: ChatScreenInputs) {
  const t = useTexts();
  const context = useServerTextContext();
  const services = useAppServices();
  const host = useOverlayHost();
  const pages = usePageHost();
  const { flash, show, done } = useFlash();
  const view = useFormatSource();
  // The message is kept with the menu's position, so the later choice acts on the message that was
  // pressed even if the list has changed since.
  const [menu, setMenu] = useState<(MenuRequest & { message: ChatMessage }) | null>(null);
  // Memoised so that bubbles receive the same function on each render.
  const absoluteUrl = useCallback((path: string) => ZelRepository.mediaAbsoluteUrl(path), []);
  const listRef = useRef<ListHandle | null>(null);
  const inputRef = useRef<TextInput | null>(null);
  // Rebuilt on each render, so its functions close over the current inputs and texts.
  const ui: ChatScreenUi = {
    showActionsSheet: (withCheckin, chosen) => showChatActionsSheet(host, t, context, withCheckin, chosen),
    pickMedia: (kind) => services.chat.mediaPicker.pick(kind),
    // Resolves to the chosen text, or to undefined when there is nothing to insert: the sheet was
    // dismissed, or the user went to manage the replies instead.
    pickQuickReply: async () => {
      const answer = await showQuickReplyPicker(host, t, services.chat.predefinedMessages.messages);
      if (answer === 'manage') {
        if (pages !== null) {
          // Not awaited, so the picker's promise resolves at once and does not wait for the page
          // to close.
          void pages.push('predefinedMessages', (close) => <PredefinedMessagesScreen onClose={() => close()} />);
        }
        return undefined;
      }
      return answer?.text;
    },
    focusField: () => inputRef.current?.focus(),
    blurField: () => inputRef.current?.blur(),
    // In the inverted list the newest messages sit at offset 0.
    scrollToEnd: () => requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: false })),
    flash: show,
    confirmDelete: (several) =>
      showConfirmDialog(host, {
        title: several ? t.deleteMessagesConfirmTitle : t.deleteMessageConfirmTitle,
        message: several ? t.deleteMessagesConfirmBody : t.deleteMessageConfirmBody,
        cancelLabel: t.cancel,
        confirmLabel: t.deleteMessageAction,
        confirmColor: palette.danger,
        dismissible: true,
        testID: 'delete-message-confirm',
      }),
    // The user is left out of the targets; the circle is offered by its name.
    chooseForwardTarget: (count) =>
      showForwardSheet(
        host,
        t,
        inputs.circleName,
        inputs.members.filter((m) => m.id !== inputs.myMemberId),
        count,
      ),
    copyToClipboard: (text) => services.chat.clipboard.writeText(text),
    share: (text) => services.chat.share.shareText(text),
    // A message without a creation time gets an empty date string. Otherwise date and time are
    // formatted by the device-aware view source and joined by a space.
    forwardedText: (message) =>
      formatForwardedText(message, inputs.circleName, inputs.members, {
        t,
        dateTime: (m) =>
          m.createdAt === undefined
            ? ''
            : `${ZelDateTimeFormatter.formatDate(m.createdAt.toDate(), view)} ${ZelDateTimeFormatter.formatTime(m.createdAt.toDate(), view)}`,
        absoluteUrl,
      }),
    absoluteUrl,
  };
  // The controller takes a function that returns the props, not a copy of them. The voice recorder
  // is created inside the factory, so it belongs to the controller and rendering alone does not
  // make one.
  const controller = useController(
    (props: () => ChatScreenProps) =>
      new ChatScreenController(props, services.chat.predefinedMessages, services.chat.voiceRecorders.create()),
    { ...inputs, ui, t },
  );
  const state = useStore(controller);
  // Derived from the selection and not stored, so deselecting the last message also leaves
  // selection mode.
  const selectionMode = state.selectedIds.size > 0;

  // Expected oldest first. Three messages give the rows 2, 1, 0, and each row item is an index
  // into this array.
  const { messages } = inputs;
  // Inverted: the first row drawn at the bottom is the newest message.
  const rows = useMemo(() => messages.map((_, i) => messages.length - 1 - i), [messages]);
  // Read again on each render, so the dividers compare with the current day after a render past
  // midnight.
  const now = DateTime.fromDate(new Date());

  // The divider shares a cell with its message, above the bubble, so it stays over the first
  // message of its day although the list is inverted. A message without a creation time gets none.
  const renderItem: ListRenderItem<number> = ({ item: i }) => {
    const message = messages[i];
    return (
      <View>
        {showsDivider(messages, i) && message.createdAt !== undefined ? (
          <DateDivider time={message.createdAt} now={now} />
        ) : null}
        <MessageBubble
          message={message}
          members={inputs.members}
          myMemberId={inputs.myMemberId}
          onLocationTap={inputs.onLocationTap}
          selectionMode={selectionMode}
          selected={state.selectedIds.has(message.id)}
          onToggleSelect={controller.toggleSelect}
          onShowActions={(m, x, y) => setMenu({ message: m, x, y, canSave: templateTextOf(m) !== null })}
          notSent={inputs.notSentIds?.has(message.id) ?? false}
          absoluteUrl={absoluteUrl}
        />
      </View>
    );
  };

  // The first positioning, once, after the first frame: the target message, else the newest.
  useEffect(() => {
    const handle = requestAnimationFrame(() => {
      // The controller remembers that the first positioning happened, and a second attempt stops
      // here.
      if (!controller.markInitialScrollDone()) return;
      const target = inputs.targetMessageId;
      // No target, or one that is not among the messages, gives -1. The list then stays at offset
      // 0, which is already the newest message.
      const index = target === null ? -1 : messages.findIndex((m) => m.id === target);
      if (index < 0) return;
      // Converts to the inverted order: index 7 of 10 messages is row 2. The position 0.9 puts the
      // row near the top of the screen, because the viewport is measured from the bottom here.
      const row = messages.length - 1 - index;
      listRef.current?.scrollToIndex({ index: row, animated: false, viewPosition: 0.9 });
      // Aims again one frame later, once the first jump has had a chance to lay out the rows
      // around the target.
      requestAnimationFrame(() => listRef.current?.scrollToIndex({ index: row, animated: true, viewPosition: 0.9 }));
    });
    return () => cancelAnimationFrame(handle);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const title = inputs.title ?? inputs.circleName;
  // Runs for a choice and for a dismissal alike. The menu is closed first in both cases, and
  // without a value nothing more happens.
  const chooseAction = (value: MessageMenuValue | undefined) => {
    const message = menu?.message;
    setMenu(null);
    if (message === undefined || value === undefined) return;
    switch (value) {
      case 'reply':
        return controller.replyToMessage(message);
      case 'forward':
        return void controller.showForwardSheet([message]);
      case 'share':
        return void controller.shareMessages([message]);
      case 'select':
        return controller.enterSelectionMode(message);
      case 'copy':
        return void controller.copyMessage(message);
      // Only a message that yields template text can be saved; the same test sets canSave when the
      // menu opens.
      case 'save': {
        const text = templateTextOf(message);
        return text === null ? undefined : void controller.saveAsTemplate(text);
      }
      case 'delete':
        return void controller.confirmDeleteMessage(message);
    }
  };
  return (
    <View style={styles.screen} testID="chat-screen">
      {selectionMode ? (
        <SelectionBar
          count={state.selectedIds.size}
          t={t}
          canDelete={inputs.onDeleteMessage !== null || inputs.onDeleteMessages !== null}
          onClose={controller.clearSelection}
          onShare={() => void controller.shareMessages(controller.selectedMessages)}
          onForward={() => void controller.showForwardSheet(controller.selectedMessages)}
          onCopy={() => void controller.copySelectedMessages()}
          onDelete={() => void controller.confirmDeleteSelectedMessages()}
        />
      ) : null}
      <FlatList
        ref={(list) => {
          // React passes null on unmount, which is why the scroll calls use optional chaining.
          listRef.current = list;
        }}
        style={styles.list}
        inverted
        data={rows}
        keyExtractor={(i) => String(messages[i].id)}
        renderItem={renderItem}
        extraData={state.selectedIds}
        initialNumToRender={20}
        windowSize={7}
        onScrollToIndexFailed={(info) => {
          // A row that is not laid out yet has no known position. The jump goes to an estimate,
          // for example 80 px on average times row 40 = 3200, so that the rows there render, and
          // the next frame tries the exact row again.
          listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
          requestAnimationFrame(() =>
            listRef.current?.scrollToIndex({ index: info.index, animated: true, viewPosition: 0.9 }),
          );
        }}
        contentContainerStyle={styles.content}
        testID="chat-list"
      />
      {!selectionMode ? (
        <Composer controller={controller} state={state} t={t} placeholderName={title} inputRef={inputRef} />
      ) : (
        <SelectionBottomBar
          t={t}
          onShare={() => void controller.shareMessages(controller.selectedMessages)}
          onForward={() => void controller.showForwardSheet(controller.selectedMessages)}
        />
      )}
      {!selectionMode && state.emojiShown ? <EmojiPickerPanel onEmojiSelected={controller.insertEmoji} /> : null}
      <MessageMenu request={menu} t={t} onChoose={chooseAction} />
      <ChatFlash flash={flash} onDone={done} />
    </View>
  );
}

export type { ChatMessage };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  list: { flex: 1 },
  content: { paddingVertical: 8 },
});
