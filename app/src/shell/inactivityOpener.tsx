import type { Member } from '../models';
import { InactivitySettingsScreen } from '../screens/inactivity/InactivitySettingsScreen';
import type { OpenerContext } from './shellParts';

/**
 * `openInactivitySettings(member)`: the member's inactivity page as a full page, only with a current
 * circle while the shell is shown; the shell loads again once it is closed.
 */
export async function openInactivitySettings(context: OpenerContext, member: Member): Promise<void> {
  const { shell, navigator, repository } = context;
  const group = shell.state.group;
  if (!shell.live || group === undefined || group.id === 0) return;
  await navigator.push<void>('inactivity-settings', (close) => (
    <InactivitySettingsScreen repository={repository} group={group} member={member} onClose={() => close()} />
  ));
  if (shell.live) await shell.load();
}
