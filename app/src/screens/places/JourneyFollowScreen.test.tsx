/*
 * Plays one full round of the journey page against a stub repository: tick a follower, start,
 * remove the follower, end. The arrays sent and closed record what leaves the page. Each press
 * that starts asynchronous work is followed by settle, because the next expectation reads the
 * state after the promises have resolved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DateTime, Group, JourneyFollower, JourneySession, Member } from '../../models';
import { JourneyFollowScreen } from './JourneyFollowScreen';
import type { JourneyRepository } from './journeyFollowController';

/**
 * With initial metrics the provider renders its children at once; otherwise it would wait for a
 * native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const person = (id: number, name: string) =>
  new Member({ id, name, first: name, initials: name[0], role: '', battery: 50, stats: [], permissions: [] });
const ana = person(1, 'Ana');
const bia = person(2, 'Bia');
const active = (followers: JourneyFollower[]) =>
  new JourneySession({
    id: 70,
    memberId: 1,
    groupId: 5,
    status: 'ACTIVE',
    startedAt: DateTime.utc(2026, 5, 4),
    followers,
    destinationName: 'Escola',
  });

/**
 * Ten microtask turns let a chain of awaits finish inside act, so the resulting state updates are
 * rendered before the test goes on. Timers are not advanced.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

it('starts a journey with the ticked follower, shows who follows, and ends it', async () => {
  const sent: unknown[][] = [];
  const closed: string[] = [];
  const repository: JourneyRepository = {
    startJourney: async (...args) => {
      sent.push(args);
      // Follower record 11 stands for member 2; the page's test ids use the member id.
      return active([new JourneyFollower(11, 2, 'Bia', 'INVITED')]);
    },
    stopJourney: async () => active([]),
    removeFollower: async () => true,
  };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <JourneyFollowScreen
        repository={repository}
        group={new Group({ id: 5, name: 'Casa', kicker: '', members: [ana, bia] })}
        member={ana}
        onClose={() => closed.push('closed')}
      />
    </SafeAreaProvider>,
  );
  // The travelling member is not offered as a follower of their own journey.
  expect(screen.queryByRole('checkbox', { name: 'Ana' })).toBeNull();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Bia' }));
  fireEvent.changeText(screen.getByTestId('journey-destination'), ' Escola ');
  fireEvent.press(screen.getByTestId('journey-start-button'));
  await settle();
  // Group id, destination without the blanks typed around it, and the ticked member ids.
  expect(sent).toEqual([[5, 'Escola', [2]]]);
  expect(screen.getByTestId('journey-manage')).toBeTruthy();
  expect(screen.getByText('Destination: Escola')).toBeTruthy();
  expect(screen.getByText('Journey started.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('journey-follower-2-remove'));
  await settle();
  // The stub answered true, and the emptied list now shows its placeholder.
  expect(screen.getByText('No one is following yet.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('journey-end'));
  await settle();
  // One entry proves that ending the journey closed the page exactly once.
  expect(closed).toEqual(['closed']);
});
