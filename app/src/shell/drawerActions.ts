import type { CircleInvite, GroupSummary } from '../models';
import type { PendingInviteAction } from '../sheets/pendingInvitesController';
import type { HomeShellController, HomeShellState } from './homeShellState';

/** What the quick circle switcher shows. */
export interface CircleSwitcherModel {
  readonly circles: readonly GroupSummary[];
  readonly invites: readonly CircleInvite[];
  /** The circle marked as current: the repository's. */
  readonly currentGroupId: number | null;
  /** Offers the Manage button (only once there is a circle manager to open). */
  readonly canManage: boolean;
}

export type CircleSwitcherChoice =
  | { readonly kind: 'circle'; readonly circle: GroupSummary }
  | { readonly kind: 'invites' }
  | { readonly kind: 'manage' };

/** What the drawer and the switcher show imperatively. */
export interface DrawerUi {
  confirmSignOut(): Promise<boolean>;
  /** Opens the switcher through the shell's modal sheet helper; none when it was dismissed. */
  showCircleSwitcher(model: CircleSwitcherModel): Promise<CircleSwitcherChoice | undefined>;
  showPendingInvites(invites: readonly CircleInvite[]): Promise<PendingInviteAction>;
  switchedToCircleText(name: string): string;
  /** The circle manager, once a later screen provides it. */
  openGroupManager: (() => Promise<void>) | null;
}

/** Admin rights in the current circle, read from the circle list (not the circle record). */
export function isCurrentCircleAdmin(state: Pick<HomeShellState, 'group' | 'groups'>): boolean {
  const circle = state.group;
  if (circle === undefined) return false;
  return state.groups.find((g) => g.id === circle.id)?.userType === 'admin';
}

/** The drawer's Circle section rows. */
export function circleSectionRows(
  state: Pick<HomeShellState, 'group' | 'groups'>,
  canManage: boolean,
): { switchCircle: boolean; manageCircles: boolean } {
  return { switchCircle: state.groups.length > 1, manageCircles: canManage && isCurrentCircleAdmin(state) };
}

/** The switcher's invitation card title (fixed texts of the card). */
export function inviteCardTitle(count: number): string {
  return count === 1 ? '1 novo convite de círculo' : `${count} novos convites de círculos`;
}

/** The first character of a circle's name in capitals, or the product's initial for an empty name. */
export function circleInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? 'Z' : first.toUpperCase();
}

/** Only a confirmed dialog signs out; any other way of closing it keeps the user in. */
export async function confirmSignOutFromDrawer(shell: HomeShellController, ui: DrawerUi): Promise<void> {
  const confirmed = await ui.confirmSignOut();
  if (confirmed === true && shell.live) shell.signOut();
}

export async function openQuickCircleSwitcher(shell: HomeShellController, ui: DrawerUi): Promise<void> {
  const { repository } = shell;
  const circles = await repository.groups();
  const invites = await repository.getMyPendingInvites().catch(() => []);
  if (!shell.live) return;
  const choice = await ui.showCircleSwitcher({
    circles,
    invites,
    currentGroupId: repository.currentGroupId,
    canManage: ui.openGroupManager !== null && isCurrentCircleAdmin(shell.state),
  });
  if (choice === undefined || !shell.live) return;
  switch (choice.kind) {
    case 'manage':
      await ui.openGroupManager?.();
      return;
    case 'invites': {
      const answer = await ui.showPendingInvites(invites);
      if (answer === 'accepted' && shell.live) await shell.load();
      return;
    }
    case 'circle':
      await switchToCircle(shell, ui, choice.circle);
      return;
  }
}

/**
 * Makes another circle current and loads it. "Switched to" is told only when the circle that loaded
 * is the one chosen: a refused circle makes the load fall back to another one.
 */
export async function switchToCircle(shell: HomeShellController, ui: DrawerUi, circle: GroupSummary): Promise<void> {
  const { repository } = shell;
  if (circle.id === repository.currentGroupId) return;
  await repository.selectGroup(circle.id);
  await shell.load();
  if (!shell.live) return;
  if (shell.state.group?.id === circle.id) shell.flash(ui.switchedToCircleText(circle.name));
}
