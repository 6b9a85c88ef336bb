import type { OpenerContext } from '../../shell/shellParts';
import { openArchiveViewer } from './archive/openArchiveViewer';
import type { CircleBackupScreenProps } from './backupScreenController';
import { CircleBackupScreen } from './CircleBackupScreen';

/** What a caller chooses of the page; the repository is the context's. */
export type BackupScreenArgs = Omit<CircleBackupScreenProps, 'repository'>;

/** Pushes the backup page (an opened package goes to the archive viewer) and resolves when it closes; the page returns nothing. */
export async function pushBackupScreen(context: OpenerContext, args: BackupScreenArgs): Promise<void> {
  const { navigator, host, repository } = context;
  await navigator.push<void>('backup', (close) => (
    <CircleBackupScreen
      {...args}
      repository={repository}
      host={host}
      onClose={() => close()}
      openViewer={(request) => void openArchiveViewer(context, request)}
    />
  ));
}

/**
 * The drawer's "Backup e Arquivos" (the current circle's id, name, admin flag and members, none without
 * a circle) and the circle manager's entry (the circle it shows); nothing happens when the page closes.
 */
export function openBackupScreen(context: OpenerContext, circle?: BackupScreenArgs): Promise<void> {
  if (circle !== undefined) return pushBackupScreen(context, circle);
  const current = context.shell.state.group;
  return pushBackupScreen(context, {
    groupId: current?.id,
    groupName: current?.name ?? '',
    isAdmin: current?.myUserType === 'admin',
    members: current?.members ?? [],
  });
}
