/*
 * Checks the inline audio and video players against fake platform players that the tests control
 * by hand. The pure rules for time text and slider range come first, in tables. The component
 * tests then mount a player, take the fake it created, emit events or finish its loading, and
 * compare the display with the commands the fake recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithRoot, settleView, testRootServices } from '../../../test/support/renderWithRoot';
import type { FakeVideoPlayers } from '../../platform/videoPlayer/fake';
import type { FakeVoicePlayers } from '../../platform/voicePlayer/fake';
import { formatDuration, sliderMax, sliderValue } from './inlinePlayers';
import { InlineAudio, InlineVideo } from './InlinePlayers';

describe('player rules', () => {
  // Part seconds are dropped, not rounded: 65,999 ms still reads 1:05. Seconds are padded to two
  // digits and minutes are not.
  it.each([
    [7_000, '0:07'],
    [65_000, '1:05'],
    [65_999, '1:05'],
    [600_000, '10:00'],
    [720_000, '12:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // Columns are the label, dragging, drag value, position, length and expected value. A drag wins
  // over the position, and a position beyond the length is held at it, so an unknown length of 0
  // gives 0.
  it.each([
    ['dragging', true, 5_000, 1_000, 10_000, 5_000],
    ['the position', false, 0, 4_000, 10_000, 4_000],
    ['a position past the length', false, 0, 12_000, 10_000, 10_000],
    ['no length yet', false, 0, 4_000, 0, 0],
  ])('the slider shows %s', (_, dragging, drag, position, duration, value) => {
    expect(sliderValue(dragging, drag, position, duration)).toBe(value);
  });

  // An unknown length gives a maximum of 1, so dividing a value by it stays defined.
  it.each([
    [0, 1],
    [65_000, 65_000],
  ])('a length of %i ms gives a slider to %i', (duration, max) => {
    expect(sliderMax(duration)).toBe(max);
  });
});

/**
 * The component creates its player while rendering, so the first fake can be read only after the
 * render call.
 */
function audio() {
  const root = testRootServices();
  const players = root.services.chat.voicePlayers as FakeVoicePlayers;
  const view = renderWithRoot(<InlineAudio url="http://h/a.m4a" onAccent={false} />, { root });
  return { player: players.made[0], view };
}

describe('InlineAudio', () => {
  it('shows "Áudio" until the length comes, plays the address, and returns to play at 0 on completion', async () => {
    const { player } = audio();
    expect(screen.getByTestId('voice-position')).toHaveTextContent('0:00');
    expect(screen.getByTestId('voice-length')).toHaveTextContent('Áudio');
    fireEvent.press(screen.getByTestId('voice-toggle'));
    // Events from the fake change component state outside a touch handler, so they are wrapped in
    // act to have the display updated before it is read.
    act(() => {
      player.duration.emit(65_000);
      player.state.emit('playing');
      player.position.emit(3_000);
    });
    expect(player.calls).toEqual(['play http://h/a.m4a']);
    expect(screen.getByTestId('voice-length')).toHaveTextContent('1:05');
    expect(screen.getByTestId('voice-position')).toHaveTextContent('0:03');
    act(() => player.complete.emit());
    expect(screen.getByTestId('voice-position')).toHaveTextContent('0:00');
    fireEvent.press(screen.getByTestId('voice-toggle'));
    // A second play, not a pause, shows that completion also returned the button to its stopped
    // state.
    expect(player.calls).toEqual(['play http://h/a.m4a', 'play http://h/a.m4a']);
  });

  it('holds the position still while dragged, until the seek after release has finished', async () => {
    const { player } = audio();
    // The length must be known first, as it sets the slider's range: the touches below are
    // fractions of 60,000 ms.
    act(() => player.duration.emit(60_000));
    const slider = screen.getByTestId('voice-slider');
    // No real layout happens in the test, so the width is supplied. While it is 0 a touch just
    // returns the current value.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 100, height: 24, x: 0, y: 0 } } });
    let open!: () => void;
    // Holds the seek unfinished until open is called. The promise runs its function at once, so
    // open is set before it is used.
    player.seekGate = new Promise((r) => (open = r));
    // Halfway along a width of 100 is 30,000 ms, shown as 0:30. The position of 1,000 emitted next
    // must not replace it.
    fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 50 } });
    act(() => player.position.emit(1_000));
    expect(screen.getByTestId('voice-position')).toHaveTextContent('0:30');
    // A quarter of the way gives a seek to 15,000 ms. The finger is up, but the seek is pending,
    // so the 2,000 event is still ignored.
    fireEvent(slider, 'responderRelease', { nativeEvent: { locationX: 25 } });
    act(() => player.position.emit(2_000));
    expect(player.calls).toEqual(['seek 15000']);
    expect(screen.getByTestId('voice-position')).toHaveTextContent('0:15');
    // Awaited so the code that follows the seek runs before the next position event, which is then
    // accepted.
    await act(async () => open());
    act(() => player.position.emit(16_000));
    expect(screen.getByTestId('voice-position')).toHaveTextContent('0:16');
  });

  it('lets its player go when the bubble leaves', () => {
    const { player, view } = audio();
    view.unmount();
    expect(player.released).toBe(true);
  });
});

describe('InlineVideo', () => {
  // The fake starts out loading; each test decides whether it succeeds or fails.
  function video() {
    const root = testRootServices();
    const players = root.services.chat.videoPlayers as FakeVideoPlayers;
    const view = renderWithRoot(<InlineVideo url="http://h/v.mp4" />, { root });
    return { controller: players.made[0], view };
  }

  it('spins while loading, then shows the play overlay, which a tap takes away', async () => {
    const { controller } = video();
    expect(screen.getByTestId('inline-video-loading')).toBeTruthy();
    await act(async () => controller.succeed());
    expect(screen.getByTestId('inline-video-play')).toBeTruthy();
    fireEvent.press(screen.getByTestId('inline-video'));
    expect(controller.playing).toBe(true);
    expect(screen.queryByTestId('inline-video-play')).toBeNull();
  });

  it('shows the broken image when the video cannot load, and releases it with the bubble', async () => {
    const { controller, view } = video();
    await act(async () => controller.fail());
    // Lets the failed load reach the display before it is checked.
    await settleView();
    expect(screen.getByTestId('inline-video-failed')).toBeTruthy();
    view.unmount();
    // A video that did not load still holds its controller, which must be released too.
    expect(controller.released).toBe(true);
  });
});
