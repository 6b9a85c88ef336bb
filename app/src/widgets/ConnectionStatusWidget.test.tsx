/*
 * Checks that the connection chip and the sponsored card take their texts from the catalogue, and
 * that the chip still has a text when there is none. The catalogue hook is mocked, so each test
 * chooses its catalogue before it renders.
 */
import { render, screen } from '@testing-library/react-native';
import { type AppLocalizations, lookupAppLocalizations, makeLocale, useAppLocalizations } from '../l10n';
import { ConnectionStatusWidget } from './ConnectionStatusWidget';
import { ZelNativeAdCard } from './ZelNativeAdCard';

// The rest of the module stays real, because the tests also need its lookup and locale functions.
jest.mock('../l10n', () => ({ ...jest.requireActual('../l10n'), useAppLocalizations: jest.fn(() => null) }));
const catalogue = jest.mocked(useAppLocalizations);

/**
 * Starts from the English catalogue so that entries not overridden here still have a text.
 */
const pt: AppLocalizations = {
  ...lookupAppLocalizations(makeLocale('en')),
  connectionNoSignal: 'Sem sinal',
  connectionCellular: 'Celular',
  sponsoredLabel: 'PATROCINADO',
  sponsoredAdTitle: 'Fique perto com o Zel Circles',
};

describe('views that read the catalogue', () => {
  // A mocked return value outlives its test, so it is put back to null here.
  afterEach(() => catalogue.mockReturnValue(null));

  it.each([
    ['without a catalogue', null, 'No signal'],
    ['with one', pt, 'Sem sinal'],
  ])('the connection chip names a lost signal %s', (_name, l10n, text) => {
    catalogue.mockReturnValue(l10n);
    render(<ConnectionStatusWidget connectionStatus="NO_SIGNAL" showLabel iconSize={13} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the cellular type itself, and no text without showLabel', () => {
    catalogue.mockReturnValue(pt);
    const { rerender } = render(
      <ConnectionStatusWidget connectionStatus="CELLULAR" signalBars={2} cellularType="LTE" showLabel />,
    );
    // One "LTE" is the tag beside the bars and the other is the label; hiding the label leaves the
    // tag.
    expect(screen.getAllByText('LTE')).toHaveLength(2);
    rerender(<ConnectionStatusWidget connectionStatus="CELLULAR" signalBars={2} cellularType="LTE" />);
    expect(screen.getAllByText('LTE')).toHaveLength(1);
  });

  it('labels the sponsored card from the catalogue', () => {
    catalogue.mockReturnValue(pt);
    render(<ZelNativeAdCard />);
    expect(screen.getByText('PATROCINADO')).toBeTruthy();
    expect(screen.getByText('Fique perto com o Zel Circles')).toBeTruthy();
  });
});
