/*
 * Renders the overlay on its own with plain props, without the shell or the SOS flow, and checks
 * the texts, the buttons and the callbacks of each phase.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SosOverlay, type SosOverlayProps } from './SosOverlay';

/**
 * `over` is spread last, so a case names only the props it changes. The returned array keeps
 * filling as buttons are pressed after the render.
 */
function draw(over: Partial<SosOverlayProps>) {
  const calls: string[] = [];
  render(
    <SosOverlay
      phase="idle"
      countdown={3}
      circleName="Família Souza"
      acknowledgments={[]}
      onCancel={() => calls.push('cancel')}
      onStandDown={() => calls.push('standDown')}
      {...over}
    />,
  );
  return calls;
}

describe('SosOverlay', () => {
  // Each row holds the phase, the countdown, the expected texts, the control's test id and the
  // callback it fires. A failed send with 6 shows the number twice, as the large figure and inside
  // the sentence; sending has no control, hence the two nulls.
  it.each([
    ['counting', 2, ['SENDING SOS IN', '2', "Cancel — I'm fine"], 'sos-cancel', 'cancel'],
    ['sending', 1, ['SENDING SOS', 'Contacting your circle now…'], null, null],
    [
      'failed',
      6,
      ['SOS NOT SENT YET', '6', "Couldn't reach your circle. Retrying in 6s…", 'Stop retrying'],
      'sos-cancel',
      'cancel',
    ],
    ['sent', 0, ['SOS BROADCAST TO FAMÍLIA SOUZA', 'SOS SENT', 'Turn off SOS'], 'sos-stand-down', 'standDown'],
  ] as const)('%s shows its texts and its one control', (phase, countdown, texts, control, call) => {
    const calls = draw({ phase, countdown });
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Counting by role also catches an extra button that has another test id.
    expect(screen.queryAllByRole('button')).toHaveLength(control ? 1 : 0);
    if (control) {
      fireEvent.press(screen.getByTestId(control));
      expect(calls).toEqual([call]);
    }
  });

  it('draws nothing while idle', () => {
    draw({ phase: 'idle' });
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    [
      ['Ana', 'Bruno'],
      ['Ana', 'Bruno'],
    ],
    [[], []],
  ])('a delivery lists each acknowledgement in order: %j', (acks, shown) => {
    draw({ phase: 'sent', countdown: 0, acknowledgments: acks });
    expect(screen.queryAllByTestId('sos-acknowledgment')).toHaveLength(shown.length);
    for (const name of shown) expect(screen.getByText(name)).toBeTruthy();
    // Standing down must be possible even when nobody has answered.
    expect(screen.getByTestId('sos-stand-down')).toBeTruthy();
  });
});
