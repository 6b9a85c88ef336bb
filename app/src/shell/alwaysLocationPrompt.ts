import { BackgroundLocationPermissionService } from '../services/BackgroundLocationPermissionService';
import { showAlwaysLocationRationale } from './backgroundOpeners';
import type { HomeShellController, ShellExtension } from './homeShellState';
import type { ShellPart } from './shellParts';

export interface AlwaysLocationPromptDeps {
  /** Whether location is allowed "always" (in the browser: geolocation granted). */
  hasAlwaysPermission(): Promise<boolean>;
  /** The rationale sheet: true once "always" is granted, false when dismissed. */
  showRationale(shell: HomeShellController): Promise<boolean>;
  /** The background service's start (in the browser the in-page loop). */
  startService(): Promise<void>;
}

/**
 * The shell's "always" location: the check at start and on every resume (the flag hides or shows the
 * warning banner, a grant starts the background service, so a stopped one comes back), and
 * `promptAlwaysLocationRationale`, whose answer becomes the flag the same way.
 */
export function alwaysLocationPrompt(deps: AlwaysLocationPromptDeps): ShellExtension {
  return (shell) => {
    const checkAlwaysLocationPermission = async () => {
      const granted = await deps.hasAlwaysPermission();
      if (shell.live && granted !== shell.state.hasAlwaysLocationPermission) {
        shell.change({ hasAlwaysLocationPermission: granted });
      }
      if (granted) await deps.startService();
    };
    return {
      checkAlwaysLocationPermission,
      maybeStartBackgroundService: checkAlwaysLocationPermission,
      promptAlwaysLocationRationale: async () => {
        const granted = await deps.showRationale(shell);
        if (shell.live) shell.change({ hasAlwaysLocationPermission: granted });
        if (granted) await deps.startService();
      },
    };
  };
}

/** The prompt over the session: the rationale on the shell's host, the grant and the service from the app's services. */
export const alwaysLocationPromptPart: ShellPart = ({ host, services }) => {
  const permission = new BackgroundLocationPermissionService(services.backgroundLocation.permissions);
  return alwaysLocationPrompt({
    hasAlwaysPermission: () => permission.hasAlwaysPermission(),
    showRationale: (shell) => showAlwaysLocationRationale({ shell, host }),
    startService: () => services.backgroundLocation.startService(),
  });
};
