export interface Haptics {
  /** A medium impact; a device without haptics does nothing. */
  impactMedium(): Promise<void>;
  /** A heavy impact, as each second of an alarm countdown. */
  impactHeavy(): Promise<void>;
  /** One plain vibration of the device. */
  vibrate(): Promise<void>;
}
