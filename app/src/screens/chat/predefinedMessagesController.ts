/*
 * Keeps a page's copy of the service's message list current and runs the add, edit and delete
 * flows. Each flow asks the user through the props' ui, awaits the service and then flashes a
 * notice if the page is still live. The flows do not write the list themselves: it is read again
 * from the service when the listener registered at start fires.
 */
import { Store } from '../../core/store';
import type { AppLocalizations } from '../../l10n/catalogue';
import type { PredefinedMessage } from '../../models';
import type { PredefinedMessagesService } from '../../services/PredefinedMessagesService';

export interface PredefinedMessagesUi {
  /** The field's text when saved; none when cancelled or dismissed. */
  editText(title: string, initial: string): Promise<string | undefined>;
  confirmDelete(): Promise<boolean>;
  flash(text: string): void;
}

export interface PredefinedMessagesState {
  readonly messages: readonly PredefinedMessage[];
}

/** The quick-reply manager over the device's one list; every change of it redraws the page. */
export class PredefinedMessagesController extends Store<PredefinedMessagesState> {
  private stop: (() => void) | null = null;

  constructor(
    private readonly props: () => { readonly ui: PredefinedMessagesUi; readonly t: AppLocalizations },
    private readonly service: PredefinedMessagesService,
  ) {
    super({ messages: service.messages });
  }

  protected override onStart(): void {
    // A repeated start drops the earlier subscription first, so the controller holds one listener
    // at most.
    this.stop?.();
    this.stop = this.service.addListener(() => this.update({ messages: this.service.messages }));
    // The list may have changed between the constructor's snapshot and the subscription, so it is
    // read once more.
    this.update({ messages: this.service.messages });
    void this.service.ensureLoaded();
  }

  protected override onDispose(): void {
    this.stop?.();
    this.stop = null;
  }

  addOrEdit = async (existing?: PredefinedMessage): Promise<void> => {
    const t = this.props().t;
    const text = await this.props().ui.editText(
      existing ? t.editPredefinedMessage : t.addPredefinedMessage,
      existing?.text ?? '',
    );
    // A text of spaces only counts as nothing to save; any other text is passed on untrimmed.
    if (text === undefined || text.trim() === '') return;
    if (existing) {
      await this.service.update(existing.id, text);
      if (this.live) this.props().ui.flash(t.predefinedMessageUpdatedFlash);
    } else {
      await this.service.add(text);
      if (this.live) this.props().ui.flash(t.predefinedMessageSavedFlash);
    }
  };

  delete = async (message: PredefinedMessage): Promise<void> => {
    if (!(await this.props().ui.confirmDelete())) return;
    await this.service.remove(message.id);
    if (this.live) this.props().ui.flash(this.props().t.predefinedMessageDeletedFlash);
  };
}
