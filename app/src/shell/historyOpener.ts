import { openLocationHistory } from '../screens/history/openLocationHistory';
import type { OpenerContext } from './shellParts';

/** A circle member's history from the shell: the member sheet's history row and the shell's opener. */
export function openLocationHistoryFromShell(c: OpenerContext, memberId: number): void {
  openLocationHistory(
    {
      group: c.shell.state.group,
      repository: c.repository,
      host: c.host,
      pages: c.navigator,
      flash: (text) => c.shell.flash(text),
      log: c.services?.log,
      ads: c.services?.ads,
    },
    memberId,
  );
}
