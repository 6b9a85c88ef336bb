/*
 * Draws the real member sheet over a shell with a fake repository, and checks that it follows both
 * sources of change. A circle update reaches it through the shell's state, and a nudge through the
 * state of the actions. openFor does the setup in the order the code needs: a loaded circle, a
 * mounted overlay host, then the open sheet.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { renderWithRoot, settleView } from '../../test/support/renderWithRoot';
import { FakeLogger } from '../core/logger';
import { lookupAppLocalizations } from '../l10n/lookup';
import { makeLocale } from '../l10n/locale';
import { LocationHistoryReport, Member } from '../models';
import type { ZelRepository } from '../repository/ZelRepository';
import { useOverlayHost, type OverlayHost } from '../sheets/OverlayHost';
import { HomeShellController } from './homeShellState';
import { memberActionsFor } from './memberSheetHost';
import { ShellNavigator } from './navigation';
import { circle, FakeShellRepository, flush, member, shellDeps, summary } from './testSupport';

const t = lookupAppLocalizations(makeLocale('en'));

/**
 * Hands the overlay host out of React, since the hook can only be called inside a component while
 * memberActionsFor needs the host as a value.
 */
function HostProbe({ onHost }: { onHost(host: OverlayHost): void }) {
  const host = useOverlayHost();
  useEffect(() => {
    onHost(host);
  }, [host, onHost]);
  return null;
}

async function openFor(memberId: number) {
  const shellRepo = new FakeShellRepository();
  shellRepo.circles = [summary(5)];
  // The own member is Ana, id 1, so opening id 2 shows somebody else's sheet.
  shellRepo.records.set(5, circle(5, { members: [member(1, 'Ana'), member(2, 'Bruno', 12)], myMemberId: 1 }));
  const deps = shellDeps(shellRepo);
  const shell = new HomeShellController(() => deps.deps);
  shell.start();
  // Lets the started shell load its circle; without a group openMemberSheet returns at once.
  await flush();
  const calls: string[] = [];
  // Holds only what this test reaches: the current circle, an empty history and a send that
  // answers null, which nudge takes as a failure.
  const repository = {
    currentGroupId: 5,
    locationHistory: async () => new LocationHistoryReport([], [], []),
    sendMessage: async () => {
      calls.push('nudge');
      return null;
    },
  } as unknown as ZelRepository;
  let host: OverlayHost | null = null;
  renderWithRoot(<HostProbe onHost={(h) => (host = h)} />);
  await settleView();
  // The empty openers object replaces the default screens, so the controls that depend on them are
  // not offered.
  const actions = memberActionsFor(
    { shell, repository, host: host!, navigator: new ShellNavigator() },
    { t, log: new FakeLogger() },
    {},
  );
  act(() => actions.openMemberSheet(memberId));
  await settleView();
  return { shell, actions, calls };
}

describe('the member sheet over the shell', () => {
  it('is redrawn by a circle update and by a nudge while open, and closes with its button', async () => {
    const { shell, calls } = await openFor(2);
    expect(screen.getByTestId('member-name')).toHaveTextContent('Bruno');
    const renamed = new Member({ ...member(2, 'Bruno Costa', 12) });
    // Replaces the member under the same id. The sheet finds it again by id, so the new name
    // appears without reopening.
    act(() => shell.applyGroupUpdate(shell.state.group!.copyWith({ members: [member(1, 'Ana'), renamed] })));
    expect(screen.getByTestId('member-name')).toHaveTextContent('Bruno Costa');
    expect(shell.state.sheetOpen).toBe(true);

    fireEvent.press(screen.getByTestId('member-nudge'));
    await settleView();
    // The button is marked although the send failed, as the mark is set before the answer; the
    // flash below carries the failure.
    expect(screen.getByTestId('member-nudge')).toHaveTextContent('Nudged');
    expect(calls).toEqual(['nudge']);
    expect(shell.state.flash?.text).toBe(t.nudgeFailed);

    fireEvent.press(screen.getByTestId('member-close'));
    await settleView();
    expect(screen.queryByTestId('member-sheet')).toBeNull();
    expect(shell.state.sheetOpen).toBe(false);
    shell.dispose();
  });
});
