import type { ZelRepository } from '../repository/ZelRepository';
import type { OverlayHost } from '../sheets/OverlayHost';
import type { HomeShellController, ShellExtension } from './homeShellState';
import type { ShellNavigator } from './navigation';

/** What a screen opener of the shell gets. */
export interface OpenerContext {
  readonly shell: HomeShellController;
  readonly navigator: ShellNavigator;
  readonly host: OverlayHost;
  readonly repository: ZelRepository;
}

export type ShellOpener = (context: OpenerContext) => Promise<void>;

/**
 * The screens the drawer, the top bar, the switcher and the warning banner open. A row or button
 * whose screen is not part of the app yet is left out.
 */
export interface ShellOpeners {
  readonly accountScreen?: ShellOpener;
  readonly groupManager?: ShellOpener;
  readonly backupScreen?: ShellOpener;
  readonly backgroundTracking?: ShellOpener;
  readonly aboutScreen?: ShellOpener;
  readonly backgroundLocationHelp?: ShellOpener;
}

/** Screen openers of the running app; each later screen adds its line. */
export const shellOpeners: ShellOpeners = {};

/** Device loops, push routing and unread counts as they join the shell. */
export const shellExtensions: readonly ShellExtension[] = [];
