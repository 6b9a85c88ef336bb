/*
 * Renders the arrival notice sheet on fake timers and checks its two ends: a circle with nobody
 * else in it, and a notice that is sent and followed by the sheet closing. `open` takes the send
 * function from the test and returns a list that gains one entry per close call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LocalizationProvider } from '../l10n/LocalizationProvider';
import { makeLocale } from '../l10n/locale';
import { Member } from '../models/member';
import { ChegueiSheetView } from './ChegueiSheet';
import type { ArrivalNotice } from './chegueiSheetController';

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Only the id and name matter to these tests; the remaining fields are filler that Member's
 * constructor asks for.
 */
const person = (id: number, name: string) =>
  new Member({
    id,
    name,
    first: name,
    initials: name.slice(0, 1),
    role: 'Adult',
    battery: 80,
    stats: [],
    permissions: [],
  });

/**
 * The first member doubles as the `member` prop, and the viewer's own id is fixed at 1, so the
 * list must not be empty and person 1 is the sender.
 */
function open(members: Member[], onSend: (n: ArrivalNotice) => Promise<boolean>, language = 'en') {
  const closes: string[] = [];
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <LocalizationProvider locale={makeLocale(language, null)}>
        <ChegueiSheetView
          member={members[0]}
          members={members}
          myMemberId={1}
          onSend={onSend}
          close={() => closes.push('close')}
        />
      </LocalizationProvider>
    </SafeAreaProvider>,
  );
  return closes;
}

describe('ChegueiSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('alone in the circle: the fixed text, the box ticked and nothing to send, in any language', () => {
    // German is chosen to show that the sentence for an empty circle stays in Portuguese whatever
    // the locale.
    open([person(1, 'Ana')], async () => true, 'de');
    expect(screen.getByText('Nenhum outro membro no círculo.')).toBeTruthy();
    expect(screen.getByTestId('cheguei-all')).toBeChecked();
    expect(screen.getByTestId('cheguei-send')).toBeDisabled();
  });

  it('sends to everyone else, says so and closes itself', async () => {
    const sent: ArrivalNotice[] = [];
    const closes = open([person(1, 'Ana'), person(2, 'Bruno'), person(3, 'Cora')], async (n) => {
      sent.push(n);
      return true;
    });
    // Everyone but the sender starts out selected, that is 2 and 3, so pressing chip 2 takes Bruno
    // out and leaves [3].
    fireEvent.press(screen.getByTestId('cheguei-chip-2'));
    // The async act lets the promise from `onSend` resolve, so the button has reached its sent
    // state before the text is looked up.
    await act(async () => fireEvent.press(screen.getByTestId('cheguei-send')));
    expect(sent.map((n) => n.recipientIds)).toEqual([[3]]);
    expect(screen.getByText('Aviso enviado!')).toBeTruthy();
    // The confirmation stays visible for a moment before the sheet closes; 700 ms of fake time is
    // enough to reach that, and exactly one close is expected.
    act(() => jest.advanceTimersByTime(700));
    expect(closes).toEqual(['close']);
  });
});
