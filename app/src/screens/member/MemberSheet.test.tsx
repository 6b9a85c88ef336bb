/*
 * Renders the member sheet with recorded callbacks and checks which controls appear and what they
 * send. Each test gets its own list of calls: the handlers append a short text to it, and
 * comparing the whole list proves both that the right handler ran and that no other recorded one
 * did. The tests go through show(), which renders and waits for the view to settle before anything
 * is pressed or read.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithRoot, settleView } from '../../../test/support/renderWithRoot';
import { Member, Permission } from '../../models';
import { MemberSheet } from './MemberSheet';
import type { MemberSheetInputs } from './memberSheetInputs';

/**
 * The second permission, 'Battery level', is not granted, and the hidden battery test relies on
 * that. The order matters too, because the permission rows are addressed by index. Fields passed
 * in replace the defaults.
 */
function bia(fields: Partial<ConstructorParameters<typeof Member>[0]> = {}) {
  return new Member({
    id: 2,
    name: 'Bia Lima',
    first: 'Bia',
    initials: 'BL',
    role: '',
    battery: 64,
    stats: [],
    personId: 12,
    customLabel: 'Mana',
    permissions: [new Permission('Live location', 'All places', true), new Permission('Battery level', '', false)],
    ...fields,
  });
}

/**
 * The defaults describe someone who is neither the member nor an admin, with the optional screens
 * available. The care and inactivity callbacks are left out, so their controls are expected to be
 * missing unless a test adds them.
 */
function inputs(calls: string[], fields: Partial<MemberSheetInputs> = {}): MemberSheetInputs {
  // Returns a handler that ignores its arguments; void drops the number push returns.
  const record = (name: string) => () => void calls.push(name);
  return {
    member: bia(),
    isSelf: false,
    viewerIsAdmin: false,
    membership: undefined,
    position: undefined,
    isOnline: true,
    lastSeenAt: undefined,
    todayVisits: [],
    todayLoading: false,
    nudged: false,
    pendingPermissionIndices: new Set(),
    onMessage: record('message'),
    onNudge: record('nudge'),
    onRing: record('ring'),
    onRequestLocation: record('requestLocation'),
    onOpenHistory: record('history'),
    onAddPlace: record('addPlace'),
    // Records the index, so a test can see which row was toggled and not just that one was.
    onTogglePermission: async (i) => void calls.push(`toggle ${i}`),
    onFollowRequest: record('follow'),
    // The quotes make an empty label visible in the list, as label "".
    onEditLabel: async (label) => void calls.push(`label "${label}"`),
    onClose: record('close'),
    ...fields,
  };
}

/**
 * Hands back the same array the handlers write to, so calls made after this returns still show up
 * in it.
 */
async function show(fields: Partial<MemberSheetInputs> = {}) {
  const calls: string[] = [];
  renderWithRoot(<MemberSheet {...inputs(calls, fields)} />);
  await settleView();
  return calls;
}

/**
 * Uses the query form, which gives null for a missing element where the get form would throw.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

describe('MemberSheet', () => {
  // Each row overrides a few inputs and names the controls that must and must not be there.
  // Passing undefined for a callback is how a row removes the control belonging to it.
  it.each([
    {
      name: 'the user’s own sheet',
      fields: { isSelf: true, onFollowRequest: undefined },
      on: ['member-add-place', 'member-history'],
      off: ['member-edit-label', 'member-actions', 'member-live-off', 'member-follow'],
    },
    {
      name: 'another member’s sheet',
      fields: {},
      on: ['member-edit-label', 'member-actions', 'member-nudge', 'member-ring', 'member-follow', 'member-message'],
      off: ['member-live-off', 'member-care', 'member-inactivity'],
    },
    {
      name: 'an admin’s view of a member sharing no live location',
      fields: {
        viewerIsAdmin: true,
        member: bia({ permissions: [] }),
        // These do nothing when called; being defined is enough to bring up the two admin
        // controls.
        onOpenCareCheckins: () => undefined,
        onOpenInactivity: () => undefined,
      },
      on: ['member-live-off', 'member-care', 'member-inactivity', 'member-actions'],
      off: [],
    },
    {
      name: 'a sheet whose screens are not there yet',
      fields: { onMessage: undefined, onOpenHistory: undefined, onAddPlace: undefined, onEditLabel: undefined },
      on: ['member-nudge'],
      off: ['member-message', 'member-history', 'member-add-place', 'member-edit-label'],
    },
  ])('$name shows its controls', async ({ fields, on, off }) => {
    await show(fields);
    // Comparing the filtered ids with an empty list makes a failure name the controls that are
    // wrong, where a plain true or false would not.
    expect(on.filter((id) => !shown(id))).toEqual([]);
    expect(off.filter(shown)).toEqual([]);
  });

  it('shows the battery hidden, the nudged label and the viewer’s note', async () => {
    await show({ nudged: true });
    expect(screen.getByTestId('member-battery')).toHaveTextContent(/Hidden by member/);
    expect(screen.getByTestId('member-nudge')).toHaveTextContent('Nudged');
    expect(screen.getByTestId('member-sharing-note')).toHaveTextContent(
      'Adult members or circle admins can manage sharing settings.',
    );
    expect(screen.getByTestId('member-name')).toHaveTextContent('Mana');
  });

  // Clear is pressed with 'Mana' still in the field, showing that it sends the empty label
  // whatever the text is. Cancel is pressed after typing, showing that the typed text is dropped.
  // Save sends the text trimmed.
  it.each([
    { press: 'Clear', type: undefined, sent: ['label ""'] },
    { press: 'Cancel', type: 'Dad', sent: [] },
    { press: 'Save', type: '  Dad  ', sent: ['label "Dad"'] },
  ])('the label dialog’s $press', async ({ press, type, sent }) => {
    const calls = await show();
    fireEvent.press(screen.getByTestId('member-edit-label'));
    await settleView();
    // The field must open with the member's custom label rather than the name.
    expect(screen.getByTestId('label-dialog-field').props.value).toBe('Mana');
    if (type !== undefined) fireEvent.changeText(screen.getByTestId('label-dialog-field'), type);
    // The search is limited to the dialog, so a button of the same name on the sheet behind it
    // cannot match.
    fireEvent.press(within(screen.getByTestId('label-dialog')).getByRole('button', { name: press }));
    await settleView();
    expect(calls).toEqual(sent);
    expect(shown('label-dialog')).toBe(false);
  });

  // The default viewer is not an admin, which locks the row: pressing it shows or hides the
  // explanation and must not reach onTogglePermission.
  it('a locked row unfolds and folds its reason and sends nothing', async () => {
    const calls = await show();
    expect(shown('permission-0-reason')).toBe(false);
    fireEvent.press(screen.getByTestId('permission-0'));
    expect(screen.getByTestId('permission-0-reason')).toHaveTextContent('Only admins or the member can change.');
    fireEvent.press(screen.getByTestId('permission-0'));
    expect(shown('permission-0-reason')).toBe(false);
    expect(calls).toEqual([]);
  });

  it('an open row toggles by its position; a busy one ignores taps and shows its spinner', async () => {
    // Being an admin opens both rows, and index 1 is marked as pending. Both are pressed, yet just
    // 'toggle 0' may be recorded.
    const calls = await show({ viewerIsAdmin: true, pendingPermissionIndices: new Set([1]) });
    fireEvent.press(screen.getByTestId('permission-0'));
    fireEvent.press(screen.getByTestId('permission-1'));
    await settleView();
    expect(calls).toEqual(['toggle 0']);
    expect(shown('permission-1-busy')).toBe(true);
    // The spinner takes the place of the switch while the change is pending.
    expect(shown('permission-1-switch')).toBe(false);
  });

  // Pairs each control with the text its handler records. The exact match on a list of one also
  // catches a press that fires twice or reaches a second handler.
  it.each([
    ['member-nudge', 'nudge'],
    ['member-ring', 'ring'],
    ['member-follow', 'follow'],
    ['member-message', 'message'],
    ['member-add-place', 'addPlace'],
    ['member-history', 'history'],
    ['member-close', 'close'],
  ])('%s calls %s', async (id, call) => {
    const calls = await show();
    fireEvent.press(screen.getByTestId(id));
    expect(calls).toEqual([call]);
  });
});
