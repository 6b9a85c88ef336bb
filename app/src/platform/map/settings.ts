/** The map's build settings: the Google map key (Android only) and the tile address template. */
export function googleMapsKeySetting(): string {
  return process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY ?? '';
}

export const PUBLIC_TILE_TEMPLATE = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export function tileTemplateSetting(): string | undefined {
  const built = process.env.EXPO_PUBLIC_TILE_URL_TEMPLATE;
  return built && built.trim() !== '' ? built.trim() : undefined;
}
