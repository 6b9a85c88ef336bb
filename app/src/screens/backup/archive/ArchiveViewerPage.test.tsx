/*
 * Renders the archive viewer through openArchiveViewer over a small in-memory archive and drives
 * it by pressing elements found by test id. A minimal page stack serves as the navigator and draws
 * just the top page, while sheets go through the overlay host of the rendered root. Each test
 * opens a new viewer, presses, waits for the view to settle and then queries the screen. The
 * archive and the members are built once and shared, so a test must not change them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { renderWithRoot, settleView } from '../../../../test/support/renderWithRoot';
import { Member } from '../../../models/member';
import { FakeMapLayer } from '../../../platform/map/fake';
import { ArchiveDataLoader } from '../../../services/backup/ArchiveDataLoader';
import { packageOf } from '../../../services/backup/testSupport';
import { useOverlayHost } from '../../../sheets/OverlayHost';
import { openArchiveViewer, type ArchiveViewerContext } from './openArchiveViewer';

const person = (id: number, name: string) =>
  new Member({ id, name, first: name, initials: '', role: 'Member', battery: 50, stats: [], permissions: [] });
const members = [person(3, 'Ana'), person(7, 'Bruno')];

/**
 * Member 3 has two points and member 7 has one; one message goes to everybody and one from 3 to 7.
 * That gives the counts 3, 2 and 1 on the page and two conversations: the circle at index 0 and
 * the pair at index 1.
 */
const archive = ArchiveDataLoader.loadFromZipBytes(
  packageOf({
    manifest: { groupId: 5, groupName: 'Família', rangeFrom: '2025-03-01', rangeTo: '2025-03-31' },
    locations: [
      { lat: -23.5, lng: -46.6, memberId: 3, capturedAt: '2025-03-02T09:00:00' },
      { lat: -23.6, lng: -46.6, memberId: 3, capturedAt: '2025-03-02T10:00:00' },
      { lat: -23.7, lng: -46.6, memberId: 7, capturedAt: '2025-03-02T11:00:00' },
    ],
    messages: [
      { id: 1, kind: 'text', text: 'Bom dia a todos', fromMemberId: 3, createdAt: '2025-03-02T08:00:00' },
      {
        id: 2,
        kind: 'text',
        text: 'Só para você',
        fromMemberId: 3,
        recipientMemberId: 7,
        createdAt: '2025-03-02T09:00:00',
      },
    ],
    alerts: [{ id: 1, tone: 'warn', alertType: 'SOS', text: 'SOS', createdAt: '2025-03-03T10:00:00' }],
  }),
);

/** A page stack drawn one over another, the top last, and the root's overlay host handed to the viewer. */
function Stack({ onReady }: { onReady: (context: ArchiveViewerContext) => void }) {
  const host = useOverlayHost();
  const [pages, setPages] = useState<{ key: number; node: ReactNode }[]>([]);
  useEffect(() => {
    let next = 0;
    onReady({
      host,
      map: new FakeMapLayer(),
      navigator: {
        // The promise settles when close is called, with undefined for a plain back, so whoever
        // awaits push continues once the page has been taken off the list.
        push: <T,>(_name: string, render: (close: (value?: T) => void) => ReactNode) =>
          new Promise<T | undefined>((resolve) => {
            // The key is taken at push time, so close removes its own entry even when other pages
            // lie over it. A second close finds nothing to remove and cannot resolve the promise
            // again.
            const key = next++;
            const close = (value?: T) => {
              setPages((list) => list.filter((p) => p.key !== key));
              resolve(value);
            };
            // The node is built once here and redrawn from the list afterwards, so a pushed page
            // needs state of its own to change.
            setPages((list) => [...list, { key, node: render(close) }]);
          }),
      },
    });
  }, [host, onReady]);
  // A covered page is not in the tree, so queries see the top page alone.
  return <View>{pages.length > 0 ? pages[pages.length - 1].node : null}</View>;
}

async function openViewer() {
  const closes: string[] = [];
  let context: ArchiveViewerContext | undefined;
  renderWithRoot(<Stack onReady={(c) => (context = c)} />);
  // The context arrives from an effect, so it must have run before the non-null assertion below
  // holds.
  await settleView();
  let closed = false;
  act(() => {
    // Not awaited, because the promise stays pending while the viewer is open; awaiting it here
    // would stop the test before it could press a button.
    void openArchiveViewer(context!, {
      archive,
      members,
      isAdmin: true,
      groupId: 5,
      groupName: 'Família',
      onClose: () => closes.push('closed'),
    }).then(() => (closed = true));
  });
  await settleView();
  // isClosed is a function because closed changes after this return; a plain value would stay
  // false.
  return { closes, isClosed: () => closed };
}

describe('the archive viewer page', () => {
  it('shows the archive, its period and its counts', async () => {
    await openViewer();
    for (const text of [
      'Visualizador Nativo In-App',
      'Arquivo: Família',
      'MODO ARQUIVO',
      'Período: 2025-03-01 até 2025-03-31',
      '3 pontos GPS',
      '2 chats',
      '1 alertas',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each([
    ['archive-close', ['closed']],
    ['page-back', []],
  ])('%s closes the page; only "Fechar Arquivo" closes the archive', async (button, expected) => {
    const { closes, isClosed } = await openViewer();
    fireEvent.press(screen.getByTestId(button));
    await settleView();
    expect([isClosed(), closes, screen.queryByTestId('archive-viewer')]).toEqual([true, expected, null]);
  });

  it('opens the chosen conversation under the archive bar, and sending there does nothing', async () => {
    await openViewer();
    fireEvent.press(screen.getByTestId('archive-tile-chat'));
    await settleView();
    expect(screen.getByText('Qual Conversa Deseja Ver?')).toBeTruthy();
    expect(screen.getByText('Ana e Bruno')).toBeTruthy();
    // The number is the option's index in the sheet: 0 is the circle chat, 1 the pair Ana and
    // Bruno.
    fireEvent.press(screen.getByTestId('archive-choice-thread-1'));
    await settleView();
    expect(screen.getByText('📁 Arquivo Histórico (Família)')).toBeTruthy();
    expect(screen.getByText('Só para você')).toBeTruthy();
    expect(screen.queryByText('Bom dia a todos')).toBeNull();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'nova mensagem');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settleView();
    // Text queries do not look at an input's value, so this checks that no message was added to
    // the conversation.
    expect(screen.queryByText('nova mensagem')).toBeNull();
    expect(screen.getByText('Só para você')).toBeTruthy();
    fireEvent.press(screen.getByTestId('archive-page-back'));
    await settleView();
    // The stack draws the top page alone, so finding the viewer proves that the chat page was
    // popped.
    expect(screen.getByTestId('archive-viewer')).toBeTruthy();
  });

  it("offers the admin each member with their own points, then opens that member's history", async () => {
    await openViewer();
    fireEvent.press(screen.getByTestId('archive-tile-map'));
    await settleView();
    expect(screen.getByText('Visualizar Trajeto de Qual Membro?')).toBeTruthy();
    expect(screen.getByText('2 pontos de localização')).toBeTruthy();
    expect(screen.getByText('1 pontos de localização')).toBeTruthy();
    // Member rows carry the member's id, not the row index, so this is Bruno.
    fireEvent.press(screen.getByTestId('archive-choice-member-7'));
    await settleView();
    expect(screen.getByText('Histórico de Localização: Bruno')).toBeTruthy();
    expect(screen.getByTestId('history-screen')).toBeTruthy();
  });

  it("lists the archive's alerts on the alerts page", async () => {
    await openViewer();
    fireEvent.press(screen.getByTestId('archive-tile-notifications'));
    await settleView();
    expect(screen.getByText('Histórico de Alertas')).toBeTruthy();
    // The alert has SOS both as type and as text, and getByText would throw on more than one
    // match.
    expect(screen.getAllByText('SOS').length).toBeGreaterThan(0);
  });
});
