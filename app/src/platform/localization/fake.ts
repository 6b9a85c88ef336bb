/*
 * Returns the locales and clock setting held in its public fields, which a test may change between
 * reads, and logs method names in call order.
 */
import type { DeviceLocale, DeviceLocalization } from './types';

/** Scriptable device settings; records each read. */
export class FakeDeviceLocalization implements DeviceLocalization {
  readonly calls: string[] = [];

  constructor(
    public locales: DeviceLocale[] = [{ languageCode: 'en', countryCode: 'US' }],
    public clock24: boolean | null = null,
  ) {}

  preferredLocales(): DeviceLocale[] {
    this.calls.push('preferredLocales');
    return this.locales;
  }

  uses24HourClock(): boolean | null {
    this.calls.push('uses24HourClock');
    return this.clock24;
  }
}
