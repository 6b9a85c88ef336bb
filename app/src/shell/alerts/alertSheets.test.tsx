/*
 * Runs the alert actions against the real sheets: an action opens its sheet over the root's
 * overlay host, the test presses a button, and the repository calls or the shell's flash text are
 * checked. An action's promise stays pending while its sheet is open, so it is started in one act
 * call and awaited in another after the press. Awaiting it straight away would hang the test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useOverlayHost, type OverlayHost } from '../../sheets/OverlayHost';
import type { ZelRepository } from '../../repository/ZelRepository';
import type { RootServices } from '../../rootServices';
import { renderWithRoot, settleView } from '../../../test/support/renderWithRoot';
import { ShellNavigator } from '../navigation';
import { alertsUiOver } from './alertsUi';
import { alert, en, message, startedShell } from './testHarness';

// Milliseconds: each test gets 20 seconds instead of Jest's default of 5.
jest.setTimeout(20_000);

/** Renders the root's overlay host and gives it, so the real sheets open over it. */
async function hostShown(): Promise<OverlayHost> {
  let host: OverlayHost | null = null;
  // The host comes from a hook, which works only inside a rendered component, so this one renders
  // nothing and passes the value out.
  function Capture() {
    host = useOverlayHost();
    return null;
  }
  renderWithRoot(<Capture />);
  await settleView();
  // Capture has rendered by now and set the variable, which the type checker cannot see.
  return host!;
}

async function shellWithSheets(options: Parameters<typeof startedShell>[0] = {}) {
  const host = await hostShown();
  return startedShell({
    ...options,
    // The empty repository and services are enough because the sheets opened here do not read
    // them. With no openers, the check-in response and care check-in entries are null.
    makeUi: (shell) =>
      alertsUiOver(shell, {
        host,
        navigator: new ShellNavigator(),
        openers: {},
        repository: {} as ZelRepository,
        services: {} as RootServices,
        texts: () => en,
      }),
  });
}

describe('the ring sheet', () => {
  it('"Alert Received" resolves the alert with ALERT_RECEIVED', async () => {
    // The empty text makes the action build its own sentence, and sender 2 supplies the name Bruno
    // in it.
    const ring = alert({ id: 2, alertType: 'ringDevice', targetType: 'allGroup', text: '', fromMemberId: 2 });
    const { shell, part, alertsRepo } = await shellWithSheets({ alerts: [ring] });
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = part.actions.showRingDeviceBottomSheet(ring);
    });
    await settleView();
    expect(screen.getByText('Bruno is ringing your device.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ring_alert_received_btn'));
    await act(() => done);
    await settleView();
    // The whole list is compared, so a second resolve call would fail the test. The 5 is the
    // circle id.
    expect(alertsRepo.calls).toEqual(['resolveAlert(2,ALERT_RECEIVED,5)']);
    expect(screen.queryByTestId('ring-device-sheet')).toBeNull();
    shell.dispose();
  });
});

describe('the send-location sheet', () => {
  const request = message({ id: 9, fromMemberId: 2, category: 'locationRequest', recipientMemberId: 1 });

  // Each row spoils one answer of the fake repository, in the order in which the action asks for
  // them, and the last row spoils none. The flash text shows how far the action got.
  it.each([
    {
      name: 'no position',
      set: (r: Record<string, unknown>) => (r.location = null),
      flash: en.checkinEnableLocationError,
    },
    {
      name: 'a failed send',
      set: (r: Record<string, unknown>) => (r.pingAnswer = null),
      flash: en.locationRequestFailed,
    },
    {
      name: 'a failed close',
      set: (r: Record<string, unknown>) => (r.resolveRequestAnswer = false),
      flash: en.locationSentRequestCloseFailed,
    },
    { name: 'sent and closed', set: () => undefined, flash: en.locationSentTo('Bruno') },
  ])('$name', async ({ set, flash }) => {
    const { shell, part, alertsRepo } = await shellWithSheets({ messages: [request] });
    set(alertsRepo as unknown as Record<string, unknown>);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = part.actions.showSendLocationSheet(request);
    });
    await settleView();
    expect(screen.getByText(en.sendLocationRequestedBy('Bruno'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('send_requested_location_button'));
    await act(() => done);
    expect(shell.state.flash?.text).toBe(flash);
    shell.dispose();
  });

  it('no requester: the sheet names nobody, and sending sends nothing', async () => {
    // There is no sender id and no member is called Nobody, so the requester is undefined both
    // when the sheet opens and when the position is about to be sent.
    const anonymous = message({ id: 9, who: 'Nobody', category: 'locationRequest', recipientMemberId: 1 });
    const { shell, part, alertsRepo } = await shellWithSheets({ messages: [anonymous] });
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = part.actions.showSendLocationSheet(anonymous);
    });
    await settleView();
    expect(screen.queryByText(/Requested by/)).toBeNull();
    fireEvent.press(screen.getByTestId('send_requested_location_button'));
    await act(() => done);
    // Checks for the absence of a send and not for an empty call list, so other repository calls
    // would not fail it.
    expect(alertsRepo.calls.some((c) => c.startsWith('sendPing'))).toBe(false);
    expect(shell.state.flash?.text).toBe(en.locationRequestFailed);
    shell.dispose();
  });
});
