/*
 * Runs the arrival sheet through a real overlay host, from opening to closing, and checks what
 * reaches the send callback and how long the map is held. Fake timers let the test play the
 * closing by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OverlayProvider, useOverlayHost, type OverlayHost } from '../sheets/OverlayHost';
import { showArrivalSheet } from './arrivalOpener';
import type { HomeShellController } from './homeShellState';
import type { OpenerContext } from './shellParts';
import { member } from './testSupport';

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The host comes from a hook, so it can only be read by a component rendered inside the provider.
 */
function HostGrabber({ onHost }: { onHost(host: OverlayHost): void }) {
  onHost(useOverlayHost());
  return null;
}

describe('showArrivalSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands the chosen members and no destination or message to the send, holding the map meanwhile', async () => {
    let host: OverlayHost | null = null;
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <OverlayProvider>
          <HostGrabber onHost={(h) => (host = h)} />
        </OverlayProvider>
      </SafeAreaProvider>,
    );
    // Counts open holds: 1 while the sheet is up and 0 after release; a double release would show
    // as -1.
    let held = 0;
    const shell = {
      holdSheetOpen: () => {
        held += 1;
        return () => (held -= 1);
      },
    } as unknown as HomeShellController;
    const sends: unknown[] = [];
    const members = [member(1, 'Ana'), member(2, 'Bruno'), member(3, 'Cora')];
    let done = false;
    await act(async () => {
      // Not awaited, since the promise settles only after the sheet closes, and that needs the
      // press and the timers below.
      void showArrivalSheet({ shell, host: host! } as unknown as OpenerContext, {
        member: members[0],
        members,
        myMemberId: 1,
        send: async (args) => {
          sends.push(args);
          return true;
        },
      }).then(() => (done = true));
    });
    expect(held).toBe(1);
    await act(async () => fireEvent.press(screen.getByTestId('cheguei-send')));
    // Ana, member 1, is the user and is left out of the recipients.
    expect(sends).toEqual([{ destination: undefined, message: undefined, recipients: [2, 3] }]);
    await act(async () => jest.advanceTimersByTime(700));
    expect([done, held]).toEqual([true, 0]);
  });
});
