import type { OpenerContext } from '../../shell/shellParts';
import { pushBackupScreen } from '../backup/openBackupScreen';
import { AccountScreen } from './AccountScreen';

/** Pushed and awaited; then the shell's full load, which starts crash and fall monitoring again. */
export async function openAccountScreen(context: OpenerContext): Promise<void> {
  const { shell, navigator, host, repository } = context;
  await navigator.push<void>('account', (close) => (
    <AccountScreen
      repository={repository}
      host={host}
      onSignOut={() => shell.signOut()}
      onClose={() => close()}
      openBackups={() => void pushBackupScreen(context, { members: [] })}
      popToFirst={() => {
        while (navigator.pop()) {
          // every page above the tabs closes
        }
      }}
    />
  ));
  if (shell.live) await shell.load();
}
