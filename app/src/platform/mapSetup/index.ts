import type { MapSetup } from './types';

export const mapSetup = {
  // The React Native map view already embeds the native Android map view in the hierarchy.
  useHybridComposition() {},
  async loadMapsScript() {},
} satisfies MapSetup;
