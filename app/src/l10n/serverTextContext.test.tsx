/*
 * Renders small components inside and outside a LocalizationProvider to check the context the hook
 * builds. The probe prints the language, the catalogue's code and one translated word, so a single
 * string shows whether language and catalogue were resolved separately.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { localizedRelativeTime } from './relativeTime';
import { LocalizationProvider } from './LocalizationProvider';
import { makeLocale } from './locale';
import { localizedPlaceName } from './placeTexts';
import { useServerTextContext } from './serverTextContext';

function Probe() {
  const context = useServerTextContext();
  return (
    <Text testID="probe">
      {[context.language, context.catalogue?.localeCode ?? 'none', localizedPlaceName('stopped', context)].join('|')}
    </Text>
  );
}

describe('useServerTextContext', () => {
  // The iw row expects he because serverTextContext passes the code through makeLocale. With a
  // null catalogue 'stopped' becomes the literal Parado whatever the language is.
  it.each([
    ['es', 'MX', 'es|es|Detenido'],
    ['en', 'GB', 'en|en|Stopped'],
    // no catalogue for Chinese: the fallback, and the language still the view's
    ['zh', 'CN', 'zh|none|Parado'],
    ['iw', 'IL', 'he|none|Parado'],
  ])('in a %s_%s view gives %s', (language, country, expected) => {
    render(
      <LocalizationProvider locale={makeLocale(language, country)}>
        <Probe />
      </LocalizationProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent(expected);
  });

  it('is English with no catalogue outside any provider', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('en|none|Parado');
  });

  it('gives a Portuguese view the Portuguese relative times', () => {
    // The hook needs a component to run in. Both instants are fixed, 300 s apart, which gives 5
    // min; the wording follows context.language, not the catalogue.
    function Ago() {
      const now = new Date('2026-03-10T12:00:00Z');
      return (
        <Text testID="ago">{localizedRelativeTime(new Date('2026-03-10T11:55:00Z'), useServerTextContext(), now)}</Text>
      );
    }
    render(
      <LocalizationProvider locale={makeLocale('pt', 'PT')}>
        <Ago />
      </LocalizationProvider>,
    );
    expect(screen.getByTestId('ago')).toHaveTextContent('há 5 min');
  });
});
