/*
 * Renders the always-location rationale sheet in the test root and checks its answers: false for
 * both ways of declining, true once the grants are given, and no closing after a detour to the
 * help sheet. A small component captures the overlay host, `openSheet` shows the sheet on it, and
 * the returned `answer` reads the outcome later. Each press is followed by `settle` inside `act`,
 * so pending promises and re-renders are done before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { renderWithRoot, testRootServices } from '../../test/support/renderWithRoot';
import { settle } from '../../test/support/settle';
import type { FakePermissions } from '../platform/permissions/fake';
import { AlwaysLocationRationaleSheet } from './AlwaysLocationRationaleSheet';
import { useOverlayHost, type OverlayHost } from './OverlayHost';

/**
 * A hook works only inside a rendered component, so this one reads the host and hands it out
 * through `onHost`.
 */
function HostGrabber({ onHost }: { onHost(host: OverlayHost): void }) {
  const host = useOverlayHost();
  useEffect(() => {
    onHost(host);
  }, [host, onHost]);
  return null;
}

async function openSheet() {
  const root = testRootServices();
  let host: OverlayHost | null = null;
  renderWithRoot(<HostGrabber onHost={(h) => (host = h)} />, { root });
  // The host must have arrived by the end of this step: `host!` below only quiets the type checker
  // and would pass null on.
  await act(async () => settle());
  // Null means "not answered yet", which keeps an open sheet apart from an answer of false.
  let answer: boolean | null = null;
  act(() => {
    void AlwaysLocationRationaleSheet.show(host!).then((a) => (answer = a));
  });
  await act(async () => settle());
  // `answer` is a function because the sheet is answered after this return; a plain value would
  // stay null.
  return { permissions: root.services.backgroundLocation.permissions as FakePermissions, answer: () => answer };
}

describe('AlwaysLocationRationaleSheet', () => {
  it.each([
    ['"Not now"', 'rationale-not-now'],
    ['a tap beside the sheet', 'overlay-backdrop'],
  ])('closes with false on %s', async (_name, testID) => {
    const sheet = await openSheet();
    fireEvent.press(screen.getAllByTestId(testID).at(-1)!);
    await act(async () => settle());
    expect(sheet.answer()).toBe(false);
    expect(screen.queryByTestId('always-location-sheet')).toBeNull();
  });

  it('opens the help sheet on top, and closing it returns to the rationale', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('rationale-help'));
    await act(async () => settle());
    expect(screen.getByTestId('background-help-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('help-got-it'));
    await act(async () => settle());
    expect(screen.queryByTestId('background-help-sheet')).toBeNull();
    expect(screen.getByTestId('always-location-sheet')).toBeTruthy();
  });

  it('its button grants "always" and closes the sheet with true', async () => {
    const sheet = await openSheet();
    sheet.permissions.answers.locationWhenInUse = 'granted';
    sheet.permissions.answers.locationAlways = 'granted';
    expect(screen.getByText('Allow All the Time')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rationale-primary'));
    await act(async () => settle());
    expect(sheet.answer()).toBe(true);
  });
});
