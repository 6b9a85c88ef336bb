/*
 * Keeps the choice of circle members who are told of the user's arrival, with an optional message,
 * and sends it once. The constructor picks the first selection from the member the sheet was
 * opened for; toggle and toggleAll change it and keep allSelected in step. send moves the state
 * from idle to sending, then to sent or back to idle, and canSend guards that path. After a
 * success a timer closes the sheet, and disposing the controller cancels that timer.
 */
import { Store } from '../core/store';
import type { Member } from '../models/member';

export interface ArrivalNotice {
  readonly recipientIds: readonly number[];
  /** Always none from this sheet. */
  readonly destination: string | null;
  /**
   * Null when the text is empty after trimming.
   */
  readonly message: string | null;
}

export interface ChegueiSheetProps {
  /** The member the sheet was opened for. */
  readonly member: Member;
  readonly members: readonly Member[];
  /**
   * With null nobody is taken for the user, so all members are candidates.
   */
  readonly myMemberId: number | null;
  /** True when the notice went out. */
  onSend(notice: ArrivalNotice): Promise<boolean>;
  close(): void;
}

export interface ChegueiSheetState {
  /** In the order they were chosen. */
  readonly selected: readonly number[];
  /**
   * Stored beside the selection, so every change of selected has to set it too.
   */
  readonly allSelected: boolean;
  readonly sending: boolean;
  /**
   * Goes true on a success and blocks a second notice while the sheet waits to close.
   */
  readonly sent: boolean;
  readonly message: string;
}

/** Everyone of the circle but the user, in the circle's order. */
export function recipientCandidates(members: readonly Member[], myMemberId: number | null): Member[] {
  return members.filter((m) => m.id !== myMemberId);
}

/** How long "sent" shows before the sheet closes itself. */
const CLOSE_AFTER_SENT_MS = 700;

/** Tells chosen members of the circle that the user arrived safely. */
export class ChegueiSheetController extends Store<ChegueiSheetState> {
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly props: () => ChegueiSheetProps) {
    // Reads the parameter because this cannot be used before super. The first selection is taken
    // from the props once; later changes of the circle reach candidates but not selected.
    const { member, members, myMemberId } = props();
    const candidates = recipientCandidates(members, myMemberId);
    const own = myMemberId !== null && member.id === myMemberId;
    super({
      selected: own ? candidates.map((m) => m.id) : [member.id],
      allSelected: own || candidates.length === 1,
      sending: false,
      sent: false,
      message: '',
    });
  }

  get candidates(): Member[] {
    // Worked out from the current props on each read.
    return recipientCandidates(this.props().members, this.props().myMemberId);
  }

  get canSend(): boolean {
    const s = this.state;
    return !s.sending && !s.sent && s.selected.length > 0;
  }

  setMessage(message: string): void {
    this.update({ message });
  }

  toggle(memberId: number): void {
    const { selected } = this.state;
    if (selected.includes(memberId)) {
      // Removing anyone means that not all are chosen, so no count is needed.
      this.update({ selected: selected.filter((id) => id !== memberId), allSelected: false });
      return;
    }
    const next = [...selected, memberId];
    // Compares counts, not ids: with candidates 2, 3 and 4, adding 3 to [2, 4] gives 3 of 3 and
    // sets the box.
    this.update({ selected: next, allSelected: next.length === this.candidates.length });
  }

  toggleAll(): void {
    if (this.state.allSelected) this.update({ selected: [], allSelected: false });
    else this.update({ selected: this.candidates.map((m) => m.id), allSelected: true });
  }

  async send(): Promise<void> {
    if (!this.canSend) return;
    // Set before the first await, so a second press finds canSend false.
    this.update({ sending: true });
    const message = this.state.message.trim();
    const ok = await this.props().onSend({
      recipientIds: this.state.selected,
      destination: null,
      message: message === '' ? null : message,
    });
    // The sheet may have closed while the notice was on its way; then neither the state nor a
    // timer is touched.
    if (!this.live) return;
    // A refusal returns to idle with selection and message kept, ready for another try.
    this.update({ sending: false, sent: ok });
    if (!ok) return;
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      if (this.live) this.props().close();
    }, CLOSE_AFTER_SENT_MS);
  }

  protected override onDispose(): void {
    // Without this the timer would outlive the sheet by up to 700 ms.
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}
