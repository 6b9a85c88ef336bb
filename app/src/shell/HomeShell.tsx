/*
 * Builds the signed-in shell and connects its pieces: a navigator for pages and sheets, a
 * controller for the circle's state, and the platform's back button. The navigator comes first,
 * because the overlay host is made from it and the controller's parts receive both. The layout and
 * everything below it reach them through context. It has to be rendered inside a `SessionScope`,
 * which supplies the repository, the sign-out and the outer overlay host.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAppServices } from '../appServicesContext';
import { useController } from '../core/useStore';
import { useTexts } from '../l10n/useTexts';
import { showConfirmDialog } from '../sheets/ConfirmDialog';
import { OverlayHostScope, useOverlayHost } from '../sheets/OverlayHost';
import { PageHostContext } from '../sheets/PageHost';
import { PendingInvitesSheet } from '../sheets/PendingInvitesSheet';
import { palette } from '../theme/palette';
import type { DrawerUi } from './drawerActions';
import { shellOverlayHost, showHomeModalBottomSheet } from './homeModalSheet';
import { HomeShellController, type HomeShellDeps, type ShellExtension } from './homeShellState';
import { HomeShellLayout } from './layout/HomeShellLayout';
import { QuickCircleSwitcherSheet } from './layout/QuickCircleSwitcherSheet';
import { ShellNavigator } from './navigation';
import { useSignedIn } from './SessionScope';
import {
  shellExtensions,
  shellOpeners,
  shellParts,
  type OpenerContext,
  type ShellOpeners,
  type ShellPart,
} from './shellParts';
import { HomeShellContext, type HomeShellContextValue } from './useHomeShell';

export interface HomeShellProps {
  openers?: ShellOpeners;
  extensions?: readonly ShellExtension[];
  parts?: readonly ShellPart[];
}

/** The signed-in hub: owns the shell's controller and navigation for the session's life. */
export function HomeShell({
  openers = shellOpeners,
  extensions = shellExtensions,
  parts = shellParts,
}: HomeShellProps) {
  const services = useAppServices();
  const { repository, signOut } = useSignedIn();
  const sessionHost = useOverlayHost();
  const t = useTexts();
  // The initialiser runs only on the first render, so the shell keeps one navigator while it is
  // mounted; a new one would lose the open pages and sheets.
  const [navigator] = useState(() => new ShellNavigator());
  const host = useMemo(() => shellOverlayHost(navigator, sessionHost), [navigator, sessionHost]);
  const textsRef = useRef(t);
  // Parts get a function that reads this ref, not the texts themselves, so a part made earlier
  // still speaks the current language after a change. With no dependency list the ref is renewed
  // after every render, before passive effects run.
  useLayoutEffect(() => {
    textsRef.current = t;
  });
  // The object below is made anew at each render, so the controller is given a function to read it
  // by and not one fixed copy. The extensions passed in stand before those made from `parts`.
  const shell = useController(
    (props: () => HomeShellDeps) =>
      new HomeShellController(props, [
        ...extensions,
        ...parts.map((part) => part({ navigator, host, repository, services, openers, texts: () => textsRef.current })),
      ]),
    {
      repository,
      onSignOut: signOut,
      push: services.pushEvents,
      appState: services.appState,
      incidents: services.incidents,
      log: services.log,
      ui: {
        showPendingInvites: (invites) => PendingInvitesSheet.show(host, invites, repository),
        // The wrapper keeps the frame's timestamp from reaching `task` as an argument.
        afterNextFrame: (task) => requestAnimationFrame(() => task()),
      },
    },
  );

  // Effects of one component run in the order written, so the navigator is started before the next
  // effect first reports its depth.
  useEffect(() => {
    navigator.start();
    return () => navigator.dispose();
  }, [navigator]);

  // Back closes the top sheet, then the top page, then the drawer; the browser keeps one history
  // entry for each of them.
  useEffect(() => {
    const { backButton } = services;
    const sync = () => backButton.setDepth(navigator.depth);
    // The depth is reported right after the step, and the result goes back to the button: `false`
    // leaves the press to the platform.
    const stopBack = backButton.onBack(() => {
      const handled = navigator.back();
      sync();
      return handled;
    });
    const stopWatch = navigator.subscribe(sync);
    // Reports the depth as it stands now, without waiting for the navigator's first change.
    sync();
    return () => {
      stopWatch();
      stopBack();
      // Set last, once neither listener can report again, so no step of this shell stays counted
      // after it is gone.
      backButton.setDepth(0);
    };
  }, [services, navigator]);

  // Readers of the context are drawn again only when one of the dependencies changes. `t` is among
  // them, so a new language also renews the dialog texts held in `drawerUi`.
  const value = useMemo<HomeShellContextValue>(() => {
    const openerContext: OpenerContext = { shell, navigator, host, repository, services, texts: t, openers };
    // Held in a constant so that the check for a missing opener still counts inside the function
    // made below. Without an opener the drawer gets null in place of an action.
    const groupManager = openers.groupManager;
    const drawerUi: DrawerUi = {
      confirmSignOut: () =>
        showConfirmDialog(host, {
          title: t.signOutConfirmTitle,
          message: t.signOutConfirmBody,
          cancelLabel: t.cancel,
          confirmLabel: t.signOut,
          confirmColor: palette.danger,
          dismissible: true,
          testID: 'sign-out-confirm',
        }),
      // `close` itself is the choice handler, so choosing a circle also closes the sheet.
      showCircleSwitcher: (model) =>
        showHomeModalBottomSheet(shell, host, (close) => (
          <QuickCircleSwitcherSheet model={model} t={t} onChoose={close} />
        )),
      showPendingInvites: (invites) => PendingInvitesSheet.show(host, invites, repository),
      switchedToCircleText: (name) => t.switchedToCircle(name),
      openGroupManager: groupManager ? () => groupManager(openerContext) : null,
    };
    return { shell, navigator, host, drawerUi, openers, openerContext };
  }, [shell, navigator, host, repository, services, openers, t]);

  return (
    <HomeShellContext.Provider value={value}>
      {/* Pages push pages, and their sheets are known to the back action. */}
      <PageHostContext.Provider value={navigator}>
        <OverlayHostScope host={host}>
          <HomeShellLayout />
        </OverlayHostScope>
      </PageHostContext.Provider>
    </HomeShellContext.Provider>
  );
}
