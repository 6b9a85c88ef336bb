import { Store } from '../core/store';
import type { CircleInvite } from '../models/circleInvite';
import type { ZelRepository } from '../repository/ZelRepository';
import { inviteEdit, isInviteEmail, profileAt, profileIndexOf } from './joinRoles';

export type JoinSheetError = 'joinInviteInvalidEmail' | 'joinInviteNoCircle' | 'joinInviteSendFailed';

export interface JoinSheetState {
  email: string;
  /** The explanatory form's field; nothing acts on it. */
  search: string;
  sending: boolean;
  error: JoinSheetError | null;
  /** The address of the last invitation sent, as typed (trimmed). */
  sentTo: string | null;
  selectedRoleIndex: number;
  invites: readonly CircleInvite[];
  loading: boolean;
}

export type JoinSheetRepository = Pick<
  ZelRepository,
  'currentGroupId' | 'getCircleInvites' | 'createCircleInvite' | 'updateCircleInvite' | 'deleteCircleInvite'
>;

/** The outcome of one press of the edit dialog's save button. */
export type EditSave = 'invalid' | 'unchanged' | 'saved' | 'failed' | 'ignored';

export interface JoinSheetUi {
  /**
   * The edit dialog, opened on the invitation's address and card; `save` runs for each press of its
   * save button. Resolves true when an edit was saved.
   */
  editInvite(
    invite: CircleInvite,
    startIndex: number,
    save: (email: string, index: number) => Promise<EditSave>,
  ): Promise<boolean>;
  confirmDelete(invite: CircleInvite): Promise<boolean>;
}

export interface JoinSheetDeps {
  repository: JoinSheetRepository;
  groupId?: number | null;
  inviteMode: boolean;
  ui: JoinSheetUi;
}

/** The invitation sheet: an admin's invitation form and open invitations, or the explanation for others. */
export class JoinSheetController extends Store<JoinSheetState> {
  private loaded = false;
  private saving = false;
  private readonly removing = new Set<number>();

  constructor(private readonly props: () => JoinSheetDeps) {
    super({
      email: '',
      search: '',
      sending: false,
      error: null,
      sentTo: null,
      selectedRoleIndex: 0,
      invites: [],
      loading: false,
    });
  }

  private get deps(): JoinSheetDeps {
    return this.props();
  }

  /** The circle invited into, read at each use: the given one, else the current one. */
  get activeGroupId(): number | null {
    const { groupId, repository } = this.deps;
    return groupId ?? repository.currentGroupId ?? null;
  }

  /** The list loads once per sheet, not again when React remounts the view. */
  protected override onStart(): void {
    if (this.loaded) return;
    this.loaded = true;
    void this.loadPendingInvites();
  }

  setEmail = (email: string): void => this.update({ email });
  setSearch = (search: string): void => this.update({ search });
  selectRole = (selectedRoleIndex: number): void => this.update({ selectedRoleIndex });

  loadPendingInvites = async (): Promise<void> => {
    const circle = this.activeGroupId;
    if (circle === null || !this.deps.inviteMode) return;
    this.update({ loading: true });
    const invites = await this.deps.repository.getCircleInvites(circle);
    if (this.live) this.update({ invites, loading: false });
  };

  sendInvite = async (): Promise<void> => {
    if (this.state.sending) return;
    const email = this.state.email.trim();
    if (!isInviteEmail(email)) {
      this.update({ error: 'joinInviteInvalidEmail' });
      return;
    }
    const circle = this.activeGroupId;
    if (circle === null) {
      this.update({ error: 'joinInviteNoCircle' });
      return;
    }
    this.update({ sending: true, error: null, sentTo: null });
    const { role, userType } = profileAt(this.state.selectedRoleIndex);
    const invite = await this.deps.repository.createCircleInvite(circle, email, role, userType);
    if (!this.live) return;
    if (invite === null) {
      this.update({ sending: false, error: 'joinInviteSendFailed' });
      return;
    }
    this.update({ sending: false, sentTo: email, email: '' });
    await this.loadPendingInvites();
  };

  editInvite = async (invite: CircleInvite): Promise<void> => {
    const circle = this.activeGroupId;
    if (circle === null) return;
    const saved = await this.deps.ui.editInvite(invite, profileIndexOf(invite), (email, index) =>
      this.saveEdit(circle, invite, email, index),
    );
    if (saved && this.live) await this.loadPendingInvites();
  };

  /** One press of save: only what changed is sent, nothing when nothing changed, one request at a time. */
  private async saveEdit(circle: number, invite: CircleInvite, email: string, index: number): Promise<EditSave> {
    if (this.saving) return 'ignored';
    const edit = inviteEdit(invite, email, index);
    if (edit.kind !== 'changes') return edit.kind;
    this.saving = true;
    try {
      const updated = await this.deps.repository.updateCircleInvite(
        circle,
        invite.id,
        edit.email ?? '',
        edit.profile?.role ?? null,
        edit.profile?.userType ?? null,
      );
      return updated === null ? 'failed' : 'saved';
    } finally {
      this.saving = false;
    }
  }

  deleteInvite = async (invite: CircleInvite): Promise<void> => {
    const circle = this.activeGroupId;
    if (circle === null || this.removing.has(invite.id)) return;
    this.removing.add(invite.id);
    try {
      if (!(await this.deps.ui.confirmDelete(invite)) || !this.live) return;
      const removed = await this.deps.repository.deleteCircleInvite(circle, invite.id);
      if (removed && this.live) await this.loadPendingInvites();
    } finally {
      this.removing.delete(invite.id);
    }
  };
}
