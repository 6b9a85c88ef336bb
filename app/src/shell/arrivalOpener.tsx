/*
 * Opens the arrival sheet on the overlay host and adapts its notice to the given send callback,
 * turning the sheet's nulls into undefined.
 */
import type { Member } from '../models';
import { ChegueiSheet } from '../sheets/ChegueiSheet';
import type { ArrivalSend } from './memberActions';
import type { OpenerContext } from './shellParts';

/** The arrival notice over the shell; the map takes no gestures while it is shown. */
export async function showArrivalSheet(
  context: OpenerContext,
  args: { member: Member; members: readonly Member[]; myMemberId: number | undefined; send: ArrivalSend },
): Promise<void> {
  const release = context.shell.holdSheetOpen();
  try {
    await ChegueiSheet.show(context.host, {
      member: args.member,
      members: args.members,
      myMemberId: args.myMemberId ?? null,
      onSend: (notice) =>
        args.send({
          destination: notice.destination ?? undefined,
          message: notice.message ?? undefined,
          recipients: notice.recipientIds,
        }),
    });
  } finally {
    // In `finally`, so the hold ends even when the sheet or its opening fails; otherwise the map
    // would go on ignoring gestures.
    release();
  }
}
