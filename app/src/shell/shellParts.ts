import { createElement, type ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/catalogue';
import type { ChatMessage, Group, Member } from '../models';
import type { ZelRepository } from '../repository/ZelRepository';
import type { RootServices } from '../rootServices';
import { openAboutScreen } from '../screens/about/openAboutScreen';
import { openAccountScreen } from '../screens/account/openAccountScreen';
import type { BackupTarget } from '../screens/circles/groupManagerController';
import { openGroupManager } from '../screens/circles/openGroupManager';
import { openBackupScreen } from '../screens/backup/openBackupScreen';
import { openBackgroundLocationHelp, openBackgroundTracking } from './backgroundOpeners';
import { ChatThreadPage } from '../screens/chat/ChatThreadPage';
import { careCheckinScreen } from './careCheckinsOpener';
import type { CheckinResponse } from '../sheets/checkinResponseController';
import type { OverlayHost } from '../sheets/OverlayHost';
import { alertsShellPart } from './alerts/alertsPart';
import { openLocationHistoryFromShell } from './historyOpener';
import { alwaysLocationPromptPart } from './alwaysLocationPrompt';
import { deviceLoopsPart } from './deviceLoops';
import { ShellCheckinResponseSheet } from './checkinSheetOpener';
import type { HomeShellController, ShellExtension } from './homeShellState';
import type { ShellNavigator } from './navigation';
import { openTips } from './tipsOpener';

/** What a screen opener of the shell gets. */
export interface OpenerContext {
  readonly shell: HomeShellController;
  readonly navigator: ShellNavigator;
  readonly host: OverlayHost;
  readonly repository: ZelRepository;
  /** The app log and the ads service; the shell always hands them. */
  readonly services?: Pick<RootServices, 'ads' | 'log'>;
  /** The shell view's catalogue, for what an opener tells the user; English when absent. */
  readonly texts?: AppLocalizations;
  /** The table itself, for openers that lead on to other screens (the tips' leads). */
  readonly openers?: ShellOpeners;
}

export type ShellOpener = (context: OpenerContext) => Promise<void>;

/** What the conversation page is opened with. */
export interface ChatThreadPageProps {
  readonly repository: ZelRepository;
  readonly circleName: string;
  /** None for the circle conversation. */
  readonly member: Member | undefined;
  readonly members: readonly Member[];
  readonly myMemberId: number | undefined;
  readonly onMessageSent: (message: ChatMessage, replacesId?: number) => void;
  readonly targetMessageId: number | undefined;
}

/** The answer of the check-in response sheet: the trimmed note and the voice note, if one was recorded. */
export type { CheckinResponse };

export interface CheckinResponseSheetProps {
  readonly requesterName: string | undefined;
  readonly requesterAvatarUrl: string | undefined;
  readonly showLocationNote: boolean;
  readonly allowVoice: boolean;
  /** The care check-in page's own wording; the sheet's defaults without them. */
  readonly title?: string;
  readonly locationNote?: string;
  readonly confirmLabel?: string;
}

export interface CareCheckinScreenProps {
  readonly repository: ZelRepository;
  readonly group: Group;
  readonly member: Member;
  readonly occurrenceId: number | undefined;
}

/**
 * The screens the drawer, the top bar, the switcher and the warning banner open. A row or button
 * whose screen is not part of the app yet is left out.
 */
export interface ShellOpeners {
  readonly accountScreen?: ShellOpener;
  readonly groupManager?: ShellOpener;
  /** The backup page; the circle manager names the circle (the drawer and the account page do not). */
  readonly backupScreen?: (context: OpenerContext, circle?: BackupTarget) => Promise<void>;
  readonly backgroundTracking?: ShellOpener;
  readonly aboutScreen?: ShellOpener;
  readonly backgroundLocationHelp?: ShellOpener;
  /** The tips and help sheet, from the circle home tab. */
  readonly openTips?: ShellOpener;
  /** The conversation page; `close` ends it with its result (a "view_location" map, or nothing). */
  readonly chatThreadPage?: (props: ChatThreadPageProps, close: (result?: unknown) => void) => ReactNode;
  /** The check-in response sheet's content; `close` without a value is a dismissal. */
  readonly checkinResponseSheet?: (
    props: CheckinResponseSheetProps,
    close: (response?: CheckinResponse) => void,
  ) => ReactNode;
  /** The care check-in page of a member. */
  readonly careCheckinScreen?: (props: CareCheckinScreenProps, close: () => void) => ReactNode;
  /** A circle member's location history (the member sheet's and the circle home's history rows). */
  readonly openLocationHistory?: (context: OpenerContext, memberId: number) => void;
}

/** Screen openers of the running app; each later screen adds its line. */
export const shellOpeners: ShellOpeners = {
  accountScreen: openAccountScreen,
  groupManager: openGroupManager,
  backupScreen: openBackupScreen,
  aboutScreen: openAboutScreen,
  openTips,
  backgroundTracking: openBackgroundTracking,
  backgroundLocationHelp: openBackgroundLocationHelp,
  chatThreadPage: (props, close) =>
    createElement(ChatThreadPage, {
      ...props,
      member: props.member ?? null,
      myMemberId: props.myMemberId ?? null,
      targetMessageId: props.targetMessageId ?? null,
      close,
    }),
  careCheckinScreen,
  openLocationHistory: openLocationHistoryFromShell,
  checkinResponseSheet: (props, close) => createElement(ShellCheckinResponseSheet, { props, close }),
};

/** Device loops, push routing and unread counts as they join the shell. */
export const shellExtensions: readonly ShellExtension[] = [];

/**
 * What a piece of the shell that opens sheets and pages gets beside the controller: the session's
 * navigator and host, the full repository, the app's services, the openers and the catalogue.
 */
export interface ShellPartContext {
  readonly navigator: ShellNavigator;
  readonly host: OverlayHost;
  readonly repository: ZelRepository;
  readonly services: RootServices;
  readonly openers: ShellOpeners;
  readonly texts: () => AppLocalizations;
}

export type ShellPart = (context: ShellPartContext) => ShellExtension;

/** Pieces of the shell built over the session: push routing, transient items, unread counts, alert actions. */
export const shellParts: readonly ShellPart[] = [alertsShellPart, alwaysLocationPromptPart, deviceLoopsPart];
