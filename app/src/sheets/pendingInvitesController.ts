import { Store } from '../core/store';
import type { CircleInvite } from '../models/circleInvite';

export type PendingInviteAction = 'accepted' | 'rejected' | 'decideLater';

export interface PendingInvitesState {
  invites: readonly CircleInvite[];
  /** Selected invitation ids, in the order they were selected. */
  selectedIds: readonly number[];
  busy: boolean;
  error: 'batch' | 'single' | null;
}

export interface PendingInvitesDeps {
  respond(acceptIds: readonly number[], rejectIds: readonly number[]): Promise<boolean>;
  /** The reject confirmation: for the selection (`invite` null) or for one card. */
  confirmReject(invite: CircleInvite | null, selectedCount: number): Promise<boolean>;
  finish(action: PendingInviteAction): void;
}

/** The pending invitations sheet's state: every card starts selected. */
export class PendingInvitesController extends Store<PendingInvitesState> {
  /** Whether some card was already accepted on its own: then the sheet ends as accepted. */
  private acceptedOne = false;

  constructor(
    invites: readonly CircleInvite[],
    private readonly props: () => PendingInvitesDeps,
  ) {
    super({ invites: [...invites], selectedIds: invites.map((i) => i.id), busy: false, error: null });
  }

  private get deps(): PendingInvitesDeps {
    return this.props();
  }

  get allSelected(): boolean {
    const { invites, selectedIds } = this.state;
    return invites.length > 0 && selectedIds.length === invites.length;
  }

  toggle = (id: number): void => {
    const { selectedIds } = this.state;
    this.update({
      selectedIds: selectedIds.includes(id) ? selectedIds.filter((s) => s !== id) : [...selectedIds, id],
    });
  };

  toggleSelectAll = (): void => {
    this.update({ selectedIds: this.allSelected ? [] : this.state.invites.map((i) => i.id) });
  };

  decideLater = (): void => this.deps.finish('decideLater');

  respondBatch = async (accept: boolean): Promise<void> => {
    const ids = [...this.state.selectedIds];
    if (ids.length === 0 || this.state.busy) return;
    if (!accept && !(await this.deps.confirmReject(null, ids.length))) return;
    if (!this.live) return;
    this.update({ busy: true, error: null });
    const ok = await this.deps.respond(accept ? ids : [], accept ? [] : ids);
    if (!this.live) return;
    this.update({ busy: false });
    if (ok) this.deps.finish(accept || this.acceptedOne ? 'accepted' : 'rejected');
    else this.update({ error: 'batch' });
  };

  respondSingle = async (invite: CircleInvite, accept: boolean): Promise<void> => {
    if (this.state.busy) return;
    if (!accept && !(await this.deps.confirmReject(invite, 1))) return;
    if (!this.live) return;
    this.update({ busy: true, error: null });
    const ok = await this.deps.respond(accept ? [invite.id] : [], accept ? [] : [invite.id]);
    if (!this.live) return;
    if (!ok) {
      this.update({ busy: false, error: 'single' });
      return;
    }
    if (accept) this.acceptedOne = true;
    const invites = this.state.invites.filter((i) => i.id !== invite.id);
    this.update({ busy: false, invites, selectedIds: this.state.selectedIds.filter((s) => s !== invite.id) });
    // The user has joined a circle when any answer was an acceptance, whatever the last one was.
    if (invites.length === 0) this.deps.finish(this.acceptedOne ? 'accepted' : 'rejected');
  };
}
