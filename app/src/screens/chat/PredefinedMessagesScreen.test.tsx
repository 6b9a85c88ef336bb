/*
 * Tests the quick reply page through its rendered screen together with the message service behind
 * it. Each test fills the service, renders the page, acts through test ids, then checks the stored
 * messages, the visible rows or the short notice. The views settle between steps because dialogs
 * and saves finish asynchronously.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithRoot, settleView, testRootServices } from '../../../test/support/renderWithRoot';
import { PredefinedMessagesScreen } from './PredefinedMessagesScreen';

/**
 * Stores the texts one after another before rendering and returns the service the page reads from.
 * The list shows the newest first, so the last text given becomes row 0.
 */
async function open(texts: string[]) {
  const root = testRootServices();
  const service = root.services.chat.predefinedMessages;
  for (const text of texts) await service.add(text);
  renderWithRoot(<PredefinedMessagesScreen onClose={() => undefined} />, { root });
  await settleView();
  return service;
}

/**
 * Settles first so that the dialog opened by the preceding press is mounted before its field is
 * looked up.
 */
async function saveInDialog(text: string) {
  await settleView();
  fireEvent.changeText(screen.getByTestId('predefined-edit-field'), text);
  fireEvent.press(screen.getByTestId('predefined-edit-save'));
  await settleView();
}

const rows = () => screen.queryAllByTestId(/^predefined-row-/);

describe('PredefinedMessagesScreen', () => {
  // The added text differs only by outer spaces, so this also covers trimming before the
  // comparison.
  it('adding a text it already holds adds no row but still says it was saved', async () => {
    const service = await open(['On my way']);
    fireEvent.press(screen.getByTestId('predefined-add'));
    await saveInDialog(' On my way ');
    expect(service.messages.map((m) => m.text)).toEqual(['On my way']);
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('Saved as predefined message.')).toBeTruthy();
  });

  // Row 1 of three is 'second'. Comparing ids as well as texts shows that the entry was changed in
  // place, not removed and added again.
  it('an edit keeps the reply in its place', async () => {
    const service = await open(['first', 'second', 'third']);
    const before = service.messages.map((m) => m.id);
    fireEvent.press(screen.getByTestId('predefined-row-1'));
    await saveInDialog('changed');
    expect(service.messages.map((m) => [m.id, m.text])).toEqual([
      [before[0], 'third'],
      [before[1], 'changed'],
      [before[2], 'first'],
    ]);
    expect(screen.getByText('Predefined message updated.')).toBeTruthy();
  });

  it('save stays disabled for spaces only', async () => {
    await open([]);
    fireEvent.press(screen.getByTestId('predefined-add'));
    await settleView();
    fireEvent.changeText(screen.getByTestId('predefined-edit-field'), '   ');
    expect(screen.getByTestId('predefined-edit-save').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('deleting the last reply, once confirmed, shows the empty page with its hint', async () => {
    await open(['only']);
    fireEvent.press(screen.getByTestId('predefined-delete-0'));
    await settleView();
    fireEvent.press(within(screen.getByTestId('predefined-delete-confirm')).getByText('Delete message'));
    await settleView();
    expect(screen.getByTestId('predefined-empty')).toBeTruthy();
    expect(screen.getByText('No predefined messages yet')).toBeTruthy();
    expect(screen.getByText('Predefined message deleted.')).toBeTruthy();
  });

  // The service is changed directly, not through the page, so act is needed to let the resulting
  // render finish before the check.
  it('a reply saved elsewhere shows up at once', async () => {
    const service = await open([]);
    await act(() => service.add('from a message'));
    expect(screen.getByText('from a message')).toBeTruthy();
  });
});
