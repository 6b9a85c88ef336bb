import type { ViewLocale } from '../l10n/LocalizationProvider';

/** Countries that measure in feet, miles and miles per hour. */
export const imperialCountries: readonly string[] = ['US', 'LR', 'MM'];

function isImperial(view: ViewLocale | null): boolean {
  const country = view?.locale.countryCode?.toUpperCase();
  return country != null && imperialCountries.includes(country);
}

// Halves away from zero; Math.round alone sends -0.5 up.
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** A distance by the view's country: "999 m", "12.3 km", "328 ft", "3.1 mi". Plain digits, "." decimal. */
export function formatDistance(view: ViewLocale | null, metres: number): string {
  if (isImperial(view)) {
    const feet = metres * 3.28084;
    if (feet < 5280) return `${roundHalfAway(feet)} ft`;
    return `${(feet / 5280).toFixed(1)} mi`;
  }
  if (metres < 1000) return `${roundHalfAway(metres)} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

/** A speed by the view's country: "62 mph" or "100 km/h". */
export function formatSpeed(view: ViewLocale | null, kmh: number): string {
  if (isImperial(view)) return `${roundHalfAway(kmh * 0.621371)} mph`;
  return `${roundHalfAway(kmh)} km/h`;
}
