import type { MapSetup } from './types';

export const mapSetup = {
  useHybridComposition() {},
  // The browser's map draws raster tiles with a bundled library: there is no script to fetch.
  async loadMapsScript() {},
} satisfies MapSetup;
