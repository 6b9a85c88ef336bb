import { JoinSheet } from '../sheets/JoinSheet';
import { showHomeModalBottomSheet } from './homeModalSheet';
import type { OpenerContext } from './shellParts';

/**
 * The invitation sheet for the current circle: an admin gets the invitation form, anyone else the
 * explanation. Its answer is not used.
 */
export function openJoin({ shell, host, repository }: OpenerContext): void {
  const inviteMode = shell.state.group?.myUserType === 'admin';
  void showHomeModalBottomSheet<void>(shell, host, (close) => (
    <JoinSheet repository={repository} inviteMode={inviteMode} onClose={() => close(undefined)} />
  ));
}
