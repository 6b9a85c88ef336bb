export interface Haptics {
  /** A medium impact; a device without haptics does nothing. */
  impactMedium(): Promise<void>;
}
