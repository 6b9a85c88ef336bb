import { useMemo } from 'react';
import { lookupAppLocalizations } from '../l10n/lookup';
import type { AppLocalizations } from '../l10n/catalogue';
import { useAppLocalizations } from '../l10n/LocalizationProvider';

/** The view's catalogue; English when none is installed (the root always installs one). */
export function useTexts(): AppLocalizations {
  const installed = useAppLocalizations();
  const english = useMemo(
    () => (installed ? null : lookupAppLocalizations({ languageCode: 'en', countryCode: null })),
    [installed],
  );
  return installed ?? english!;
}
