/*
 * Joins two stores and the text catalogue into one object for the views of the shell. A provider
 * supplies the context value with the controllers and openers; the hook subscribes to the shell
 * and navigator stores, derives display values from the shell state, and returns all of it
 * flattened next to the context's own fields.
 */
import { createContext, useContext, useMemo } from 'react';
import { useStore } from '../core/useStore';
import type { AppLocalizations } from '../l10n/catalogue';
import { useTexts } from '../l10n/useTexts';
import type { OverlayHost } from '../sheets/OverlayHost';
import { deriveShellValues, type ShellDerivedValues } from './derivedValues';
import type { DrawerUi } from './drawerActions';
import type { HomeShellController, HomeShellState } from './homeShellState';
import type { NavigationState, ShellNavigator } from './navigation';
import type { OpenerContext, ShellOpeners } from './shellParts';

/** What the shell's views share: the controllers, the host that knows the back action, the openers. */
export interface HomeShellContextValue {
  readonly shell: HomeShellController;
  readonly navigator: ShellNavigator;
  readonly host: OverlayHost;
  readonly drawerUi: DrawerUi;
  readonly openers: ShellOpeners;
  readonly openerContext: OpenerContext;
}

export const HomeShellContext = createContext<HomeShellContextValue | null>(null);

export interface HomeShellView extends HomeShellContextValue {
  readonly state: HomeShellState;
  readonly navigation: NavigationState;
  /** None while no circle is loaded. */
  readonly derived: ShellDerivedValues | null;
  readonly t: AppLocalizations;
}

/** The one hook through which the shell's views read its state. */
export function useHomeShell(): HomeShellView {
  const context = useContext(HomeShellContext);
  // The context defaults to null so that a view rendered outside the provider fails here, rather
  // than later on a missing controller.
  if (context === null) throw new Error('useHomeShell() outside the home shell');
  const state = useStore(context.shell);
  const navigation = useStore(context.navigator);
  const t = useTexts();
  // Derived again only when the state object or the shell changes, so navigation or language
  // changes reuse the last result. The passing of time alone does not refresh it, although the
  // derivation is given a clock. An undefined group yields null, so views must handle that case.
  const derived = useMemo(
    () =>
      state.group === undefined
        ? null
        : deriveShellValues({
            group: state.group,
            groups: state.groups,
            messages: state.messages,
            unreadMessageIds: state.unreadMessageIds,
            openRequests: state.openRequests,
            transientAlerts: state.transientAlerts,
            hasAlwaysLocationPermission: state.hasAlwaysLocationPermission,
            sheetOpen: state.sheetOpen,
            now: context.shell.now,
          }),
    [state, context.shell],
  );
  return { ...context, state, navigation, derived, t };
}
