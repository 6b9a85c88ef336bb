/*
 * Holds the onboarding form's state and runs the requests behind its Continue button. `continue`
 * sets `busy`, then hands over to `create` or `join`; each either puts an error in the state and
 * clears `busy`, or ends in `onDone`. After an await the code looks at `live` before it touches
 * state or callbacks, since the screen may be gone by then.
 */
import { Store } from '../../core/store';
import type { GroupType } from '../../models/circleEnums';
import type { CircleInvite } from '../../models/circleInvite';
import type { ZelRepository } from '../../repository/ZelRepository';
import type { InviteService } from '../../services/InviteService';
import type { PendingInviteAction } from '../../sheets/pendingInvitesController';

export type CircleChoice = 'create' | 'join';

/** The circle types of the drop-down, in its order. */
export const CIRCLE_TYPES: readonly GroupType[] = ['family', 'friends', 'work', 'school', 'other'];

/**
 * Each value is also a key of the text catalogue, as the form prints `t[error]`; a new one needs a
 * text of the same name.
 */
export type OnboardingError =
  'fillAllFieldsError' | 'couldNotSaveSettings' | 'invalidOrExpiredCode' | 'onboardingNoPendingInvites';

export interface CircleOnboardingState {
  name: string;
  code: string;
  choice: CircleChoice | null;
  type: GroupType;
  busy: boolean;
  error: OnboardingError | null;
}

export interface CircleOnboardingDeps {
  repository: Pick<ZelRepository, 'createGroup' | 'selectGroup' | 'getMyPendingInvites' | 'joinDetailed'>;
  invites: Pick<InviteService, 'getPendingInviteCode' | 'clearPendingInviteCode'>;
  ui: { showPendingInvites(invites: readonly CircleInvite[]): Promise<PendingInviteAction> };
  onDone(): void;
  onSignOut(): void;
}

/** A user without a circle creates one or joins one, by a waiting invitation or by code. */
export class CircleOnboardingController extends Store<CircleOnboardingState> {
  private checked = false;

  constructor(private readonly props: () => CircleOnboardingDeps) {
    super({ name: '', code: '', choice: null, type: 'family', busy: false, error: null });
  }

  /**
   * Fetched anew on each read, so callbacks used after an await are the current ones.
   */
  private get deps(): CircleOnboardingDeps {
    return this.props();
  }

  /** The stored code is read once per screen, not again when React remounts the view. */
  protected override onStart(): void {
    if (this.checked) return;
    this.checked = true;
    void this.checkPendingInvite();
  }

  /** A code kept from the launch link preselects joining with it; nothing is sent until Continue. */
  checkPendingInvite = async (): Promise<void> => {
    const code = await this.deps.invites.getPendingInviteCode();
    if (code && this.live) this.update({ choice: 'join', code });
  };

  /**
   * Switching clears the error, which belonged to the other form. It is allowed while busy,
   * because `continue` has already read the choice.
   */
  choose = (choice: CircleChoice): void => this.update({ choice, error: null });
  setName = (name: string): void => this.update({ name });
  setCode = (code: string): void => this.update({ code: code.toUpperCase() });
  setType = (type: GroupType): void => {
    if (!this.state.busy) this.update({ type });
  };

  signOut = (): void => {
    if (!this.state.busy) this.deps.onSignOut();
  };

  /** Continue: a press while a request runs is ignored, so a double tap never sends twice. */
  continue = async (): Promise<void> => {
    const { choice, busy } = this.state;
    if (busy || choice === null) return;
    // Must come before the first await, or a second press would still see `busy` as false.
    this.update({ busy: true, error: null });
    if (choice === 'create') await this.create();
    else await this.join();
  };

  private async create(): Promise<void> {
    const name = this.state.name.trim();
    if (name === '') {
      this.update({ busy: false, error: 'fillAllFieldsError' });
      return;
    }
    const { repository } = this.deps;
    const circle = await repository.createGroup(name, this.state.type);
    if (!this.live) return;
    if (circle === null) {
      this.update({ busy: false, error: 'couldNotSaveSettings' });
      return;
    }
    // The new circle is selected before `onDone`, so whatever follows finds it current.
    await repository.selectGroup(circle.id);
    if (this.live) this.deps.onDone();
  }

  private async join(): Promise<void> {
    const { repository, invites, ui } = this.deps;
    const pending = await repository.getMyPendingInvites();
    if (!this.live) return;
    if (pending.length > 0) {
      const action = await ui.showPendingInvites(pending);
      if (!this.live) return;
      if (action === 'accepted') {
        this.deps.onDone();
        return;
      }
    }
    // Read only now, after the sheet, so edits made meanwhile count.
    const code = this.state.code.trim();
    if (code === '') {
      // Someone who has just put off an invitation gets no message, as saying there were none
      // would be false.
      this.update({ busy: false, error: pending.length === 0 ? 'onboardingNoPendingInvites' : null });
      return;
    }
    const result = await repository.joinDetailed(code);
    if (!this.live) return;
    if (!result.accepted) {
      this.update({ busy: false, error: 'invalidOrExpiredCode' });
      return;
    }
    // Cleared only once accepted; a refused code stays stored and is offered again.
    await invites.clearPendingInviteCode();
    if (this.live) this.deps.onDone();
  }
}
