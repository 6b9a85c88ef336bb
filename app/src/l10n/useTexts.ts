import { useMemo } from 'react';
import { lookupAppLocalizations } from './lookup';
import type { AppLocalizations } from './catalogue';
import { useAppLocalizations } from './LocalizationProvider';

/** The view's catalogue; English when none is installed (the root always installs one). */
export function useTexts(): AppLocalizations {
  const installed = useAppLocalizations();
  const english = useMemo(
    () => (installed ? null : lookupAppLocalizations({ languageCode: 'en', countryCode: null })),
    [installed],
  );
  return installed ?? english!;
}
