import { Store } from '../../core/store';
import { JourneySession, type Group, type JourneyFollower, type Member } from '../../models';
import type { ZelRepository } from '../../repository/ZelRepository';

export type JourneyRepository = Pick<ZelRepository, 'startJourney' | 'stopJourney' | 'removeFollower'>;

export type JourneyFlash = 'journeyFollowInviteSent' | 'journeyFollowStartFailed' | 'journeyFollowStopFailed';

export interface JourneyFollowDeps {
  readonly repository: JourneyRepository;
  readonly group: Group;
  readonly member: Member;
  readonly activeJourney?: JourneySession;
  flash(key: JourneyFlash): void;
  /** Leaves the page. */
  pop(): void;
}

export interface JourneyFollowState {
  readonly destination: string;
  /** Ticked followers, in the order they were ticked. */
  readonly selectedFollowerIds: readonly number[];
  readonly busy: boolean;
  readonly journey: JourneySession | undefined;
}

/** Whether a follower's row offers to remove them: those following or asked to. */
export function removable(follower: JourneyFollower): boolean {
  return follower.isAccepted || follower.isPending;
}

/** The user's own journey: started with chosen followers, followers removed, and ended. */
export class JourneyFollowController extends Store<JourneyFollowState> {
  constructor(private readonly props: () => JourneyFollowDeps) {
    super({ destination: '', selectedFollowerIds: [], busy: false, journey: props().activeJourney });
  }

  private get deps(): JourneyFollowDeps {
    return this.props();
  }

  get managing(): boolean {
    return this.state.journey?.isActive ?? false;
  }

  /** Everyone in the circle but the journey's own member, in the circle's order. */
  get otherMembers(): readonly Member[] {
    const { group, member } = this.deps;
    return group.members.filter((m) => m.id !== member.id);
  }

  setDestination = (destination: string): void => this.update({ destination });

  toggleFollower = (memberId: number): void => {
    const ids = this.state.selectedFollowerIds;
    this.update({
      selectedFollowerIds: ids.includes(memberId) ? ids.filter((id) => id !== memberId) : [...ids, memberId],
    });
  };

  startJourney = async (): Promise<void> => {
    if (this.state.busy) return;
    this.update({ busy: true });
    const destination = this.state.destination.trim();
    const { repository, group } = this.deps;
    const answer = await repository
      .startJourney(group.id, destination === '' ? null : destination, this.state.selectedFollowerIds)
      .catch(() => null);
    if (!this.live) return;
    this.update({ busy: false, journey: answer ?? undefined });
    this.deps.flash(answer === null ? 'journeyFollowStartFailed' : 'journeyFollowInviteSent');
  };

  /**
   * Ends the journey and leaves. A refused stop keeps the page on the journey with a message: its
   * followers still see it going on.
   */
  stopJourney = async (): Promise<void> => {
    if (this.state.busy) return;
    this.update({ busy: true });
    const answer = await this.deps.repository.stopJourney(this.deps.group.id).catch(() => null);
    if (!this.live) return;
    if (answer === null) {
      this.update({ busy: false });
      this.deps.flash('journeyFollowStopFailed');
      return;
    }
    this.update({ busy: false, journey: answer });
    this.deps.pop();
  };

  removeFollower = async (follower: JourneyFollower): Promise<void> => {
    const journey = this.state.journey;
    if (journey === undefined) return;
    const removed = await this.deps.repository.removeFollower(journey.id, follower.followerMemberId).catch(() => false);
    if (!removed || !this.live) return;
    const current = this.state.journey ?? journey;
    this.update({
      journey: new JourneySession({ ...current, followers: current.followers.filter((f) => f.id !== follower.id) }),
    });
  };
}
