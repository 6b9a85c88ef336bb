/*
 * Tests the alerts screen and the chip strip through what a user sees and presses. Callbacks write
 * short strings into an array, and the tests compare that array, which checks both which callback
 * ran and in what order. The fixtures share one fixed clock, so ages and periods do not depend on
 * the day of the run. Opening a sheet or dialog needs a settleView before its content is looked
 * up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { lookupAppLocalizations } from '../../l10n/lookup';
import {
  AlertEvent,
  AlertOrRequestItem,
  DateTime,
  fixedClock,
  Member,
  TransientAlertBarItem,
  type AlertEventFields,
} from '../../models';
import { useOverlayHost } from '../../sheets/OverlayHost';
import { renderWithRoot, settleView } from '../../../test/support/renderWithRoot';
import { AlertsRequestsBar } from './AlertsRequestsBar';
import { AlertsScreen, type AlertsScreenProps } from './AlertsScreen';

// In milliseconds: 20 seconds per test in place of Jest's default of 5.
jest.setTimeout(20_000);

/**
 * Expected texts come from the app's own English catalogue, so rewording an entry there does not
 * break these tests.
 */
const t = lookupAppLocalizations({ languageCode: 'en', countryCode: null });
const NOW = DateTime.utc(2026, 5, 4, 10, 0, 0);
const clock = fixedClock(NOW);
const person = (id: number, name: string) =>
  new Member({ id, name, first: name, initials: name[0], role: '', battery: 0, stats: [], permissions: [] });
const members = [person(1, 'Ana'), person(2, 'Bruno')];
/**
 * The given fields are spread last and so replace the defaults; only the id is required.
 */
const alert = (f: Partial<AlertEventFields> & { id: number }) =>
  new AlertEvent({ tone: 'warn', text: 'Help', createdAt: NOW, ...f });
/**
 * Sent by member 1 and open to its creator or an admin. The permission cases below depend on both
 * fields.
 */
const sos = alert({ id: 7, alertType: 'sos', text: 'SOS', responsibleToSolve: 'creatorOrAdmin', fromMemberId: 1 });

/**
 * The host comes from a hook, which can only be called inside a component, so this wrapper fetches
 * it while rendering under the root.
 */
function Screen(props: Omit<AlertsScreenProps, 'host'>) {
  return <AlertsScreen {...props} host={useOverlayHost()} />;
}

/**
 * By default the viewer is member 2, not an admin, with one active SOS alert from member 1 and one
 * resolved alert. The overrides come last, so a test states only what differs.
 */
function show(overrides: Partial<AlertsScreenProps> = {}) {
  const calls: string[] = [];
  const props: Omit<AlertsScreenProps, 'host'> = {
    alerts: [sos],
    requestMessages: [],
    resolvedItems: [AlertOrRequestItem.alert(alert({ id: 3, resolvedAt: NOW }), { clock })],
    members,
    hasMultipleCircles: false,
    circleName: 'Casa',
    adFree: true,
    alertsBarVisible: false,
    warningBannerVisible: false,
    myMemberId: 2,
    isAdmin: false,
    clock,
    // A missing action is written as nothing after the comma, so a plain resolve of alert 7 reads
    // "resolve(7,)".
    onResolveAlert: (a, o) => calls.push(`resolve(${a.id},${o?.action ?? ''})`),
    onClearResolvedHistory: () => calls.push('clear'),
    onRemoveResolvedItem: (i) => calls.push(`remove(${i.id})`),
    ...overrides,
  };
  const view = renderWithRoot(<Screen {...props} />);
  return { calls, view };
}

describe('AlertsScreen', () => {
  // Members 1 and 2 are tried without admin rights and member 2 again with them: only the viewer
  // who is neither sender nor admin gets the lock text.
  it.each([
    { name: 'another member is told who may remove it', me: 2, admin: false, lock: true },
    { name: 'its sender may remove it', me: 1, admin: false, lock: false },
    { name: 'an admin may remove it', me: 2, admin: true, lock: false },
  ])('an SOS alert: $name', async ({ me, admin, lock }) => {
    const { calls } = show({ myMemberId: me, isAdmin: admin });
    await settleView();
    fireEvent.press(screen.getByTestId('active_alert_7'));
    await settleView();
    const sheet = screen.getByTestId('active-item-sheet');
    if (lock) {
      expect(within(sheet).getByText(t.onlyCreatorOrAdminCanRemoveSos)).toBeTruthy();
      // Absence has to be checked with queryByTestId, which returns null; getByTestId would throw
      // before the expectation ran.
      expect(within(sheet).queryByTestId('modal_resolve_button')).toBeNull();
    } else {
      expect(within(sheet).getByText(t.removeSosAlert)).toBeTruthy();
      fireEvent.press(within(sheet).getByTestId('modal_resolve_button'));
      await settleView();
      expect(calls).toEqual(['resolve(7,)']);
    }
  });

  it('an admin has the all tab; its count is every active item', async () => {
    // Alert 8 is aimed at member 1 while the viewer is member 2, so it is left out of the active
    // tab but counted in the all tab: 1 against 2.
    show({ isAdmin: true, alerts: [sos, alert({ id: 8, targetType: 'specificMember', targetMemberId: 1 })] });
    await settleView();
    expect(within(screen.getByTestId('tab_active_alerts')).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId('tab_all_alerts')).getByText('2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab_all_alerts'));
    expect(screen.getByTestId('active_alert_8')).toBeTruthy();
  });

  // Both answers close the same question; cancelling must leave the log empty, and confirming must
  // clear exactly once.
  it.each([
    { answer: 'button_cancel_remove_all_history', calls: [] },
    { answer: 'button_confirm_remove_all_history', calls: ['clear'] },
  ])('remove-all answered with $answer', async ({ answer, calls: expected }) => {
    const { calls } = show();
    await settleView();
    fireEvent.press(screen.getByTestId('tab_history_alerts'));
    fireEvent.press(screen.getByTestId('button_remove_all_history'));
    await settleView();
    fireEvent.press(screen.getByTestId(answer));
    await settleView();
    expect(calls).toEqual(expected);
  });

  it('a single history item goes at once from its remove symbol', async () => {
    const { calls } = show();
    await settleView();
    fireEvent.press(screen.getByTestId('tab_history_alerts'));
    fireEvent.press(screen.getByTestId('remove_alert_3'));
    // No question is answered in between, so the call must already be logged after the press. The
    // id is that of the item, "alert_3", whereas the resolve log uses the bare number of the
    // event.
    expect(calls).toEqual(['remove(alert_3)']);
  });
});

describe('AlertsRequestsBar', () => {
  // Empty lists are the default, so each test adds only the entries it needs, and all three tap
  // callbacks write to the log it passes in.
  const bar = (props: Partial<Parameters<typeof AlertsRequestsBar>[0]>, log: string[]) => (
    <AlertsRequestsBar
      opacity={1}
      alerts={[]}
      requests={[]}
      transientItems={[]}
      members={members}
      onAlertTap={(a) => log.push(`alert ${a.id}`)}
      onRequestTap={(m) => log.push(`request ${m.id}`)}
      onTransientTap={(i) => log.push(`transient ${i.id}`)}
      clock={clock}
      {...props}
    />
  );

  it('with nothing to show there is no strip', async () => {
    renderWithRoot(bar({}, []));
    await settleView();
    expect(screen.queryByTestId('alerts-requests-bar')).toBeNull();
  });

  it('a transient chip runs its own tap, then hands the item on; an SOS chip blinks first', async () => {
    const log: string[] = [];
    const item = new TransientAlertBarItem({
      id: 'msg_4',
      kind: 'message',
      title: 'Bruno',
      createdAt: NOW,
      // Writes to the same log as the bar's callbacks, which is what lets the test see that it
      // runs first.
      onTap: () => log.push('own tap'),
    });
    renderWithRoot(bar({ transientItems: [item], alerts: [sos] }, log));
    await settleView();
    // Looking inside the blinking wrapper proves that this chip is the one wrapped, not merely
    // that a wrapper exists.
    expect(within(screen.getByTestId('sos_blink_transition')).getByTestId('chip_alert_7')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chip_msg_4'));
    fireEvent.press(screen.getByTestId('chip_alert_7'));
    // The order matters: one press on the transient chip gives two entries, its own tap and then
    // the callback, and the SOS chip adds one.
    expect(log).toEqual(['own tap', 'transient msg_4', 'alert 7']);
    act(() => undefined);
  });
});
