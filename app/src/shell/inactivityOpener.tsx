import type { Group, Member } from '../models';
import { InactivitySettingsScreen } from '../screens/inactivity/InactivitySettingsScreen';
import type { OpenerContext } from './shellParts';

/**
 * The member's inactivity page as a full page, only with a current circle while the shell is shown
 * (the page works on the shell's circle, not on a record an earlier draw handed over); the shell
 * loads again once it is closed.
 */
export async function openInactivitySettings(context: OpenerContext, _circle: Group, member: Member): Promise<void> {
  const { shell, navigator, repository } = context;
  const group = shell.state.group;
  if (!shell.live || group === undefined || group.id === 0) return;
  await navigator.push<void>('inactivity-settings', (close) => (
    <InactivitySettingsScreen repository={repository} group={group} member={member} onClose={() => close()} />
  ));
  if (shell.live) await shell.load();
}
