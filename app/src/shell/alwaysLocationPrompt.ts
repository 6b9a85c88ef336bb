import { showAlwaysLocationRationale } from './backgroundOpeners';
import type { HomeShellController, ShellExtension } from './homeShellState';
import type { ShellPart } from './shellParts';

export interface AlwaysLocationPromptDeps {
  /** The rationale sheet: true once "always" is granted, false when dismissed. */
  showRationale(shell: HomeShellController): Promise<boolean>;
  /** The background service's start. */
  startService(): Promise<void>;
}

/**
 * The shell's `promptAlwaysLocationRationale`: the sheet's answer becomes the shell's permission flag
 * (false keeps the warning banner), and a grant starts the background service.
 */
export function alwaysLocationPrompt(deps: AlwaysLocationPromptDeps): ShellExtension {
  return (shell) => ({
    promptAlwaysLocationRationale: async () => {
      const granted = await deps.showRationale(shell);
      if (shell.live) shell.change({ hasAlwaysLocationPermission: granted });
      if (granted) await deps.startService();
    },
  });
}

/** The prompt over the session: the rationale on the shell's host, the service from the app's services. */
export const alwaysLocationPromptPart: ShellPart = ({ host, services }) =>
  alwaysLocationPrompt({
    showRationale: (shell) => showAlwaysLocationRationale({ shell, host }),
    startService: () => services.backgroundLocation.startService(),
  });
