/*
 * Opens the countdown dialog through a real overlay host and checks its texts and how it closes.
 * `open` renders the providers, takes the host out of the tree, shows the dialog and returns a log
 * of callbacks plus a closed check. The tests then press elements by test id and read both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LocalizationProvider } from '../l10n/LocalizationProvider';
import { makeLocale } from '../l10n/locale';
import type { IncidentEvent } from '../models/incident';
import { IncidentCountdownDialog } from './IncidentCountdownDialog';
import type { CountdownEffects } from './incidentCountdownController';
import { OverlayProvider, useOverlayHost, type OverlayHost } from './OverlayHost';

/**
 * Given up front because the safe area provider holds back its children until it has insets, and
 * no native measurement arrives in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const effects: CountdownEffects = {
  playRingAlarm: async () => undefined,
  stopRingAlarm: async () => undefined,
  impactHeavy: async () => undefined,
  vibrate: async () => undefined,
  cancelActiveAlert: () => undefined,
};

const event = (type: IncidentEvent['type']): IncidentEvent => ({
  type,
  gForce: 5,
  speedKmh: 0,
  latitude: null,
  longitude: null,
  confidence: 1,
});

/**
 * A hook can be called only while a component renders, so this one renders nothing and passes the
 * host out to the test.
 */
function HostGrabber({ onHost }: { onHost(host: OverlayHost): void }) {
  onHost(useOverlayHost());
  return null;
}

/**
 * `wrap` goes around the overlay provider, so a localization provider added there also covers the
 * dialog that the host draws. By default it returns the node unchanged, which leaves the dialog
 * without a catalogue.
 */
async function open(type: IncidentEvent['type'], wrap: (node: ReactNode) => ReactNode = (n) => n) {
  let host: OverlayHost | null = null;
  const calls: string[] = [];
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      {wrap(
        <OverlayProvider>
          <HostGrabber onHost={(h) => (host = h)} />
        </OverlayProvider>,
      )}
    </SafeAreaProvider>,
  );
  let closed = false;
  // The promise from `show` is not awaited, because it settles only when the dialog closes and
  // `open` would hang. The `then` records that moment instead.
  await act(async () => {
    void IncidentCountdownDialog.show(host!, {
      event: event(type),
      effects,
      onCancel: () => calls.push('cancel'),
      onConfirm: () => calls.push('confirm'),
    }).then(() => {
      closed = true;
    });
  });
  // `closed` is returned as a function so that a test reads the flag as it is now; a plain value
  // would stay false from the time of opening.
  return { calls, closed: () => closed };
}

describe('IncidentCountdownDialog', () => {
  // Each description is the first sentence of a longer text, hence the match anchored at the start
  // only. The 45 is the count on screen right after opening.
  it.each<[IncidentEvent['type'], string, string]>([
    ['crashDetected', 'Possível Colisão Detectada', 'Detectamos uma desaceleração extrema em trânsito.'],
    ['fallDetected', 'Possível Queda Detectada', 'Detectamos um impacto súbito seguido de imobilidade.'],
  ])('without a catalogue a %s reads in Portuguese', async (type, title, description) => {
    await open(type);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(new RegExp(`^${description}`))).toBeTruthy();
    expect(screen.getByText('Estou Bem — Cancelar Alerta')).toBeTruthy();
    expect(screen.getByText('45')).toBeTruthy();
  });

  it('in English, I-am-OK cancels and closes; a tap beside it changes nothing', async () => {
    const { calls, closed } = await open('fallDetected', (node) => (
      <LocalizationProvider locale={makeLocale('en', 'GB')}>{node}</LocalizationProvider>
    ));
    expect(screen.getByText('Possible Fall Detected')).toBeTruthy();
    fireEvent.press(screen.getByTestId('overlay-backdrop'));
    expect(screen.getByTestId('incident-countdown')).toBeTruthy();
    // The async `act` lets pending promise callbacks run before the checks; without it `closed()`
    // could still be false.
    await act(async () => fireEvent.press(screen.getByTestId('incident-countdown-ok')));
    expect(calls).toEqual(['cancel']);
    expect(closed()).toBe(true);
    expect(screen.queryByTestId('incident-countdown')).toBeNull();
  });
});
