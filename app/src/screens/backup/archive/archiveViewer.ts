import { archiveViewerFixedTexts as T } from '../../../l10n/fixedTexts';
import type { AlertEvent } from '../../../models/alert';
import type { ChatMessage } from '../../../models/chat';
import type { DateTime } from '../../../models/dateTime';
import type { Member } from '../../../models/member';
import { ArchiveZelRepository } from '../../../repository/archive/ArchiveZelRepository';
import type { ArchivePackage } from '../../../services/backup/ArchivePackage';
import type { ArchiveViewerRequest } from '../archiveViewerRequest';
import {
  buildChatThreadOptions,
  initialDayFor,
  locationCandidates,
  memberWithoutAsking,
  type ChatThreadOption,
} from './archiveViewerModel';

/** What the history page of an archive is opened with. */
export interface ArchiveHistoryPage {
  readonly title: string;
  readonly repository: ArchiveZelRepository;
  readonly member: Member;
  readonly groupId: number;
  readonly mapEngine: 'AUTO';
  readonly initialDay: DateTime | undefined;
}

export interface ArchiveChatPage {
  readonly title: string;
  readonly circleName: string;
  readonly messages: readonly ChatMessage[];
  readonly members: readonly Member[];
}

export interface ArchiveAlertsPage {
  readonly title: string;
  readonly circleName: string;
  readonly alerts: readonly AlertEvent[];
  readonly members: readonly Member[];
}

/** The pages and sheets the viewer opens; the view draws them, tests record them. */
export interface ArchiveViewerPorts {
  /** Resolves when the viewer page closes, by back or by "Fechar Arquivo". */
  pushViewerPage(viewer: ArchiveViewer): Promise<void>;
  showMemberSelectionDialog(viewer: ArchiveViewer, members: readonly Member[]): Promise<Member | undefined>;
  showChatThreadDialog(options: readonly ChatThreadOption[]): Promise<ChatThreadOption | undefined>;
  pushHistoryPage(page: ArchiveHistoryPage): void;
  pushChatPage(page: ArchiveChatPage): void;
  pushAlertsPage(page: ArchiveAlertsPage): void;
}

/**
 * One opened archive browsed read-only: the viewer page and the history, chat and alerts pages over
 * the archive the backup page handed over when it opened the viewer.
 */
export class ArchiveViewer {
  private shown = false;

  constructor(
    readonly request: ArchiveViewerRequest,
    private readonly ports: ArchiveViewerPorts,
  ) {}

  get archive(): ArchivePackage {
    return this.request.archive;
  }

  /** True while the viewer page is on the stack. */
  get isShown(): boolean {
    return this.shown;
  }

  async openNativeViewer(): Promise<void> {
    this.shown = true;
    try {
      await this.ports.pushViewerPage(this);
    } finally {
      this.shown = false;
    }
  }

  /** "Fechar Arquivo": the backup page forgets the archive; the caller then closes the page. */
  closeArchive(): void {
    this.request.onClose();
  }

  async openLocationHistory(): Promise<void> {
    const candidates = locationCandidates(this.request.members);
    const taken = memberWithoutAsking(this.archive, candidates, this.request.isAdmin);
    const member = taken === 'ask' ? await this.showMemberSelectionDialog(candidates) : taken;
    if (member === undefined) return;
    this.launchLocationHistoryForMember(member);
  }

  showMemberSelectionDialog(members: readonly Member[]): Promise<Member | undefined> {
    return this.ports.showMemberSelectionDialog(this, members);
  }

  launchLocationHistoryForMember(member: Member): void {
    this.ports.pushHistoryPage({
      title: T.locationHistoryTitle(member.name),
      repository: new ArchiveZelRepository(this.archive, member.id),
      member,
      groupId: this.request.groupId > 0 ? this.request.groupId : 1,
      mapEngine: 'AUTO',
      initialDay: initialDayFor(this.archive, member.id),
    });
  }

  buildChatThreadOptions(): ChatThreadOption[] {
    return buildChatThreadOptions(this.archive.messages, this.request.members);
  }

  showChatThreadDialog(options: readonly ChatThreadOption[]): Promise<ChatThreadOption | undefined> {
    return this.ports.showChatThreadDialog(options);
  }

  async openChatHistory(): Promise<void> {
    const options = this.buildChatThreadOptions();
    let messages = this.archive.messages;
    let title = T.defaultChatTitle;
    if (options.length > 1) {
      const chosen = await this.showChatThreadDialog(options);
      if (chosen === undefined) return;
      messages = chosen.messages;
      title = chosen.title;
    }
    // A sheet answered after the viewer went away opens nothing over whatever is shown now.
    if (!this.shown) return;
    this.ports.pushChatPage({
      title,
      circleName: this.archive.manifest.groupName,
      messages,
      members: this.request.members,
    });
  }

  openAlertsHistory(): void {
    this.ports.pushAlertsPage({
      title: T.alertsHistoryTitle,
      circleName: this.archive.manifest.groupName,
      alerts: this.archive.alerts,
      members: this.request.members,
    });
  }
}
