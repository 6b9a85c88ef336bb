/*
 * Holds the state and actions of the conversation screen, from the composer and voice recording to
 * message selection. The controller draws nothing: it reads the host's data and callbacks through
 * a props function, asks the view for sheets, focus and floating messages through the `ui` port,
 * and publishes changes with `update`. Many actions wait for a sheet, the recorder or the host,
 * and the screen may close meanwhile, so they test `live` before going on. The pure functions
 * ahead of the class decide what a press of send does and which text can become a quick reply.
 */
import { Store } from '../../core/store';
import {
  ChatMessage,
  DateTime,
  type ChatMessageCategory,
  type Member,
  type MessageKind,
  type PredefinedMessage,
} from '../../models';
import type { AppLocalizations } from '../../l10n/catalogue';
import type { MediaFile } from '../../platform/mediaCompression/types';
import type { VoiceRecorder } from '../../platform/voiceRecorder/types';
import type { PredefinedMessagesService } from '../../services/PredefinedMessagesService';
import { copyLines, copyText, shareText } from './messageActions';
import { answerPart, insertAtSelection, replyText, type TextSelection } from './messageFormats';

/** The choices of the composer's actions sheet, in their order. */
export type ChatActionOption = 'photo' | 'video' | 'location' | 'checkinRequest' | 'locationRequest';

/** The categories the composer may put on its next send. */
export type ComposerCategory = 'none' | 'checkinRequest' | 'locationRequest';

/** What the host gives the conversation view; the sends are fired, deletes and forwards awaited. */
export interface ChatScreenInputs {
  readonly circleName: string;
  readonly title: string | null;
  readonly messages: readonly ChatMessage[];
  readonly members: readonly Member[];
  /**
   * Null when the own member is not known; forwarded messages then carry no sender id.
   */
  readonly myMemberId: number | null;
  onSendText(text: string, category: ChatMessageCategory): void;
  onSendMedia(kind: MessageKind, file: MediaFile): void;
  onSendLocation(): void;
  readonly onLocationTap: ((message: ChatMessage) => void) | null;
  /** True when the message is gone for good. */
  readonly onDeleteMessage: ((message: ChatMessage) => Promise<boolean>) | null;
  /** The messages that could not be deleted (they are back in the list). */
  readonly onDeleteMessages: ((messages: readonly ChatMessage[]) => Promise<readonly ChatMessage[]>) | null;
  /** How many texts went out. */
  readonly onForwardMessages: ((messages: readonly ChatMessage[], target: Member | null) => Promise<number>) | null;
  /**
   * Null means check-ins are not offered: the actions sheet is then opened with `withCheckin`
   * false.
   */
  readonly onRequestCheckin: ((text: string) => void) | null;
  readonly targetMessageId: number | null;
  /** Ids of local texts the server did not take; drawn with a "not sent" mark. */
  readonly notSentIds?: ReadonlySet<number>;
}

/** What the view does for the controller: sheets, pickers, focus, scrolling, floating messages. */
export interface ChatScreenUi {
  showActionsSheet(withCheckin: boolean, chosen: ComposerCategory): Promise<ChatActionOption | undefined>;
  pickMedia(kind: 'image' | 'video'): Promise<MediaFile | null>;
  /** A quick reply's text, or none when the sheet was closed without one. */
  pickQuickReply(): Promise<string | undefined>;
  focusField(): void;
  blurField(): void;
  scrollToEnd(): void;
  flash(text: string): void;
  /** True for yes; `several` asks about the selected messages. */
  confirmDelete(several: boolean): Promise<boolean>;
  /** The chosen conversation (member null: the circle), or none when dismissed. */
  chooseForwardTarget(count: number): Promise<{ readonly member: Member | null } | undefined>;
  copyToClipboard(text: string): Promise<void>;
  share(text: string): Promise<void>;
  /** The block a message is forwarded and shared as. */
  forwardedText(message: ChatMessage): string;
  absoluteUrl(path: string): string;
}

export interface ChatScreenState {
  readonly text: string;
  /**
   * Null until the field reports a selection, and again after a send.
   */
  readonly selection: TextSelection | null;
  /** A selection the field must take on its next draw (after an emoji or a quick reply). */
  readonly forcedSelection: TextSelection | null;
  readonly emojiShown: boolean;
  readonly category: ComposerCategory;
  readonly replyTarget: ChatMessage | null;
  readonly quickReplies: readonly PredefinedMessage[];
  // Voice notes: the microphone does nothing yet.
  readonly recording: boolean;
  readonly recordedSeconds: number;
  /** Selection mode while not empty; the long press does nothing yet. */
  readonly selectedIds: ReadonlySet<number>;
}

/** What a press of send does with the composer's content; null when nothing goes out. */
export type SendAction =
  | { readonly kind: 'checkin'; readonly text: string }
  | { readonly kind: 'text'; readonly text: string; readonly category: ChatMessageCategory };

/**
 * Turns the composer's content into at most one action. With "  hi " and no category it gives the
 * text "hi"; with only blanks it gives null. A reply target wraps the trimmed text through
 * replyText.
 */
export function sendAction(
  state: Pick<ChatScreenState, 'text' | 'category' | 'replyTarget'>,
  t: Parameters<typeof replyText>[2],
): SendAction | null {
  const trimmed = state.text.trim();
  // Has to come before the empty test, because a check-in request may go out without any text. A
  // reply target plays no part in it.
  if (state.category === 'checkinRequest') return { kind: 'checkin', text: trimmed };
  if (trimmed === '') return null;
  const text = state.replyTarget ? replyText(state.replyTarget, trimmed, t) : trimmed;
  return { kind: 'text', text, category: state.category };
}

/** Whether the last button of the bar sends (else it is the microphone). */
export function showsSendButton(text: string, category: ComposerCategory): boolean {
  // Must agree with sendAction: this is true in exactly the cases where that function returns an
  // action. Change one rule without the other and the button would send nothing, or be missing
  // when something could go out.
  return text.trim() !== '' || category === 'checkinRequest';
}

/** The text a message is saved as a quick reply with, or null when it has none. */
export function templateTextOf(message: ChatMessage): string | null {
  // Blanks count as no text for the test, but the text is returned untrimmed; saveAsTemplate does
  // its own trimming.
  if (message.text.trim() !== '') return message.text;
  // A ping without text can still offer its place label.
  if (message.kind === 'ping' && (message.placeLabel ?? '').trim() !== '') return message.placeLabel ?? null;
  return null;
}

/** The controller's props: the host's inputs with the view's port and texts. */
export interface ChatScreenProps extends ChatScreenInputs {
  readonly ui: ChatScreenUi;
  readonly t: AppLocalizations;
}

/** The conversation view's state: composer, category, reply target, emoji panel and quick replies. */
export class ChatScreenController extends Store<ChatScreenState> {
  /**
   * Set while the controller listens to the quick replies; calling it ends the subscription.
   */
  private stopQuickReplies: (() => void) | null = null;
  /** The first positioning runs once; nothing is drawn from it. */
  private initialScrollDone = false;

  /**
   * `props` is a function so that each call sees the host's current inputs. Methods call it again
   * after a wait when they need the latest callbacks rather than those from before it.
   */
  constructor(
    private readonly props: () => ChatScreenProps,
    private readonly quickReplies: PredefinedMessagesService,
    private readonly recorder: VoiceRecorder,
  ) {
    super({
      text: '',
      selection: null,
      forcedSelection: null,
      emojiShown: false,
      category: 'none',
      replyTarget: null,
      quickReplies: quickReplies.messages,
      recording: false,
      recordedSeconds: 0,
      selectedIds: new Set(),
    });
  }

  protected override onStart(): void {
    const service = this.quickReplies;
    // Ends any earlier subscription first, so starting again does not leave two listeners behind.
    this.stopQuickReplies?.();
    this.stopQuickReplies = service.addListener(() => this.update({ quickReplies: service.messages }));
    // Picks up changes made between construction, when the list was first copied, and this
    // subscription.
    this.update({ quickReplies: service.messages });
    // Not awaited: whatever the load brings in reaches the state through the listener above.
    void service.ensureLoaded();
  }

  protected override onDispose(): void {
    this.stopQuickReplies?.();
    this.stopQuickReplies = null;
    // A recording still running is dropped: nothing is sent.
    this.stopTimer();
    this.recorder.release();
  }

  // ---- Voice notes ------------------------------------------------------------------------------

  private timer: ReturnType<typeof setInterval> | null = null;

  /**
   * Can be called at any time, also with no timer running; clearing the field keeps an old handle
   * from being cleared twice.
   */
  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Asks for permission, starts the recorder, and only then shows the recording state and the
   * clock. A refusal or an error on the way leaves `recording` as it was and shows a message if
   * the screen is still there.
   */
  startRecording = async (): Promise<void> => {
    const { ui, t } = this.props();
    try {
      if (!(await this.recorder.requestPermission())) {
        if (this.live) ui.flash(t.micPermissionRequired);
        return;
      }
      await this.recorder.start();
      // Without this test, a screen closed while the recorder was starting would get an interval
      // after onDispose had already cleared the timers.
      if (!this.live) return;
      this.update({ recording: true, recordedSeconds: 0 });
      // Keeps it to one interval; two would count each second twice.
      this.stopTimer();
      this.timer = setInterval(this.tick, 1000);
    } catch (error) {
      if (this.live) ui.flash(t.recordStartFailed(error instanceof Error ? error.message : String(error)));
    }
  };

  private tick = (): void => {
    if (!this.live) return;
    const seconds = this.state.recordedSeconds + 1;
    this.update({ recordedSeconds: seconds });
    // At 119 the next tick stores 120, shows the limit message and sends what was recorded.
    // sendRecording clears the interval before its first wait, so there is no tick for 121.
    if (seconds >= 120) {
      this.props().ui.flash(this.props().t.recordingLimitReached(120));
      void this.sendRecording();
    }
  };

  sendRecording = async (): Promise<void> => {
    // The clock stops before the recorder is awaited, so the seconds do not run on while the file
    // is being finished.
    this.stopTimer();
    const { ui, t } = this.props();
    try {
      const address = await this.recorder.stop();
      this.update({ recording: false, recordedSeconds: 0 });
      // No address, or a file without bytes, ends the recording quietly: the state is already
      // reset and the host is not called.
      if (address === null) return;
      const bytes = await this.recorder.readBytes(address);
      if (bytes.length === 0) return;
      const file: MediaFile = {
        uri: address,
        name: `audio_${Date.now()}.m4a`,
        mimeType: 'audio/m4a',
        // The bytes are in memory by now, so the host gets this same array without the file being
        // read again.
        readBytes: async () => bytes,
      };
      this.props().onSendMedia('audio', file);
      ui.scrollToEnd();
    } catch (error) {
      if (this.live) ui.flash(t.audioSendFailed(error instanceof Error ? error.message : String(error)));
    }
  };

  /**
   * A failing stop is ignored here, because the recording is thrown away anyway and the bar has to
   * leave recording mode either way.
   */
  cancelRecording = async (): Promise<void> => {
    this.stopTimer();
    await this.recorder.stop().catch(() => null);
    if (this.live) this.update({ recording: false, recordedSeconds: 0 });
  };

  get selectionMode(): boolean {
    return this.state.selectedIds.size > 0;
  }

  // ---- Composer ---------------------------------------------------------------------------------

  setText = (text: string): void => {
    this.update({ text });
  };

  setSelection = (selection: TextSelection): void => {
    // The field reporting its own selection ends the forced one; if it stayed, the caret would be
    // held in place and the user could not move it.
    this.update({ selection, forcedSelection: null });
  };

  send = (): void => {
    const action = sendAction(this.state, this.props().t);
    if (action === null) return;
    const inputs = this.props();
    if (action.kind === 'checkin') inputs.onRequestCheckin?.(action.text);
    else inputs.onSendText(action.text, action.category);
    // The category and the reply target hold for one send only, so both go back to nothing along
    // with the text.
    this.update({ text: '', selection: null, forcedSelection: null, category: 'none', replyTarget: null });
    this.props().ui.scrollToEnd();
  };

  replyToMessage = (message: ChatMessage): void => {
    this.update({ replyTarget: message });
    this.props().ui.focusField();
  };

  clearReply = (): void => {
    this.update({ replyTarget: null });
  };

  toggleEmojiPicker = (): void => {
    // The keyboard is dismissed only when the panel is about to open; closing the panel does not
    // touch focus.
    if (!this.state.emojiShown) this.props().ui.blurField();
    this.update({ emojiShown: !this.state.emojiShown });
  };

  /** Tapping the field hides the panel. */
  fieldTapped = (): void => {
    if (this.state.emojiShown) this.update({ emojiShown: false });
  };

  insertEmoji = (emoji: string): void => {
    const { text, caret } = insertAtSelection(this.state.text, this.state.selection, emoji);
    // The same caret goes into both fields: the forced one moves the field, the plain one lets a
    // second emoji land after the first even if the field has not reported back yet.
    const at = { start: caret, end: caret };
    this.update({ text, selection: at, forcedSelection: at });
  };

  toggleRequestCategory = (category: Exclude<ComposerCategory, 'none'>): void => {
    // Choosing the active category turns it off, and choosing the other one replaces it, so at
    // most one is set.
    this.update({ category: this.state.category === category ? 'none' : category });
  };

  clearCategory = (): void => {
    this.update({ category: 'none' });
  };

  showActionsSheet = async (): Promise<void> => {
    const ui = this.props().ui;
    const choice = await ui.showActionsSheet(this.props().onRequestCheckin !== null, this.state.category);
    if (!this.live || choice === undefined) return;
    switch (choice) {
      case 'photo':
      case 'video': {
        const file = await ui.pickMedia(choice === 'photo' ? 'image' : 'video');
        // The picker may return after the screen has closed, or with null when nothing was chosen;
        // neither sends anything.
        if (!this.live || file === null) return;
        this.props().onSendMedia(choice, file);
        ui.scrollToEnd();
        return;
      }
      case 'location':
        this.props().onSendLocation();
        ui.scrollToEnd();
        return;
      // The two request options end up here. They only mark the composer's next send; nothing goes
      // out until send is pressed.
      default:
        this.toggleRequestCategory(choice);
    }
  };

  pickPredefinedMessage = async (): Promise<void> => {
    const text = await this.props().ui.pickQuickReply();
    if (!this.live || text === undefined) return;
    // The quick reply replaces the whole draft, with the caret at its end: a text of 9 characters
    // gives start 9 and end 9.
    const at = { start: text.length, end: text.length };
    this.update({ text, selection: at, forcedSelection: at });
  };

  saveAsTemplate = async (text: string): Promise<void> => {
    // Trimmed again after answerPart, so a reply whose own part is blank is not saved.
    const answer = answerPart(text.trim()).trim();
    if (answer === '') return;
    await this.quickReplies.add(answer);
    if (this.live) this.props().ui.flash(this.props().t.predefinedMessageSavedFlash);
  };

  // ---- Selection, copy, share, delete and forward ----------------------------------------------

  /** The selected messages in list order. */
  get selectedMessages(): readonly ChatMessage[] {
    const ids = this.state.selectedIds;
    // Filters the host's current list, which gives list order whatever the order of selecting. An
    // id whose message has left the list is skipped, so this can be shorter than `selectedIds`.
    return this.props().messages.filter((m) => ids.has(m.id));
  }

  enterSelectionMode = (message: ChatMessage): void => {
    // Builds a new set because the one in the state is read-only; adding an id that is already
    // there changes nothing.
    this.update({ selectedIds: new Set([...this.state.selectedIds, message.id]) });
  };

  toggleSelect = (message: ChatMessage): void => {
    const ids = new Set(this.state.selectedIds);
    // `delete` returns false when the id was absent, and only then is it added. From {3, 5},
    // toggling 5 gives {3} and toggling 7 gives {3, 5, 7}.
    if (!ids.delete(message.id)) ids.add(message.id);
    this.update({ selectedIds: ids });
  };

  clearSelection = (): void => {
    this.update({ selectedIds: new Set() });
  };

  copyMessage = async (message: ChatMessage): Promise<void> => {
    const { ui, t } = this.props();
    const text = copyText(message, ui.absoluteUrl);
    if (text === '') return;
    await ui.copyToClipboard(text);
    if (this.live) ui.flash(t.messageCopied);
  };

  copySelectedMessages = async (): Promise<void> => {
    const selected = this.selectedMessages;
    if (selected.length === 0) return;
    // A single message takes the same path as copying from one bubble, which gives it the singular
    // wording.
    if (selected.length === 1) {
      await this.copyMessage(selected[0]);
      this.clearSelection();
      return;
    }
    const { ui, t } = this.props();
    await ui.copyToClipboard(copyLines(selected, ui.absoluteUrl));
    if (!this.live) return;
    ui.flash(t.messagesCopied);
    this.clearSelection();
  };

  shareMessages = async (list: readonly ChatMessage[]): Promise<void> => {
    if (list.length === 0) return;
    const { ui } = this.props();
    const text = shareText(list.map((m) => ui.forwardedText(m)));
    // A share that fails or is rejected on dismissal is swallowed, so the selection is cleared in
    // either case.
    if (text !== '') await ui.share(text).catch(() => undefined);
    this.clearSelection();
  };

  confirmDeleteMessage = async (message: ChatMessage): Promise<void> => {
    const { ui, t } = this.props();
    if (!(await ui.confirmDelete(false)) || !this.live) return;
    // A reply being written to this message loses its target before the deletion starts, so the
    // composer does not go on quoting a message that is being removed.
    if (this.state.replyTarget?.id === message.id) this.update({ replyTarget: null });
    const remove = this.props().onDeleteMessage;
    if (remove === null) return;
    const deleted = await remove(message);
    if (this.live) ui.flash(deleted ? t.messageDeletedFlash : t.messageDeleteFailed);
  };

  confirmDeleteSelectedMessages = async (): Promise<void> => {
    const selected = this.selectedMessages;
    if (selected.length === 0) return;
    if (selected.length === 1) {
      await this.confirmDeleteMessage(selected[0]);
      this.clearSelection();
      return;
    }
    const { ui, t } = this.props();
    if (!(await ui.confirmDelete(true)) || !this.live) return;
    const { onDeleteMessages, onDeleteMessage } = this.props();
    // Counts the messages that were not deleted. The batch callback returns them as a list;
    // without it they are deleted one after another and each false adds one. With three selected
    // and one refused this ends at 1, and the failure text is shown.
    let refused = 0;
    if (onDeleteMessages !== null) refused = (await onDeleteMessages(selected)).length;
    else if (onDeleteMessage !== null) {
      for (const m of selected) if (!(await onDeleteMessage(m))) refused += 1;
    }
    this.clearSelection();
    if (this.live) ui.flash(refused === 0 ? t.messagesDeletedFlash : t.messagesDeleteFailed);
  };

  showForwardSheet = async (list: readonly ChatMessage[]): Promise<void> => {
    if (list.length === 0) return;
    const { ui, myMemberId, circleName } = this.props();
    const choice = await ui.chooseForwardTarget(list.length);
    if (choice === undefined || !this.live) return;
    const target = choice.member;
    // Each message becomes a new plain text holding its forwarded block, whatever its kind was.
    // The original id is kept, the time is now, and an undefined recipient stands for the whole
    // circle.
    const forwarded = list.map(
      (m) =>
        new ChatMessage({
          id: m.id,
          who: m.who,
          kind: 'text',
          text: ui.forwardedText(m),
          category: 'none',
          createdAt: DateTime.fromDate(new Date()),
          recipientMemberId: target?.id,
          fromMemberId: myMemberId ?? undefined,
        }),
    );
    const { onForwardMessages, onSendText } = this.props();
    // onSendText reports nothing back, so without the batch callback all of them count as sent;
    // with it, its own count takes over and may be 0.
    let sent = forwarded.length;
    if (onForwardMessages !== null) sent = await onForwardMessages(forwarded, target);
    else for (const m of forwarded) onSendText(m.text, 'none');
    this.clearSelection();
    if (!this.live) return;
    // A target without a member is the circle, so its name is used in the message.
    const name = target?.displayName ?? circleName;
    if (sent === 0) ui.flash(this.props().t.forwardFailed);
    // These two texts stand as they are in every language.
    else if (sent === 1) ui.flash(`Mensagem encaminhada para ${name}.`);
    else ui.flash(`${sent} mensagens encaminhadas para ${name}.`);
  };

  /**
   * Returns true on the first call and false afterwards, so the caller can scroll once. The flag
   * is a plain field, not state, and setting it publishes no change.
   */
  markInitialScrollDone(): boolean {
    if (this.initialScrollDone) return false;
    this.initialScrollDone = true;
    return true;
  }
}
