import type { OpenerContext } from '../../shell/shellParts';
import { AccountScreen } from './AccountScreen';

/** Pushed and awaited; then the shell's full load, which starts crash and fall monitoring again. */
export async function openAccountScreen({ shell, navigator, host, repository }: OpenerContext): Promise<void> {
  await navigator.push<void>('account', (close) => (
    <AccountScreen
      repository={repository}
      host={host}
      onSignOut={() => shell.signOut()}
      onClose={() => close()}
      popToFirst={() => {
        while (navigator.pop()) {
          // every page above the tabs closes
        }
      }}
    />
  ));
  if (shell.live) await shell.load();
}
