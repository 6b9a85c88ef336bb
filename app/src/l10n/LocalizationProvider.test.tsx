/*
 * Renders a probe that prints what the two localization hooks answer, and reads the text back for
 * a supported language, an unsupported one, no provider at all and a change of language. The last
 * group joins a real LocaleProvider to it through useEffectiveLocale, so a call to a setter has to
 * travel through the provider's listeners to the rendered text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { FakeDeviceLocalization } from '../platform/localization/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { LocaleProvider } from './LocaleProvider';
import { makeLocale } from './locale';
import { useEffectiveLocale } from './useLocaleProvider';
import { LocalizationProvider, useAppLocalizations, useViewLocale } from './LocalizationProvider';

/**
 * Either hook may answer null. The catalogue's absence shows as 'fallback cancel' and 'none', the
 * view locale's as 'no view', so a test can tell which one is missing.
 */
function Probe() {
  const t = useAppLocalizations();
  const view = useViewLocale();
  return (
    <>
      <Text testID="text">{t?.cancel ?? 'fallback cancel'}</Text>
      <Text testID="code">{t?.localeCode ?? 'none'}</Text>
      <Text testID="view">
        {view ? `${view.locale.languageCode}_${view.locale.countryCode} ${view.alwaysUse24HourFormat}` : 'no view'}
      </Text>
    </>
  );
}

describe('LocalizationProvider', () => {
  it('installs the catalogue and the view locale', () => {
    render(
      <LocalizationProvider locale={makeLocale('en', 'GB')} alwaysUse24HourFormat>
        <Probe />
      </LocalizationProvider>,
    );
    expect(screen.getByTestId('text')).toHaveTextContent('Cancel');
    expect(screen.getByTestId('code')).toHaveTextContent('en');
    expect(screen.getByTestId('view')).toHaveTextContent('en_GB true');
  });

  it('installs no catalogue for an unsupported language, so call sites use their fallbacks', () => {
    render(
      <LocalizationProvider locale={makeLocale('zh', 'CN')}>
        <Probe />
      </LocalizationProvider>,
    );
    expect(screen.getByTestId('text')).toHaveTextContent('fallback cancel');
    // The view locale is installed even when there is no catalogue. The trailing null is the
    // 24-hour setting, which was not given here.
    expect(screen.getByTestId('view')).toHaveTextContent('zh_CN null');
  });

  it('answers null outside any provider', () => {
    render(<Probe />);
    expect(screen.getByTestId('code')).toHaveTextContent('none');
    expect(screen.getByTestId('view')).toHaveTextContent('no view');
  });

  it('follows a language change', () => {
    const { rerender } = render(
      <LocalizationProvider locale={makeLocale('en', 'US')}>
        <Probe />
      </LocalizationProvider>,
    );
    // The same component types in the same places keep the probe mounted, so the new language has
    // to reach it as an update and not through a new mount.
    rerender(
      <LocalizationProvider locale={makeLocale('ko', 'KR')}>
        <Probe />
      </LocalizationProvider>,
    );
    expect(screen.getByTestId('code')).toHaveTextContent('ko');
  });
});

describe('useEffectiveLocale', () => {
  // The hook runs above the LocalizationProvider, so a change in the LocaleProvider re-renders
  // this root, which passes the new locale down.
  function Root({ provider }: { provider: LocaleProvider }) {
    return (
      <LocalizationProvider locale={useEffectiveLocale(provider)}>
        <Probe />
      </LocalizationProvider>
    );
  }

  it('re-renders the app in a newly chosen language and region', async () => {
    const provider = new LocaleProvider(new FakePreferenceStore(), new FakeDeviceLocalization());
    render(<Root provider={provider} />);
    expect(screen.getByTestId('view')).toHaveTextContent('en_US null');
    // The setter announces only after its preference write, so the promise is returned to act and
    // awaited; otherwise the text could be read before the re-render.
    await act(() => provider.setLocale('ja'));
    expect(screen.getByTestId('code')).toHaveTextContent('ja');
    // The chosen region replaces the device's US while the language chosen before stays, which
    // gives ja_BR.
    await act(() => provider.setCountry('BR'));
    expect(screen.getByTestId('view')).toHaveTextContent('ja_BR null');
  });
});
