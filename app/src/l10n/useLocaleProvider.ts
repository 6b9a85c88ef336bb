import { useCallback, useSyncExternalStore } from 'react';
import type { Locale } from './locale';
import type { LocaleProvider } from './LocaleProvider';

/** The effective locale, re-rendering the caller whenever the provider announces a change. */
export function useEffectiveLocale(provider: LocaleProvider): Locale {
  const subscribe = useCallback((onChange: () => void) => provider.addListener(onChange), [provider]);
  useSyncExternalStore(subscribe, () => provider.revision);
  return provider.locale;
}
