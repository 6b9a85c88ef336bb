/*
 * Assembles the alerts piece for one shell: conversations, transient alerts, user actions and push
 * routing, wired to each other through small callbacks. The shell receives hooks for unread
 * messages, new messages, pushes, notification actions and disposal, while views reach the same
 * objects through a lookup by shell. Building registers the piece and the dispose hook takes it
 * out again. The session's host, navigator and services enter only in the last function, so the
 * rest can be built over other dependencies.
 */
import type { AppLocalizations } from '../../l10n/catalogue';
import type { ChatMessage, Group } from '../../models';
import type { PreferenceStore } from '../../platform/preferences/types';
import type { HomeShellController, ShellExtension } from '../homeShellState';
import type { ShellHooks } from '../shellHooks';
import type { ShellPartContext } from '../shellParts';
import { AlertActions, type AlertsRepository, type AlertsUi } from './alertActions';
import { ShellConversations, type ThreadPageOpener } from './conversations';
import { PushRouting } from './pushRouting';
import { TransientAlerts, itemForNewMessage } from './transientAlerts';
import { alertsUiOver, threadPageOver } from './alertsUi';

/** Everything the alerts piece holds for one running shell. */
export interface ShellAlerts {
  readonly conversations: ShellConversations;
  readonly transients: TransientAlerts;
  readonly actions: AlertActions;
  readonly routing: PushRouting;
}

export interface ShellAlertsDeps {
  readonly repository: AlertsRepository;
  readonly preferences: PreferenceStore;
  readonly sounds: { playNudgeSound(): Promise<void>; stopRingAlarm(): Promise<void> };
  readonly ui: AlertsUi;
  readonly threadPage: ThreadPageOpener | null;
  readonly texts: () => AppLocalizations;
}

/**
 * Keyed weakly, so an entry does not keep its shell in memory.
 */
const running = new WeakMap<HomeShellController, ShellAlerts>();

/** The alerts piece of a running shell, for its views; none before the shell starts or without the piece. */
export function shellAlerts(shell: HomeShellController): ShellAlerts | undefined {
  return running.get(shell);
}

/** Builds the piece over a shell and gives the hooks it fills. */
export function buildShellAlerts(shell: HomeShellController, deps: ShellAlertsDeps): Partial<ShellHooks> {
  const conversations = new ShellConversations(shell, deps.preferences, () => deps.threadPage);
  const transients = new TransientAlerts(shell, () => deps.sounds.playNudgeSound());
  // One opener shared by the actions, push routing and message alerts, so every route into a chat
  // goes through the same conversations object.
  const openChatThread = (options: Parameters<ShellConversations['openChatThread']>[0]) =>
    conversations.openChatThread(options);
  const actions = new AlertActions(shell, {
    repository: deps.repository,
    ui: deps.ui,
    texts: deps.texts,
    stopRingAlarm: () => deps.sounds.stopRingAlarm(),
    openChatThread,
  });
  // Routing holds no alert logic of its own for these steps: a ring or a resolve that comes from a
  // push runs the same action as one from the screen.
  const routing = new PushRouting(shell, {
    addTransientAlert: (item) => transients.addTransientAlert(item),
    removeTransientAlert: (id) => transients.removeTransientAlert(id),
    openChatThread,
    openCareCheckins: actions.openCareCheckins,
    showRingDeviceBottomSheet: (alert) => actions.showRingDeviceBottomSheet(alert),
    resolveAlert: (alert) => actions.resolveAlert(alert),
    // For an alert known only by its id there is nothing to move on screen, so just the server is
    // told, with neither an action nor a circle id. A failure is swallowed.
    resolveUnknownAlert: (alertId) => void deps.repository.resolveAlert(alertId, null, null).catch(() => false),
  });
  running.set(shell, { conversations, transients, actions, routing });
  return {
    loadUnreadMessages: (group: Group, messages: readonly ChatMessage[]) =>
      conversations.loadUnreadMessages(group, messages),
    announceNewMessages: (messages) => {
      const group = shell.state.group;
      // Without a loaded circle the new messages are not announced, as each item is built from the
      // circle.
      if (group === undefined) return;
      for (const message of messages) {
        transients.addTransientAlert(
          itemForNewMessage(
            message,
            group,
            () => shell.now,
            deps.texts().nudge,
            (memberId, messageId) => {
              // Looked up when the callback runs and not when the item is built, so the thread
              // opens with the member as the circle has them then.
              const member = shell.state.group?.members.find((m) => m.id === memberId);
              void openChatThread({ member, targetMessageId: messageId });
            },
          ),
        );
      }
    },
    handlePushReceived: routing.handlePushReceived,
    handleNotificationAction: routing.handleNotificationAction,
    dispose: () => {
      transients.dispose();
      routing.dispose();
      // Removes the entry only if it is still this build's own. If the piece was built again over
      // the same shell, the newer entry has another routing object and must survive the late
      // disposal of the older one.
      if (running.get(shell)?.routing === routing) running.delete(shell);
    },
  };
}

/** The piece as the running app builds it, over the session's host, navigator and services. */
export function alertsShellPart(context: ShellPartContext): ShellExtension {
  // Nothing is built until the shell calls the returned function with itself.
  return (shell) =>
    buildShellAlerts(shell, {
      repository: context.repository,
      preferences: context.repository.preferences,
      sounds: context.services.pushEvents,
      ui: alertsUiOver(shell, context),
      threadPage: threadPageOver(context),
      texts: context.texts,
    });
}
