/** Start-up preparation of the map views. */
export interface MapSetup {
  /** Map views are native views placed in the view hierarchy (not texture-backed). Before the first map. */
  useHybridComposition(): void;
  /** Loads what the platform's map view needs before the first map; nothing on a phone. */
  loadMapsScript(): Promise<void>;
}
