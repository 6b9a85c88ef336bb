/*
 * Renders the check-in cards with the en_US catalogue and compares the text and controls that
 * appear. Small builders supply a schedule with id 4 and an occurrence with id 9, and the schedule
 * test IDs looked up below follow from that 4.
 */
import { screen } from '@testing-library/react-native';
import { renderWithRoot } from '../../../test/support/renderWithRoot';
import { CareCheckinOccurrence, CareCheckinSchedule, CareCheckinSlot, DateTime } from '../../models';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { HistoryCard, PendingCard, ScheduleCard, scheduleTimes } from './careCheckinCards';

const t = lookupAppLocalizations({ languageCode: 'en', countryCode: 'US' });
/**
 * The third slot repeats 08:00 on another day, which makes the duplicate that scheduleTimes has to
 * drop.
 */
const slots = [new CareCheckinSlot(1, '08:00'), new CareCheckinSlot(1, '20:30'), new CareCheckinSlot(2, '08:00')];

function schedule(active: boolean, next?: DateTime) {
  return new CareCheckinSchedule({ id: 4, title: 'Pills', type: 'medication', active, nextOccurrenceAt: next, slots });
}

describe('care check-in cards', () => {
  it('shows each time once, in slot order', () => {
    expect(scheduleTimes(schedule(true))).toBe('08:00 · 20:30');
  });

  // In the first row active is true yet the text is Paused, because the card derives the text from
  // nextOccurrenceAt and the switch from active.
  it.each<[string, boolean, DateTime | undefined, string]>([
    ['switched on without a next time', true, undefined, 'Paused'],
    ['switched off', false, undefined, 'Paused'],
    ['with a next time', true, DateTime.local(2026, 5, 4, 8, 0), 'Next: May 4 08:00'],
  ])('a schedule %s reads %s', (_name, active, next, text) => {
    renderWithRoot(
      <ScheduleCard
        t={t}
        schedule={schedule(active, next)}
        languageTag="en_US"
        canManage
        onToggle={jest.fn()}
        onEdit={jest.fn()}
        onDelete={jest.fn()}
      />,
    );
    // The card puts one ready-made string into this Text, so its children can be compared with
    // toBe.
    expect(screen.getByTestId('care-schedule-4-next').props.children).toBe(text);
    expect(screen.getByTestId('care-schedule-4-switch').props.on).toBe(active);
  });

  it('a schedule without the right to manage has no switch, Edit or Delete', () => {
    renderWithRoot(
      <ScheduleCard
        t={t}
        schedule={schedule(true)}
        languageTag="en_US"
        canManage={false}
        onToggle={jest.fn()}
        onEdit={jest.fn()}
        onDelete={jest.fn()}
      />,
    );
    for (const id of ['switch', 'edit', 'delete']) expect(screen.queryByTestId(`care-schedule-4-${id}`)).toBeNull();
  });

  const occurrence = (lateResponse: boolean) =>
    new CareCheckinOccurrence({
      id: 9,
      scheduleId: 4,
      targetMemberId: 2,
      title: 'Pills',
      scheduledFor: DateTime.local(2026, 5, 4, 8, 0),
      responseDueAt: DateTime.local(2026, 5, 4, 8, 30),
      status: 'completed',
      lateResponse,
    });

  it('a waiting card says until when it waits; without a tap it has no chevron', () => {
    // The shared occurrence is completed, yet the card still prints a due time: it takes the label
    // from the status and does not check that the occurrence is waiting.
    renderWithRoot(<PendingCard t={t} occurrence={occurrence(false)} onTap={null} />);
    expect(screen.getByText('Confirmed by the person · Respond by 08:30')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The late flag adds a third part at the end and leaves the first two as they are.
  it.each([
    [false, '5/4/2026 08:00 · Confirmed by the person'],
    [true, '5/4/2026 08:00 · Confirmed by the person · Late response'],
  ])('a history card, late %s, reads %s', (late, text) => {
    renderWithRoot(<HistoryCard t={t} occurrence={occurrence(late)} languageTag="en_US" />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
