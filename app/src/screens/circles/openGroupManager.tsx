import type { ZelRepository } from '../../repository/ZelRepository';
import { showHomeModalBottomSheet } from '../../shell/homeModalSheet';
import type { OpenerContext } from '../../shell/shellParts';
import { JoinSheet } from '../../sheets/JoinSheet';
import { useCircleEditors } from './editors/circleEditors';
import { GroupManagerScreen, type GroupManagerScreenProps } from './GroupManagerScreen';

/** The page with its editors, made over the app's services. */
function ManagerPage(props: Omit<GroupManagerScreenProps, 'editors'> & { repository: ZelRepository }) {
  const editors = useCircleEditors(props.host, props.repository);
  return <GroupManagerScreen {...props} editors={editors} />;
}

/**
 * The shell's circle manager: pushed and awaited, then the shell's full load while it is still
 * shown, since circles may have been switched, joined, left or changed on the page.
 */
export async function openGroupManager(context: OpenerContext): Promise<void> {
  const { shell, navigator, host, repository, openers } = context;
  const backupScreen = openers?.backupScreen;
  const careCheckinScreen = openers?.careCheckinScreen;
  await navigator.push<void>('groupManager', (close) => (
    <ManagerPage
      repository={repository}
      host={host}
      onClose={() => close()}
      openInviteSheet={async (groupId) => {
        await showHomeModalBottomSheet<void>(shell, host, (done) => (
          <JoinSheet repository={repository} groupId={groupId} inviteMode onClose={() => done(undefined)} />
        ));
      }}
      openBackups={backupScreen ? (target) => backupScreen(context, target) : undefined}
      openCareCheckin={
        careCheckinScreen
          ? async (group, member) => {
              await navigator.push<void>('careCheckins', (done) =>
                careCheckinScreen({ repository, group, member, occurrenceId: undefined }, () => done()),
              );
            }
          : undefined
      }
    />
  ));
  if (shell.live) await shell.load();
}
