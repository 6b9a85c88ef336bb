/*
 * Checks that openJoin derives inviteMode from the user type in the shell's loaded circle. The
 * real controller loads the circle from a test repository, while a fake overlay host captures the
 * props of the sheet element instead of mounting it.
 */
import type { ReactElement } from 'react';
import { createTestRepository } from '../repository/testSupport';
import type { OverlayHost } from '../sheets/OverlayHost';
import { HomeShellController } from './homeShellState';
import { ShellNavigator } from './navigation';
import { openJoin } from './openJoin';
import { circle, flush, shellDeps, summary } from './testSupport';
import type { JoinSheetProps } from '../sheets/JoinSheet';

describe('openJoin', () => {
  it.each([
    { userType: 'admin' as const, inviteMode: true },
    { userType: 'member' as const, inviteMode: false },
    { userType: undefined, inviteMode: false },
  ])(
    'a circle whose user type is $userType opens the sheet with inviteMode $inviteMode',
    async ({ userType, inviteMode }) => {
      const { deps, repository } = shellDeps();
      repository.circles = [summary(5)];
      repository.currentGroupId = 5;
      const shell = new HomeShellController(() => deps);
      // Without a user type no circle is loaded at all.
      if (userType !== undefined) {
        // The record must be in place before start, and flush lets the asynchronous load finish,
        // since openJoin reads the group from state synchronously.
        repository.records.set(5, circle(5, { myUserType: userType }));
        shell.start();
        await flush();
        expect(shell.state.group?.id).toBe(5);
      }
      const sheets: JoinSheetProps[] = [];
      const host: OverlayHost = {
        present: (render) => {
          sheets.push((render(() => undefined) as ReactElement<JoinSheetProps>).props);
          // The answer stays pending, as with a sheet still on screen, which is the situation in
          // which sheetOpen is expected to be true.
          return new Promise(() => undefined);
        },
      };
      const { repo } = createTestRepository();
      openJoin({ shell, navigator: new ShellNavigator(), host, repository: repo });
      // The undefined groupId shows that the opener passes no circle id to the sheet.
      expect(sheets.map((s) => [s.inviteMode, s.groupId, s.repository === repo])).toEqual([
        [inviteMode, undefined, true],
      ]);
      expect(shell.state.sheetOpen).toBe(true);
      if (userType !== undefined) shell.dispose();
    },
  );
});
