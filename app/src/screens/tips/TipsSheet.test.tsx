/*
 * Exercises the help sheet as a user would, by pressing its tabs and buttons, and separately the
 * shell's function that builds the actions the sheet is given. The sheet tests share a helper that
 * writes the close call and the actions into one log, so the order between them can be checked.
 * The shell tests skip rendering and pass a hand-made context holding just the parts the tested
 * action needs.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithRoot, settleView } from '../../../test/support/renderWithRoot';
import type { OpenerContext } from '../../shell/shellParts';
import { tipsActionsFor } from '../../shell/tipsOpener';
import { TipsSheet } from './TipsSheet';
import type { TipsActions } from './tipsContent';

const ACTIONS = [
  'onSendArrival',
  'onAddPlace',
  'onOpenDeviceHealth',
  'onOpenAccount',
  'onOpenMap',
  'onOpenCircle',
  'onOpenTimeline',
] as const;

/**
 * Renders the sheet with actions that log their own name. A name listed in `without` is left off
 * the object altogether, so the sheet sees undefined for it, as it would from a shell that lacks
 * that screen.
 */
function sheet(options: { sosHoldSeconds?: number; without?: (keyof TipsActions)[] } = {}) {
  const log: string[] = [];
  const actions: TipsActions = {};
  for (const name of ACTIONS) if (!options.without?.includes(name)) actions[name] = () => log.push(name);
  const view = renderWithRoot(
    <TipsSheet sosHoldSeconds={options.sosHoldSeconds ?? 3} {...actions} close={() => log.push('close')} />,
  );
  return { log, view };
}

describe('TipsSheet', () => {
  // Tips are numbered from 1 in their test ids. Tips 2 and 4 both lead to the map, which is why
  // eight rows need just seven actions.
  it.each([
    [1, 'onSendArrival'],
    [2, 'onOpenMap'],
    [3, 'onAddPlace'],
    [4, 'onOpenMap'],
    [5, 'onOpenAccount'],
    [6, 'onOpenCircle'],
    [7, 'onOpenDeviceHealth'],
    [8, 'onOpenTimeline'],
  ])('tip %i closes the sheet, then runs %s', async (index, action) => {
    const { log } = sheet();
    await settleView();
    fireEvent.press(screen.getByTestId(`tip-${index}-action`));
    // Comparing the whole array checks the order and also that nothing ran twice.
    expect(log).toEqual(['close', action]);
  });

  it('shows no button for a lead the shell cannot open yet', async () => {
    sheet({ without: ['onSendArrival'] });
    await settleView();
    expect(screen.getByTestId('tip-1')).toBeTruthy();
    // queryByTestId answers null for a missing element, where getByTestId would throw; the line
    // before shows that the tip itself is still there.
    expect(screen.queryByTestId('tip-1-action')).toBeNull();
  });

  // The hold time is 5 here so that it differs from the 3 in the title: the title is fixed text,
  // while the description follows the prop.
  it('names the hold time in the SOS description and keeps the title', async () => {
    sheet({ sosHoldSeconds: 5 });
    await settleView();
    expect(screen.getByText('3-Second SOS Emergency')).toBeTruthy();
    expect(screen.getByText(/hold SOS for 5 seconds/)).toBeTruthy();
  });

  it('starts with every answer folded and unfolds one at a time', async () => {
    sheet();
    await settleView();
    fireEvent.press(screen.getByTestId('tips-tab-faq'));
    expect(screen.queryByText(/intelligent adaptive engine/)).toBeNull();
    expect(screen.queryByText(/full privacy control/)).toBeNull();
    fireEvent.press(screen.getByTestId('faq-2'));
    expect(screen.getByText(/intelligent adaptive engine/)).toBeTruthy();
    expect(screen.queryByText(/full privacy control/)).toBeNull();
    // A second press on the open question folds it again, leaving no answer open.
    fireEvent.press(screen.getByTestId('faq-2'));
    expect(screen.queryByText(/intelligent adaptive engine/)).toBeNull();
  });

  it('the diagnostics button closes the sheet, then opens the device health help', async () => {
    const { log } = sheet();
    await settleView();
    fireEvent.press(screen.getByTestId('tips-tab-support'));
    fireEvent.press(screen.getByTestId('support-diagnostics'));
    expect(log).toEqual(['close', 'onOpenDeviceHealth']);
  });
});

describe("the shell's tips actions", () => {
  // Tabs are told apart by position, so reordering the shell's tabs means changing these numbers
  // too.
  it.each([
    ['onOpenMap', 0],
    ['onOpenTimeline', 0],
    ['onOpenCircle', 3],
  ] as const)('%s selects tab %i', (action, tab) => {
    const selected: number[] = [];
    // The cast lets a partial object stand for the context; an action that reads more of it would
    // fail on undefined.
    const context = { shell: { selectTab: (i: number) => selected.push(i) }, openers: {} } as unknown as OpenerContext;
    tipsActionsFor(context)[action]!();
    expect(selected).toEqual([tab]);
  });

  it('leaves out the leads whose screens the shell has no opener for', () => {
    const context = { shell: { selectTab: () => undefined }, openers: {} } as unknown as OpenerContext;
    const actions = tipsActionsFor(context);
    expect([actions.onSendArrival, actions.onOpenDeviceHealth, actions.onOpenAccount]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('adds a place through the place picker page, without an opener of its own', async () => {
    const pushed: string[] = [];
    // The picker path reads more than a tab switch does, so this context also carries a group with
    // its radius limits, a repository and a navigator that records page names. `openers` stays
    // empty to show that adding a place does not depend on it.
    const context = {
      shell: {
        selectTab: () => undefined,
        live: true,
        state: { group: { minPlaceRadiusMeters: 15, maxPlaceRadiusMeters: 500 } },
      },
      repository: { currentGroupId: 5, positionCache: null },
      navigator: { push: async (name: string) => void pushed.push(name) },
      openers: {},
    } as unknown as OpenerContext;
    tipsActionsFor(context).onAddPlace!();
    // Lets pending microtasks run before the check, since the action is not awaited.
    await Promise.resolve();
    expect(pushed).toEqual(['placePicker']);
  });
});
